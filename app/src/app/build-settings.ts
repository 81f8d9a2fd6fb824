// Everything that differs between builds lives here and only here.

/**
 * The map tab's base map. "vector": the service's own tiles (Natural Earth, no key, works offline; coarse
 * above zoom 10); a path alone means the service that served the app. "raster": a tile provider's URL
 * template with {z}, {x}, {y} and {key}, and the attribution its terms require (shown on the map).
 */
export type BaseMapSetting =
  | { kind: 'vector'; url: string; attribution: string }
  | { kind: 'raster'; url: string; key: string; attribution: string; maxZoom: number };

export const BUILD_SETTINGS = {
  /**
   * The forecast service. A path alone means the service that served the app (the web build);
   * a device build sets the service's full HTTPS address, whose path also ends in "/v101".
   */
  serviceBaseUrl: '/v101',
  /** The service's web site, whose "/terms" and "/privacy" pages open in the system browser. */
  webSite: 'https://lurevo.example',
  supportEmail: 'support@lurevo.example',
  /**
   * For example, with a key of one's own:
   * { kind: 'raster', url: 'https://api.maptiler.com/maps/dataviz/{z}/{x}/{y}.png?key={key}', key: '…',
   *   attribution: '© MapTiler © OpenStreetMap contributors', maxZoom: 19 }
   */
  baseMap: { kind: 'vector', url: '/tiles/{z}/{x}/{y}.mvt', attribution: '© Natural Earth' } as BaseMapSetting,
  /** Banner ad units at the top of the map tab. */
  bannerUnitIds: { android: '', ios: '' },
  /**
   * The AdMob application ids the native projects carry (`npx cap sync` writes them into the Android manifest
   * and the iOS Info.plist; the ad SDK stops the app at start without one). These are Google's published test
   * ids, which serve test ads only: a release build sets the app's own.
   */
  adMobAppIds: {
    android: 'ca-app-pub-3940256099942544~3347511713',
    ios: 'ca-app-pub-3940256099942544~1458002511',
  },
} as const;

export const APP_VERSION = '1.1.3';
export const SCHEMA_VERSION = '1.0.4';
