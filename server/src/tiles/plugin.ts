// GET /tiles/{z}/{x}/{y}.mvt: the built-in base map, cut when first asked for and kept, gzipped, in a
// cache bounded by TILE_CACHE_MB. The map data is read at the first tile request, not at start.
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../api/errors.ts';
import { BaseMap, MAX_TILE_ZOOM } from './base-map.ts';
import { ByteLru } from '../byte-lru.ts';

const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_TILE_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});

/** The data changes only with a new release; a day keeps devices from asking again on every pan. */
const CACHE_CONTROL = 'public, max-age=86400';

export interface TilesOptions {
  cacheBytes: number;
  /** Stands in for the Natural Earth map in tests. */
  baseMap?: () => BaseMap;
}

const tilesRoutes: FastifyPluginAsyncTypebox<TilesOptions> = async (app, opts) => {
  const cache = new ByteLru<string, Buffer>(opts.cacheBytes, (gz) => gz.length);
  let baseMap: BaseMap | undefined;
  const load = opts.baseMap ?? (() => BaseMap.load());

  app.get('/tiles/:z/:x/:y.mvt', { schema: { params: TileParams } }, async (request, reply) => {
    const { z, x, y } = request.params;
    if (x >= 2 ** z || y >= 2 ** z) throw badRequest(`tile ${z}/${x}/${y} lies outside the world`);
    const key = `${z}/${x}/${y}`;
    let gz = cache.get(key);
    if (!gz) {
      baseMap ??= load();
      gz = gzipSync(baseMap.tile(z, x, y));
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
