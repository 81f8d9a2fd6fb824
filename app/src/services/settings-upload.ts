import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { KvStorage } from '../platform/kv-storage';
import { Debouncer } from './debouncer';
import { Model } from './model';
import { isOk } from './wire';

/** A run of changes this close together goes to the service as one request. */
export const UPLOAD_DELAY_MS = 3000;
/** Set while a stored change has not been confirmed by the service, so it survives the app being closed. */
export const UPLOAD_DUE_KEY = 'usrpref_due';

const ignore = () => undefined;

function confirmed(answer: unknown): boolean {
  const a = answer as { status?: unknown; data?: { e?: unknown } } | null;
  return a?.status === 200 && isOk(a.data?.e);
}

/**
 * Copies the stored settings to the service soon after a change, at once when the app goes to the background,
 * and at the next start when no upload was confirmed before the app closed: a second phone then signs in to the
 * settings the user last chose.
 */
@Injectable({ providedIn: 'root' })
export class SettingsUpload {
  private readonly model = inject(Model);
  private readonly storage = inject(KvStorage);
  private readonly platform = inject(AppPlatform);
  private readonly debouncer = new Debouncer(UPLOAD_DELAY_MS);
  /** Counts changes, so an upload that read the rows before a later change does not count as covering it. */
  private changes = 0;
  private watching = false;

  /** A change is stored; it is owed to the service until an upload that read it is confirmed. */
  async changed(): Promise<void> {
    this.watchBackground();
    this.changes++;
    await this.storage.set(UPLOAD_DUE_KEY, '1').catch(ignore);
    this.debouncer.run(() => void this.send());
  }

  /** Sends what an earlier run left owed; nothing when every change was confirmed. */
  async sendOwed(): Promise<void> {
    this.watchBackground();
    if (await this.owed()) await this.send();
  }

  private async owed(): Promise<boolean> {
    return (await this.storage.get(UPLOAD_DUE_KEY).catch(() => '')) === '1';
  }

  /** A failed upload stays owed: the next change, background or start sends it again. */
  private async send(): Promise<void> {
    this.debouncer.cancel();
    const covers = this.changes;
    const answer = await this.model.putUserSettings().catch(() => null);
    if (confirmed(answer) && covers === this.changes) await this.storage.set(UPLOAD_DUE_KEY, '0').catch(ignore);
  }

  private watchBackground(): void {
    if (this.watching) return;
    this.watching = true;
    this.platform.onPause(() => {
      // Closing the app from the background ends the run without warning: what is owed goes now.
      if (this.debouncer.pending) void this.send();
      else void this.sendOwed();
    });
  }
}
