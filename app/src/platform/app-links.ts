import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Addresses the app is asked to open from outside: its own URL scheme on a device, the page address in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeAppLinks()
      : new WebAppLinks(
          () => location.href,
          () => history.replaceState(history.state, '', location.pathname + location.hash),
        ),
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

/**
 * A page is opened at one address; a new address loads the app again, so nothing arrives later.
 * Once read, the link's query is taken off the address bar: a reload then opens the app plainly
 * instead of following the link again (after a sign-in, the welcome screen once more).
 */
export class WebAppLinks extends AppLinks {
  private readonly pageAddress: () => string;
  private readonly forgetQuery: () => void;

  constructor(pageAddress: () => string, forgetQuery: () => void = () => undefined) {
    super();
    this.pageAddress = pageAddress;
    this.forgetQuery = forgetQuery;
  }

  async launchUrl(): Promise<string> {
    const address = this.pageAddress();
    if (address.includes('?')) this.forgetQuery();
    return address;
  }

  onOpen(_callback: (url: string) => void): void {}
}
