// GET /tiles/{z}/{x}/{y}.mvt: the built-in base map, cut when first asked for and kept, gzipped, in a
// cache bounded by TILE_CACHE_MB. The map data is read at the first tile request, not at start.
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from '../api/errors.ts';
import { BaseMap, MAX_TILE_ZOOM } from './base-map.ts';
import { ByteLru } from '../byte-lru.ts';
import { TokenBuckets, type BucketSettings } from '../limits/token-buckets.ts';

const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_TILE_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});

/** The data changes only with a new release; a day keeps devices from asking again on every pan. */
const CACHE_CONTROL = 'public, max-age=86400';

/** Open sea and bare land at every zoom: one shared answer instead of a copy per tile. */
const EMPTY_GZ = gzipSync(Buffer.alloc(0));

/**
 * What a kept tile costs beyond its bytes (measured: the key, the cache's entry, and for a buffer of its own
 * the array buffer's objects and allocation), so that the budget bounds the process and not just the bytes.
 */
const ENTRY_BYTES = 400;
const BUFFER_BYTES = 640;

const tileBytes = (gz: Buffer) => ENTRY_BYTES + (gz === EMPTY_GZ ? 0 : BUFFER_BYTES + gz.byteLength);

/**
 * The gzipped tile in a buffer of its own size: zlib's output is a slice of a 64 KiB chunk, and a kept
 * slice keeps the whole chunk (a few hundred bytes of tile held 64 KiB each).
 */
function exactCopy(gz: Buffer): Buffer {
  const own = Buffer.alloc(gz.byteLength);
  gz.copy(own);
  return own;
}

export interface TilesOptions {
  cacheBytes: number;
  /** Cut tiles the cutter's index keeps before it goes back to its first pass. */
  indexBytes: number;
  /** Tiles one address may ask for: a burst, then so many a second. */
  rate: Omit<BucketSettings, 'maxAddresses'>;
  /** Stands in for the Natural Earth map in tests. */
  baseMap?: () => BaseMap;
  /** Clock in milliseconds for the rate; Date.now unless a test moves it. */
  nowMs?: () => number;
}

/** Addresses whose tile rate is kept at most (a bucket is about 150 bytes). */
const RATE_ADDRESSES = 100_000;

const tilesRoutes: FastifyPluginAsyncTypebox<TilesOptions> = async (app, opts) => {
  const cache = new ByteLru<string, Buffer>(opts.cacheBytes, tileBytes);
  const buckets = new TokenBuckets({ ...opts.rate, maxAddresses: RATE_ADDRESSES });
  let baseMap: BaseMap | undefined;
  const load = opts.baseMap ?? (() => BaseMap.load(opts.indexBytes));
  const nowMs = opts.nowMs ?? Date.now;

  // Counted before the parameters are checked: refused tiles cost a client its share too.
  const limit = async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = buckets.take(request.ip, nowMs());
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ e: 429, m: `Too many tiles at once; try again in ${wait} s` });
    }
  };

  app.get('/tiles/:z/:x/:y.mvt', { schema: { params: TileParams }, onRequest: limit }, async (request, reply) => {
    const { z, x, y } = request.params;
    if (x >= 2 ** z || y >= 2 ** z) throw badRequest(`tile ${z}/${x}/${y} lies outside the world`);
    const key = `${z}/${x}/${y}`;
    let gz = cache.get(key);
    if (!gz) {
      baseMap ??= load();
      const tile = baseMap.tile(z, x, y);
      gz = tile.byteLength === 0 ? EMPTY_GZ : exactCopy(gzipSync(tile));
      cache.set(key, gz);
    }
    reply.header('content-type', 'application/vnd.mapbox-vector-tile').header('cache-control', CACHE_CONTROL);
    reply.header('vary', 'accept-encoding');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').send(gz);
    }
    return reply.send(gunzipSync(gz));
  });
};

export default tilesRoutes;
