// The position of the caller's network address, from the offline database inside geoip-lite.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GeolocAnswer } from '@lurevo/contract';
import { BlockList, isIP } from 'node:net';
import { createRequire } from 'node:module';

interface GeoIp {
  lookup(ip: string): { ll: [number, number] } | null;
}

/** Addresses with no place on the map: loopback, private, link-local, shared and unspecified ranges. */
const LOCAL = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  LOCAL.addSubnet(net, bits, 'ipv4');
}
LOCAL.addAddress('::', 'ipv6');
LOCAL.addAddress('::1', 'ipv6');
LOCAL.addSubnet('fc00::', 7, 'ipv6');
LOCAL.addSubnet('fe80::', 10, 'ipv6');

export function isLocalAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  const addr = mapped ?? ip;
  const family = isIP(addr);
  if (family === 0) return true;
  return LOCAL.check(addr, family === 4 ? 'ipv4' : 'ipv6');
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
