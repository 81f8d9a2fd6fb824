// GET /wloc: the weather location holding a point and its hourly weather. GET /ffrcst: a species' bite index
// for the same hours, each with the factors that made it (`x`, for explaining an index; the app ignores it).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { BiteHour } from '../forecast/service.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from '../forecast/errors.ts';
import { hourlyItem, weatherLocationRecord } from '../weather/present.ts';
import { servedHours } from '../weather/service.ts';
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

// Both answers are sent as JSON text made from pieces cached per location and hour; these are their shapes,
// which the tests hold them to.
export const WlocSchema = Type.Object({
  e: Type.Literal(0),
  d: Type.Object({ wl: WeatherLocationSchema, h: Type.Array(Type.Object(HourlyFields)) }),
});
export const FfrcstSchema = Type.Object({
  e: Type.Literal(0),
  d: Type.Array(Type.Object({ t: Type.Integer(), f: Type.Integer({ minimum: 0, maximum: 7 }), x: Factors })),
});

export const JSON_TYPE = 'application/json; charset=utf-8';
const OPEN_FFRCST = Buffer.from('{"e":0,"d":');
const CLOSE_FFRCST = Buffer.from('}');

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
      },
    },
    async (request, reply) => {
      const { lt, lg } = request.query;
      const engine = app.forecastEngine;
      const now = engine.now();
      const loc = await engine.locate(lt, lg, { caller: request.caller!.ownerKey });
      const hours = loc ? servedHours(loc.ctx.weather, now) : [];
      if (!loc || hours.length === 0) throw new WeatherUnavailableError();
      const h = engine.piece(loc.ctx, 'wloc-h', now, () => JSON.stringify(hours.map(hourlyItem)));
      const wl = JSON.stringify(weatherLocationRecord(loc.ctx.weather, now));
      return reply
        .type(JSON_TYPE)
        .send(Buffer.concat([Buffer.from(`{"e":0,"d":{"wl":${wl},"h":`), h, Buffer.from('}}')]));
    },
  );

  app.get(
    '/ffrcst',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, s: Species }),
      },
    },
    async (request, reply) => {
      const { lt, lg, s } = request.query;
      const engine = app.forecastEngine;
      const now = engine.now();
      const sp = engine.speciesByName(s);
      if (!sp) throw new UnknownSpeciesError(s);
      const loc = await engine.locate(lt, lg, { caller: request.caller!.ownerKey });
      const served = loc && engine.served(loc.ctx, sp, now);
      if (!loc || !served || served.bites.length === 0) throw new WeatherUnavailableError();
      const d = engine.piece(loc.ctx, `ffrcst|${sp.s}`, now, () =>
        JSON.stringify(served.bites.map((b) => ({ t: b.ts, f: b.f, x: explain(b) }))),
      );
      return reply.type(JSON_TYPE).send(Buffer.concat([OPEN_FFRCST, d, CLOSE_FFRCST]));
    },
  );
};

export default routes;
