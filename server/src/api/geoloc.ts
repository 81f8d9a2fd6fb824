// The position of the caller's network address, from the offline database inside geoip-lite.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GeolocAnswer } from '@lurevo/contract';
import { isNotPublicAddress } from '../net/address-ranges.ts';
import { createRequire } from 'node:module';

interface GeoIp {
  lookup(ip: string): { ll: [number, number] } | null;
}

/** Addresses with no place on the map: of no public host, or no address at all. */
export function isLocalAddress(ip: string): boolean {
  return isNotPublicAddress(ip);
}

let geoip: GeoIp | undefined;
/**
 * The database takes a moment and some memory to load, so it loads on the first public address; from the
 * folder GEOIP_DATA_DIR names (kept current outside node_modules), or else the package's own copy.
 */
function geoipDb(dataDir: string): GeoIp {
  if (!geoip) {
    if (dataDir !== '') (globalThis as { geodatadir?: string }).geodatadir = dataDir;
    geoip = createRequire(import.meta.url)('geoip-lite') as GeoIp;
  }
  return geoip;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const fallback = { lat: app.config.GEOLOC_DEFAULT_LAT, lng: app.config.GEOLOC_DEFAULT_LNG };
  app.get('/geoloc', { schema: { response: { 200: GeolocAnswer } } }, async (request) => {
    if (isLocalAddress(request.ip)) return fallback;
    const hit = geoipDb(app.config.GEOIP_DATA_DIR).lookup(request.ip);
    if (!hit || !Number.isFinite(hit.ll[0]) || !Number.isFinite(hit.ll[1])) return fallback;
    return { lat: hit.ll[0], lng: hit.ll[1] };
  });
};
export default routes;
