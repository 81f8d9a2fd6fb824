import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The app's own native bridge (Android: TelephonyManager.getSimCountryIso; iOS has no public
 * API since 16 and answers with the empty text). No maintained plugin for Capacitor 8 offers it.
 */
interface SimInfoPlugin {
  getCountryCode(): Promise<{ countryCode?: string }>;
}

const SimInfoNative = registerPlugin<SimInfoPlugin>('SimInfo');

/** The SIM card's country code. It fails where it cannot be known, so callers keep what they had. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSimCard() : new NoSimCard()),
})
export abstract class SimCard {
  abstract countryCode(): Promise<string>;
}

export class NativeSimCard extends SimCard {
  async countryCode(): Promise<string> {
    if (!Capacitor.isPluginAvailable('SimInfo')) throw new Error('SIM information is not available in this build');
    return (await SimInfoNative.getCountryCode()).countryCode ?? '';
  }
}

/** A browser has no SIM card. */
export class NoSimCard extends SimCard {
  async countryCode(): Promise<string> {
    throw new Error('SIM information is not available in a browser');
  }
}
