// GET /wloc: the weather location holding a point and its hourly weather. GET /ffrcst: a species' bite index
// for the same hours, each with the factors that made it (`x`, for explaining an index; the app ignores it).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { BiteHour } from '../forecast/service.ts';
import { WeatherUnavailableError } from '../forecast/service.ts';
import { hourlyItem, weatherLocationRecord } from '../weather/present.ts';
import { servedHours } from '../weather/service.ts';
import { badRequest } from './errors.ts';
import { Latitude, Longitude } from './schemas.ts';

export const Species = Type.String({ minLength: 1, maxLength: 100 });

export const WeatherLocationSchema = Type.Object({
  id: Type.Integer(),
  lta: Type.Number(),
  lga: Type.Number(),
  ltb: Type.Number(),
  lgb: Type.Number(),
  ts: Type.Integer(),
  off: Type.Integer(),
});

export const HourlyFields = {
  ts: Type.Integer(),
  ic: Type.String(),
  t: Type.Number(),
  p: Type.Number(),
  h: Type.Number(),
  pr: Type.Number(),
  u: Type.Number(),
  wb: Type.Number(),
  ws: Type.Number(),
  m: Type.Number(),
};

const Factors = Type.Object({
  wt: Type.Number(),
  water: Type.Number(),
  light: Type.Number(),
  pressure: Type.Number(),
  wind: Type.Number(),
  rain: Type.Number(),
  solunar: Type.Number(),
  moon: Type.Number(),
  score: Type.Number(),
  cap: Type.Optional(Type.String()),
});

const r2 = (x: number): number => Math.round(x * 100) / 100;

/** The factors of one hour, rounded for reading. */
export function explain(b: BiteHour): Static<typeof Factors> {
  const f = b.factors;
  return {
    wt: Math.round(b.water * 10) / 10,
    water: r2(f.water),
    light: r2(f.light),
    pressure: r2(f.pressure),
    wind: r2(f.wind),
    rain: r2(f.rain),
    solunar: r2(f.solunar),
    moon: r2(f.moon),
    score: Math.round(b.score * 1000) / 1000,
    ...(b.cap ? { cap: b.cap } : {}),
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/wloc',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude }),
        response: {
          200: Type.Object({
            e: Type.Literal(0),
            d: Type.Object({ wl: WeatherLocationSchema, h: Type.Array(Type.Object(HourlyFields)) }),
          }),
        },
      },
    },
    async (request) => {
      const { lt, lg } = request.query;
      const { weather } = await app.weather.at(lt, lg);
      const now = app.weather.now();
      const hours = weather ? servedHours(weather, now) : [];
      if (!weather || hours.length === 0) throw new WeatherUnavailableError();
      return { e: 0 as const, d: { wl: weatherLocationRecord(weather, now), h: hours.map(hourlyItem) } };
    },
  );

  app.get(
    '/ffrcst',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, s: Species }),
        response: {
          200: Type.Object({
            e: Type.Literal(0),
            d: Type.Array(Type.Object({ t: Type.Integer(), f: Type.Integer(), x: Factors })),
          }),
        },
      },
    },
    async (request) => {
      const { lt, lg, s } = request.query;
      const engine = app.forecastEngine;
      const sp = engine.speciesByName(s);
      if (!sp) throw badRequest(`unknown species "s": ${s.slice(0, 100)}`);
      const loc = await engine.locate(lt, lg);
      const served = loc && engine.served(loc.ctx, sp);
      if (!served || served.bites.length === 0) throw new WeatherUnavailableError();
      return { e: 0 as const, d: served.bites.map((b) => ({ t: b.ts, f: b.f, x: explain(b) })) };
    },
  );
};

export default routes;
