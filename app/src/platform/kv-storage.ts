import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Items that are credentials live in the platform's protected storage (Keychain / Keystore). */
const PROTECTED_KEYS = new Set(['auth']);

export class MissingItem extends Error {
  constructor(key: string) {
    super(`no stored item "${key}"`);
  }
}

/**
 * The app's small persistent store outside SQLite. Reading a key that was never written fails,
 * and every reader treats that failure as absence.
 */
@Injectable({ providedIn: 'root' })
export class KvStorage {
  async get(key: string): Promise<string> {
    const value = PROTECTED_KEYS.has(key) ? await SecureStorage.getItem(key) : (await Preferences.get({ key })).value;
    if (value === null || value === undefined) throw new MissingItem(key);
    return value;
  }

  async set(key: string, value: string | number): Promise<void> {
    const text = String(value);
    if (PROTECTED_KEYS.has(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (PROTECTED_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
}
