/*
 * Checks when a banner is requested, by injecting a fake platform and a plugin that only records
 * its calls. Since the calls land in one list in order, the expected arrays also prove that
 * initialize comes before showBanner.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FakeAppPlatform } from '../testing/fake-platform';
import { AppPlatform, type OsName } from './app-platform';
import { ADMOB, BANNER_UNIT_IDS, BannerAds, type AdMobPort } from './banner-ads';

function setUp(os: OsName, installed: boolean, fail = false) {
  const calls: string[] = [];
  const admob: AdMobPort = {
    initialize: async () => void calls.push('initialize'),
    showBanner: async (o) => {
      // Throws after initialize has already succeeded, so the failure reaches the last awaited
      // step of showTopBanner.
      if (fail) throw new Error('no fill');
      calls.push(`banner ${o.adId} ${o.adSize} ${o.position}`);
    },
  };
  const platform = new FakeAppPlatform();
  platform.osName = os;
  platform.installed = installed;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppPlatform, useValue: platform },
      { provide: ADMOB, useValue: async () => admob },
      { provide: BANNER_UNIT_IDS, useValue: { android: 'and-unit', ios: '' } },
    ],
  });
  return { ads: TestBed.inject(BannerAds), calls };
}

describe('BannerAds', () => {
  // An empty list means that not even initialize ran. In the last row the OS is android, yet
  // isInstalledApp is false and the method returns before it loads the plugin.
  it.each([
    ['android', true, ['initialize', 'banner and-unit ADAPTIVE_BANNER TOP_CENTER']],
    ['ios', true, []], // no iOS unit set
    ['web', false, []],
    ['android', false, []], // the web build on an Android browser
  ] as const)('%s, installed %s: %j', async (os, installed, want) => {
    const { ads, calls } = setUp(os, installed);
    await ads.showTopBanner();
    expect(calls).toEqual(want);
  });

  it('swallows an ad that fails to load', async () => {
    const { ads } = setUp('android', true, true);
    await expect(ads.showTopBanner()).resolves.toBeUndefined();
  });
});
