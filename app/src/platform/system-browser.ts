import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Web addresses opened outside the app, in the phone's own browser (a new tab on the web). */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
