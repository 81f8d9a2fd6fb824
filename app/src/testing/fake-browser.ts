/*
 * Replaces the SystemBrowser provider; a test passes in its own instance and afterwards reads the
 * opened addresses in call order.
 */
import type { Provider } from '@angular/core';
import { SystemBrowser } from '../platform/system-browser';

/** Records the addresses instead of leaving the app. */
export class FakeSystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export function provideFakeBrowser(browser = new FakeSystemBrowser()): Provider {
  return { provide: SystemBrowser, useValue: browser };
}
