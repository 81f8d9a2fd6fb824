// Everything that differs between builds lives here and only here.
export const BUILD_SETTINGS = {
  /**
   * The forecast service. A path alone means the service that served the app (the web build);
   * a device build sets the service's full HTTPS address, whose path also ends in "/v101".
   */
  serviceBaseUrl: '/v101',
  /** The service's web site, whose "/terms" and "/privacy" pages open in the system browser. */
  webSite: 'https://lurevo.example',
  supportEmail: 'support@lurevo.example',
  /** Map tiles: the template Leaflet fills in and the tile service's 39-character key. */
  mapTileUrl: 'https://tiles.lurevo.example/{z}/{x}/{y}.png?key={key}',
  mapKey: '',
  /** Banner ad units at the top of the map tab. */
  bannerUnitIds: { android: '', ios: '' },
} as const;

export const APP_VERSION = '1.1.3';
export const SCHEMA_VERSION = '1.0.4';
