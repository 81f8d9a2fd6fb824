// Fishing places: the map's view of an area (/fngplcs), places near a point (/fpnear) and search by name
// (/fpsrch). All answers come from the in-memory catalogue; the only SQL is the caller's own cards.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListPlacesAnswer, ViewPlacesAnswer } from '@lurevo/contract';
import { Type } from 'typebox';
import { langOf } from '../language.ts';
import { namesIn, posText, type Place } from '../places/place.ts';
import { inBox, placeAt, placesInView } from '../places/viewport.ts';
import { badRequest } from './errors.ts';
import { Latitude, Longitude } from './schemas.ts';

/** Places in a nearby list, and how far away one may be. */
export const NEARBY_LIMIT = 10;
export const NEARBY_MAX_KM = 250;
/** Places in one search answer. */
export const SEARCH_LIMIT = 30;
/** The longest search text: no water has a longer name. */
export const SEARCH_MAX = 100;

/** The app's language setting; anything but "ru" gets English names. */
export const Lang = Type.String({ maxLength: 10, pattern: '^[A-Za-z_-]*$' });

export const SearchText = Type.String({ minLength: 1, maxLength: SEARCH_MAX });

const ViewQuery = Type.Object({
  s: Latitude,
  w: Longitude,
  n: Latitude,
  e: Longitude,
  z: Type.Number({ minimum: 0, maximum: 30 }),
  ln: Type.Optional(Lang),
  lt: Type.Optional(Latitude),
  lg: Type.Optional(Longitude),
});

const listItem = (p: Place, lang: 'en' | 'ru') => ({ lt: posText(p.lat), lg: posText(p.lng), ...namesIn(p, lang) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fngplcs',
    { preHandler: app.optionalCaller, schema: { querystring: ViewQuery, response: { 200: ViewPlacesAnswer } } },
    async (request) => {
      const q = request.query;
      if (q.s > q.n) throw badRequest('"s" must not lie north of "n"');
      if ((q.lt === undefined) !== (q.lg === undefined))
        throw badRequest('"lt" and "lg" are given together or not at all');
      const lang = langOf(q.ln);
      const index = app.places.index;

      const pinned: number[] = [];
      if (q.lt !== undefined && q.lg !== undefined) {
        const chosen = placeAt(index, q.lt, q.lg);
        if (chosen) pinned.push(chosen.id);
      }
      // The caller's favourites at catalogue places: those places carry the card id and are never left out.
      const cardAt = new Map<number, number>();
      if (request.caller) {
        for (const card of await app.favourites.cards(request.caller.ownerKey)) {
          if (!inBox(card.lat, card.lng, q)) continue;
          const p = placeAt(index, card.lat, card.lng);
          if (p && !cardAt.has(p.id)) {
            cardAt.set(p.id, card.id);
            pinned.push(p.id);
          }
        }
      }
      const places = placesInView(index, { s: q.s, w: q.w, n: q.n, e: q.e, z: Math.floor(q.z), pinned });
      return {
        e: 0 as const,
        d: places.map((p) => {
          const c = cardAt.get(p.id);
          const [lt, lg] = index.posTexts(p);
          const item = { lt, lg, n: namesIn(p, lang).n };
          return c === undefined ? item : { ...item, c };
        }),
      };
    },
  );

  app.get(
    '/fpnear',
    {
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, ln: Type.Optional(Lang) }),
        response: { 200: ListPlacesAnswer },
      },
    },
    async (request) => {
      const { lt, lg, ln } = request.query;
      const lang = langOf(ln);
      return {
        e: 0 as const,
        d: app.places.nearest(lt, lg, NEARBY_LIMIT, NEARBY_MAX_KM).map((p) => listItem(p, lang)),
      };
    },
  );

  app.get(
    '/fpsrch',
    {
      schema: {
        querystring: Type.Object({ s: SearchText, lt: Latitude, lg: Longitude, lng: Type.Optional(Lang) }),
        response: { 200: ListPlacesAnswer },
      },
    },
    async (request) => {
      const { s, lt, lg, lng } = request.query;
      const lang = langOf(lng);
      return { e: 0 as const, d: app.places.search(s, lt, lg, SEARCH_LIMIT).map((p) => listItem(p, lang)) };
    },
  );
};

export default routes;
