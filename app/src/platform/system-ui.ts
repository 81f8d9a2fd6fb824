import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Splash screen, status bar and orientation: the device chrome around the web view. */
@Injectable({ providedIn: 'root' })
export class SystemUi {
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  /** Light text and icons over the app's dark blue header. */
  async lightStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
