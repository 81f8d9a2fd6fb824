import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Addresses the app is asked to open from outside: its own URL scheme on a device, the page address in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeAppLinks() : new WebAppLinks(() => location.href)),
})
export abstract class AppLinks {
  /** The address the app was started with; empty when it was started plainly. */
  abstract launchUrl(): Promise<string>;
  /** Calls back with each address handed to the running app. */
  abstract onOpen(callback: (url: string) => void): void;
}

export class NativeAppLinks extends AppLinks {
  async launchUrl(): Promise<string> {
    return (await App.getLaunchUrl())?.url ?? '';
  }

  onOpen(callback: (url: string) => void): void {
    void App.addListener('appUrlOpen', (event) => callback(event.url));
  }
}

/** A page is opened at one address; a new address loads the app again, so nothing arrives later. */
export class WebAppLinks extends AppLinks {
  private readonly pageAddress: () => string;

  constructor(pageAddress: () => string) {
    super();
    this.pageAddress = pageAddress;
  }

  async launchUrl(): Promise<string> {
    return this.pageAddress();
  }

  onOpen(_callback: (url: string) => void): void {}
}
