// In a browser each device plugin's implementation is a chunk of its own, fetched at the plugin's first call:
// the start calls one after another (device, storage, position, network, app state), so each fetch would wait
// for the step before it. Fetched together as the framework loads, they are ready when called.
import { Capacitor } from '@capacitor/core';

export const BROWSER_PLUGINS: readonly (() => Promise<unknown>)[] = [
  () => import('@capacitor/device/dist/esm/web.js'),
  () => import('@capacitor/preferences/dist/esm/web.js'),
  () => import('@aparajita/capacitor-secure-storage/dist/esm/web.js'),
  () => import('@capacitor/geolocation/dist/esm/web.js'),
  () => import('@capacitor/network/dist/esm/web.js'),
  () => import('@capacitor/app/dist/esm/web.js'),
];

/** Loads the plugins' browser code without calling them; on a device the plugins are native and load nothing. */
export function preloadBrowserPlugins(native = Capacitor.isNativePlatform()): number {
  if (native) return 0;
  // A chunk that fails here fails again, and is reported, at the plugin's call.
  for (const load of BROWSER_PLUGINS) load().catch(() => undefined);
  return BROWSER_PLUGINS.length;
}
