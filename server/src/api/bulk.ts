// GET /blkdata: everything the favourites need offline in one answer — the caller's cards and the automatic
// cards, the weather location of each, its hourly weather, and each card's bite forecast there. A card's
// forecast hours are the same hours as its location's weather, and its f, p1, p2 are those of the first hour
// (for an automatic card, of its hour `ad`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { commonName } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import type { LocationContext, Served } from '../forecast/service.ts';
import { namesIn, posText } from '../places/place.ts';
import { listCards } from '../store/cards.repository.ts';
import { cardWeather, hourlyItem, weatherLocationRecord } from '../weather/present.ts';
import { servedHours } from '../weather/service.ts';
import { Latitude, Longitude } from './schemas.ts';
import { HourlyFields, WeatherLocationSchema } from './weather.ts';

/** Automatic cards carry ids from here on, one per place, clear of the store's card ids. */
export const AUTO_ID_BASE = 1_000_000_000;

const CardSchema = Type.Object({
  id: Type.Integer(),
  tp: Type.Union([Type.Literal('man'), Type.Literal('aut')]),
  lt: Type.String(),
  lg: Type.String(),
  pn: Type.String(),
  fn: Type.String(),
  s: Type.String(),
  /** Bite index, or "n/a" when the card's weather or species is not available. */
  f: Type.Union([Type.Integer(), Type.Literal('n/a')]),
  p1: Type.Union([Type.Number(), Type.Null()]),
  p2: Type.Union([Type.Number(), Type.Null()]),
  ad: Type.Integer(),
  ts: Type.Integer(),
});
type CardOut = Static<typeof CardSchema>;

const BulkSchema = Type.Object({
  e: Type.Literal(0),
  d: Type.Object({
    c: Type.Array(CardSchema),
    wl: Type.Array(WeatherLocationSchema),
    h: Type.Array(Type.Object({ wl: Type.Integer(), ...HourlyFields })),
    ff: Type.Array(Type.Object({ wl: Type.Integer(), ts: Type.Integer(), s: Type.String(), f: Type.Integer() })),
  }),
});
type BulkData = Static<typeof BulkSchema>['d'];

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/blkdata',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, lng: Type.Optional(Type.String({ maxLength: 16 })) }),
        response: { 200: BulkSchema },
      },
    },
    async (request) => {
      const { lt, lg } = request.query;
      const lang = request.query.lng === 'ru' ? 'ru' : 'en';
      const engine = app.forecastEngine;
      const now = engine.now();
      const d: BulkData = { c: [], wl: [], h: [], ff: [] };
      const locations = new Set<number>();
      const forecasts = new Set<string>();

      const addLocation = (ctx: LocationContext): void => {
        const w = ctx.weather;
        if (locations.has(w.cell.id)) return;
        locations.add(w.cell.id);
        d.wl.push(weatherLocationRecord(w, now));
        for (const h of servedHours(w, now)) d.h.push({ wl: w.cell.id, ...hourlyItem(h) });
      };
      const addForecast = (s: Served, sp: Species): void => {
        const key = `${s.ctx.weather.cell.id}|${sp.s}`;
        if (forecasts.has(key)) return;
        forecasts.add(key);
        for (const b of s.bites) d.ff.push({ wl: s.ctx.weather.cell.id, ts: b.ts, s: sp.s, f: b.f });
      };

      const cards = await listCards(app.store.db, request.caller!.ownerKey);
      const kept = new Set<string>();
      for (const card of cards) {
        const lt = posText(card.lat);
        const lg = posText(card.lng);
        kept.add(`${lt},${lg}`);
        const out: CardOut = { id: card.id, tp: 'man', lt, lg, pn: card.placeName, fn: card.fishName, s: card.species, f: 'n/a', p1: null, p2: null, ad: 0, ts: Math.floor(now / 1000) };
        const loc = await engine.locate(card.lat, card.lng);
        if (loc) {
          addLocation(loc.ctx);
          out.ts = loc.ctx.weather.made;
          const sp = engine.speciesByName(card.species);
          const hours = sp ? engine.served(loc.ctx, sp, now) : undefined;
          if (hours && sp && hours.hours.length > 0) {
            addForecast(hours, sp);
            Object.assign(out, { f: hours.bites[0]!.f, ...cardWeather(hours.hours[0]!) });
          } else if (loc.ctx.weather.hours.length > 0) {
            const first = servedHours(loc.ctx.weather, now)[0];
            if (first) Object.assign(out, cardWeather(first));
          }
        }
        d.c.push(out);
      }

      const picks = await engine.autoCards(lt, lg, now, (p) => kept.has(`${posText(p.lat)},${posText(p.lng)}`));
      for (const pick of picks) {
        addLocation(pick.ctx);
        addForecast(engine.served(pick.ctx, pick.species, now), pick.species);
        d.c.push({
          id: AUTO_ID_BASE + pick.place.id,
          tp: 'aut',
          lt: posText(pick.place.lat),
          lg: posText(pick.place.lng),
          pn: namesIn(pick.place, lang).n,
          fn: commonName(pick.species, lang),
          s: pick.species.s,
          f: pick.f,
          ...cardWeather(pick.hour),
          ad: pick.hour.ts,
          ts: pick.ctx.weather.made,
        });
      }
      return { e: 0 as const, d };
    },
  );
};

export default routes;
