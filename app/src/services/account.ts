import { Injectable, inject, signal } from '@angular/core';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { AppPlatform } from '../platform/app-platform';
import { KvStorage } from '../platform/kv-storage';
import { DbSrv } from './dbsrv';
import { UPLOAD_DUE_KEY } from './settings-upload';
import { ShareSrv } from './share-srv';

/** Key-value storage key of the signed-in number, kept only partly hidden: the phone never stores it whole. */
export const PHONE_KEY = 'usrphone';

export interface SignedIn {
  readonly name: string;
  /** The number as shown: its calling code and last three digits. */
  readonly phone: string;
}

/**
 * "447911123456" as "+44 ••••••• 456": enough for the owner to recognise, too little for anyone else. The
 * calling code shown is the number's own, so a Russian "79161234567" reads "+7 …", never as a code "+79".
 */
export function hiddenPhone(e164: string): string {
  const digits = e164.replace(/[^0-9]/g, '');
  if (digits.length < 6) return '';
  const code = parsePhoneNumberFromString('+' + digits)?.countryCallingCode ?? digits.slice(0, 2);
  return `+${code} ${'•'.repeat(digits.length - code.length - 3)} ${digits.slice(-3)}`;
}

/** Everything the phone keeps of an account, beside the cached data: the token, the name, the number. */
const ACCOUNT_KEYS = ['auth', 'usrname', PHONE_KEY, 'updtmr', UPLOAD_DUE_KEY];

const ignore = () => undefined;

/** The signed-in account as the settings show it, and the way out of it. */
@Injectable({ providedIn: 'root' })
export class Account {
  private readonly storage = inject(KvStorage);
  private readonly db = inject(DbSrv);
  private readonly share_srv = inject(ShareSrv);
  private readonly platform = inject(AppPlatform);
  private readonly current = signal<SignedIn | null>(null);
  readonly signedIn = this.current.asReadonly();

  /** A name is stored only by a sign-in, so it tells a signed-in phone from one that only registered. */
  async load(): Promise<void> {
    const name = await this.storage.get('usrname').catch(() => null);
    if (name === null) {
      this.current.set(null);
      return;
    }
    const phone = await this.storage.get(PHONE_KEY).catch(() => '');
    this.current.set({ name, phone });
  }

  /** Kept at sign-in; the number only partly hidden. A failure to store it is ignored. */
  async remember(name: string, e164: string): Promise<void> {
    const phone = hiddenPhone(e164);
    await this.storage.set(PHONE_KEY, phone).catch(ignore);
    this.current.set({ name, phone });
  }

  /**
   * Back to the phone's own: nothing of the account stays (token, name, number, its cached cards, weather and
   * settings), and the app starts afresh, which registers the device again and brings the device's own cards and
   * settings. The language the user picked on this phone stays, being the phone's.
   */
  async signOut(): Promise<void> {
    for (const key of ACCOUNT_KEYS) await this.storage.remove(key).catch(ignore);
    this.share_srv.auth = '';
    this.current.set(null);
    await this.db.dbgClearDB().catch(ignore);
    this.platform.restart();
  }
}
