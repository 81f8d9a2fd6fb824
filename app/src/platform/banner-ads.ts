// The banner at the top of the map tab: AdMob on a device, nothing in a browser.
import { Injectable, InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../app/build-settings';
import { AppPlatform } from './app-platform';

/** The part of the AdMob plugin used here; loaded only on a device. */
export interface AdMobPort {
  initialize(): Promise<void>;
  showBanner(options: { adId: string; adSize: 'ADAPTIVE_BANNER'; position: 'TOP_CENTER' }): Promise<void>;
}

export const ADMOB = new InjectionToken<() => Promise<AdMobPort>>('AdMob plugin', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor-community/admob')).AdMob as unknown as AdMobPort,
});

export const BANNER_UNIT_IDS = new InjectionToken<{ android: string; ios: string }>('banner unit ids', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.bannerUnitIds,
});

@Injectable({ providedIn: 'root' })
export class BannerAds {
  private readonly platform = inject(AppPlatform);
  private readonly admob = inject(ADMOB);
  private readonly units = inject(BANNER_UNIT_IDS);

  /** Shows the full-width banner at the top; a browser, a missing unit id or a failing ad shows none. */
  async showTopBanner(): Promise<void> {
    const os = this.platform.os();
    if (!this.platform.isInstalledApp() || os === 'web') return;
    const adId = this.units[os];
    if (!adId) return;
    try {
      const admob = await this.admob();
      await admob.initialize();
      await admob.showBanner({ adId, adSize: 'ADAPTIVE_BANNER', position: 'TOP_CENTER' });
    } catch {
      // No ad is no fault: the page never waits for one.
    }
  }
}
