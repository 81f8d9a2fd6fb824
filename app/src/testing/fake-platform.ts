// In-memory stand-ins for the platform facilities the shell uses, for unit tests.
import type { Provider } from '@angular/core';
import { AppPlatform, type OsName } from '../platform/app-platform';
import { KvStorage, MissingItem } from '../platform/kv-storage';
import { SystemUi } from '../platform/system-ui';
import { LONG_TOAST_MS } from '../platform/toasts';

/**
 * Holds items in a map as text. It does not extend KvStorage, and useValue is not type-checked
 * against the token, so a change to the real class must be copied here by hand.
 */
export class FakeKvStorage {
  readonly items = new Map<string, string>();
  /**
   * Makes every get fail as if the item were missing; set and remove still work.
   */
  failReads = false;

  async get(key: string): Promise<string> {
    // Tests for presence, not truthiness, so a stored empty string is returned instead of raising
    // MissingItem.
    if (this.failReads || !this.items.has(key)) throw new MissingItem(key);
    return this.items.get(key)!;
  }

  async set(key: string, value: string | number): Promise<void> {
    // Numbers come back from get as text: 5 is read as '5'.
    this.items.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export class FakeAppPlatform {
  installed = false;
  /**
   * Independent of installed, so a test sets both when it needs an installed phone app.
   */
  osName: OsName = 'web';
  private readonly resumeCallbacks: (() => void)[] = [];
  private readonly pauseCallbacks: (() => void)[] = [];

  async ready(): Promise<void> {}
  isInstalledApp(): boolean {
    return this.installed;
  }
  os(): OsName {
    return this.osName;
  }
  /**
   * Returns the function that ends the subscription.
   */
  onResume(callback: () => void): () => void {
    this.resumeCallbacks.push(callback);
    return () => {
      const at = this.resumeCallbacks.indexOf(callback);
      // A second call finds nothing and gets -1; without the check, splice would drop the last
      // callback, which belongs to someone else.
      if (at >= 0) this.resumeCallbacks.splice(at, 1);
    };
  }
  onPause(callback: () => void): () => void {
    this.pauseCallbacks.push(callback);
    return () => {
      const at = this.pauseCallbacks.indexOf(callback);
      if (at >= 0) this.pauseCallbacks.splice(at, 1);
    };
  }
  /** Sends the app to the background, as the device would. */
  pause(): void {
    for (const callback of this.pauseCallbacks) callback();
  }
  restarts = 0;
  /**
   * Only counts; the state of the fakes stays as it was.
   */
  restart(): void {
    this.restarts++;
  }
  /** Brings the app back to the foreground, as the device would. */
  resume(): void {
    for (const callback of this.resumeCallbacks) callback();
  }
}

export class FakeSystemUi {
  readonly calls: string[] = [];
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async lightStatusBar(): Promise<void> {
    this.calls.push('lightStatusBar');
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
}

/**
 * A fake left out is created here, so a test that wants to steer or inspect one passes its own.
 * Toasts are not included and need their own provider.
 */
export function provideFakePlatform(
  fakes: {
    storage?: FakeKvStorage;
    platform?: FakeAppPlatform;
    systemUi?: FakeSystemUi;
  } = {},
): Provider[] {
  return [
    { provide: KvStorage, useValue: fakes.storage ?? new FakeKvStorage() },
    { provide: AppPlatform, useValue: fakes.platform ?? new FakeAppPlatform() },
    { provide: SystemUi, useValue: fakes.systemUi ?? new FakeSystemUi() },
  ];
}

/** Records toasts instead of showing them. */
export class FakeToasts {
  readonly shown: { message: string; duration: number; position: string }[] = [];
  preload(): void {}
  /**
   * Resolves at once, without waiting for the duration.
   */
  async show(message: string, duration: number, position = 'middle'): Promise<void> {
    this.shown.push({ message, duration, position });
  }
  async long(message: string): Promise<void> {
    // Goes through show, so a test that replaces show also catches long toasts.
    await this.show(message, LONG_TOAST_MS, 'bottom');
  }
  /**
   * Leaves no entry in shown, and the function it hands back does nothing.
   */
  async wait(_message: string): Promise<() => Promise<void>> {
    return async () => undefined;
  }
}
