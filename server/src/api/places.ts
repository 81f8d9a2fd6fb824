// Fishing places: the map's view of an area (/fngplcs), places near a point (/fpnear) and search by name
// (/fpsrch). All answers come from the in-memory catalogue; the only SQL is the caller's own cards.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListPlacesAnswer, PlaceSearchAnswer, PointPlaceAnswer, ViewPlacesAnswer } from '@lurevo/contract';
import { Type } from 'typebox';
import { langOf } from '../language.ts';
import { namesIn, posText, type Place } from '../places/place.ts';
import { pointName, positionTitle } from '../places/point-name.ts';
import { townName, type Town } from '../towns/towns.ts';
import type { PlaceIndex } from '../places/place-index.ts';
import { inBox, placeAt, placesInView, zoomShowingWaters } from '../places/viewport.ts';
import { WaterFinder } from '../places/water-at.ts';
import { badRequest } from './errors.ts';
import { Latitude, Longitude } from './schemas.ts';

/** Places in a nearby list, and how far away one may be. */
export const NEARBY_LIMIT = 10;
export const NEARBY_MAX_KM = 250;
/** Places in one search answer. */
export const SEARCH_LIMIT = 30;
/** Towns in one search answer, after the places. */
export const TOWN_SEARCH_LIMIT = 10;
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

/**
 * A town's zoom depends only on the catalogue around it: worked out once per town and catalogue (a reload makes a
 * new index, and with it new zooms), at most one entry per town of the file.
 */
const townZooms = new WeakMap<PlaceIndex, Map<Town, number>>();
function townZoom(index: PlaceIndex, t: Town): number {
  let zooms = townZooms.get(index);
  if (!zooms) townZooms.set(index, (zooms = new Map()));
  let z = zooms.get(t);
  if (z === undefined) zooms.set(t, (z = zoomShowingWaters(index, t.lat, t.lng)));
  return z;
}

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
      // Those elsewhere (a point of the map) get a card marker of their own, under which the app draws no place.
      const cardAt = new Map<number, number>();
      const covered: { lat: number; lng: number }[] = [];
      if (request.caller) {
        for (const card of await app.favourites.cards(request.caller.ownerKey)) {
          if (!inBox(card.lat, card.lng, q)) continue;
          const p = placeAt(index, card.lat, card.lng);
          if (!p) covered.push(card);
          else if (!cardAt.has(p.id)) {
            cardAt.set(p.id, card.id);
            pinned.push(p.id);
          }
        }
      }
      const view = { s: q.s, w: q.w, n: q.n, e: q.e, z: Math.floor(q.z), pinned, covered };
      const places = placesInView(index, view);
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
        response: { 200: PlaceSearchAnswer },
      },
    },
    async (request) => {
      const { s, lt, lg, lng } = request.query;
      const lang = langOf(lng);
      const other = lang === 'ru' ? 'en' : 'ru';
      const index = app.places.index;
      return {
        e: 0 as const,
        d: app.places.search(s, lt, lg, SEARCH_LIMIT).map((p) => listItem(p, lang)),
        t: app.towns.search(s, TOWN_SEARCH_LIMIT).map((t) => {
          const n = townName(t, lang);
          const an = townName(t, other);
          return {
            lt: posText(t.lat),
            lg: posText(t.lng),
            n,
            an: an === n ? '' : an,
            z: townZoom(index, t),
          };
        }),
      };
    },
  );

  app.get(
    '/fpat',
    {
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, ln: Type.Optional(Lang) }),
        response: { 200: PointPlaceAnswer },
      },
    },
    async (request) => {
      const { lt, lg, ln } = request.query;
      const lang = langOf(ln);
      const name = pointName(lt, lg, { water: WaterFinder.lazy(), places: app.places.index, towns: app.towns });
      const [n, an] = !name
        ? [positionTitle(lt, lg, lang), positionTitle(lt, lg, lang === 'ru' ? 'en' : 'ru')]
        : lang === 'ru'
          ? [name.ru, name.en]
          : [name.en, name.ru];
      return { e: 0 as const, d: { lt: posText(lt), lg: posText(lg), n, an: an === n ? '' : an } };
    },
  );
};

export default routes;
