import type { Provider } from '@angular/core';
import { AppLinks } from '../platform/app-links';

export class FakeAppLinks extends AppLinks {
  launch = '';
  private readonly listeners: ((url: string) => void)[] = [];

  async launchUrl(): Promise<string> {
    return this.launch;
  }

  onOpen(callback: (url: string) => void): void {
    this.listeners.push(callback);
  }

  /** Hands an address to the running app, as the device does when a link is tapped. */
  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

export function provideFakeAppLinks(links = new FakeAppLinks()): Provider {
  return { provide: AppLinks, useValue: links };
}
