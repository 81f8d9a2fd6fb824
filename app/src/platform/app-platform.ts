import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type OsName = 'android' | 'ios' | 'web';

/** App life cycle and what kind of app this is. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly ionic = inject(Platform);

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  /** True on a device as an installed app, false in a plain browser. */
  isInstalledApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  os(): OsName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  /** Starts the app afresh: the web view loads the app again, as at launch. */
  restart(): void {
    window.location.reload();
  }

  /** Calls back each time the app goes to the background, until the returned function is called. */
  onPause(callback: () => void): () => void {
    const handle = App.addListener('pause', callback);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** Calls back each time the app returns to the foreground, until the returned function is called. */
  onResume(callback: () => void): () => void {
    const handle = App.addListener('resume', callback);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
