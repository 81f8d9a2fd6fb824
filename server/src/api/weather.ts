// GET /wloc: the weather location holding a point and its hourly weather. GET /ffrcst: a species' bite index
// for the same hours, each with the factors that made it and a short reason (`x`, for explaining an index; the
// app ignores it). Both carry beside `d` the sky of the served days: sun and moon events (`ev`) and solunar
// periods (`sw`), which the app ignores too. Both answers are sent as JSON text made from pieces cached per
// location and hour; their shapes are the contract's WlocAnswer and FfrcstAnswer, which the tests hold them to.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { LocationContext } from '../forecast/context.ts';
import { skyAnswer, tideAnswer } from '../forecast/explain.ts';
import { placeForecast } from '../forecast/place-forecast.ts';
import { langOf, langOfAcceptLanguage } from '../language.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from '../forecast/errors.ts';
import type { ForecastEngine } from '../forecast/service.ts';
import { hourlyItem, weatherLocationRecord } from '../weather/present.ts';
import { servedHours } from '../weather/service.ts';
import { zoneAt } from '../weather/timezone.ts';
import { Latitude, Longitude } from './schemas.ts';

export const Species = Type.String({ minLength: 1, maxLength: 100 });

export const JSON_TYPE = 'application/json; charset=utf-8';
const OPEN_FFRCST = Buffer.from('{"e":0,"d":');
const CLOSE = Buffer.from('}');
const BH = Buffer.from(',"bh":');

/** `,"ev":…,"sw":…` for the served hours of a location, as seen from a place in `zone`; cached per hour. */
function skyPiece(engine: ForecastEngine, ctx: LocationContext, zone: string, now: number): Buffer {
  return engine.piece(ctx, `sky|${zone}`, now, () => {
    const hours = servedHours(ctx.weather, now);
    const { ev, sw } = skyAnswer(ctx, zone, hours[0]!.ts * 1000, (hours.at(-1)!.ts + 3600) * 1000);
    return `,"ev":${JSON.stringify(ev)},"sw":${JSON.stringify(sw)}`;
  });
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
      const zone = zoneAt(lt, lg);
      const h = engine.piece(loc.ctx, 'wloc-h', now, () => JSON.stringify(hours.map(hourlyItem)));
      const wl = JSON.stringify(weatherLocationRecord(loc.ctx.weather, now, zone));
      return reply
        .type(JSON_TYPE)
        .send(
          Buffer.concat([
            Buffer.from(`{"e":0,"d":{"wl":${wl},"h":`),
            h,
            Buffer.from('}'),
            skyPiece(engine, loc.ctx, zone, now),
            CLOSE,
          ]),
        );
    },
  );

  app.get(
    '/ffrcst',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({
          lt: Latitude,
          lg: Longitude,
          s: Species,
          // The language of the reasons in `x`; without it, the request's Accept-Language.
          ln: Type.Optional(Type.String({ maxLength: 16 })),
        }),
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
      if (!loc || !served || served.hours.length === 0) throw new WeatherUnavailableError();
      const { ln } = request.query;
      const lang = ln !== undefined ? langOf(ln) : langOfAcceptLanguage(request.headers['accept-language']);
      const place = await placeForecast(engine, served, sp, lt, lg);
      const water = place.water;
      const d = place.hours(lang);
      const bh = Buffer.concat([BH, place.best(zoneAt(lt, lg))]);
      const station = water.station;
      const td = station
        ? engine.piece(loc.ctx, `td|${station.id}`, now, () => {
            const from = served.hours[0]!.ts * 1000;
            const to = (served.hours.at(-1)!.ts + 3600) * 1000;
            return `,"td":${JSON.stringify(tideAnswer(station, station.extremes(from, to)))}`;
          })
        : Buffer.alloc(0);
      return reply
        .type(JSON_TYPE)
        .send(Buffer.concat([OPEN_FFRCST, d, bh, td, skyPiece(engine, loc.ctx, zoneAt(lt, lg), now), CLOSE]));
    },
  );
};

export default routes;
