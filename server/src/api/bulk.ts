// GET /blkdata: the caller's cards and the automatic cards with their weather and forecasts, for the favourites
// to work offline. The answer is assembled by the forecast domain (forecast/bulk.ts); this is its HTTP face.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { compressKept, chooseEncoding, KEPT_ENCODINGS } from '../compression.ts';
import { bulkAnswer } from '../forecast/bulk.ts';
import { langOf } from '../language.ts';
import { listCards } from '../store/cards.repository.ts';
import { dismissedPlaces } from '../store/dismissals.repository.ts';
import { FetchWaits } from '../weather/fetch-waits.ts';
import { Latitude, Longitude } from './schemas.ts';
import { HourlyFields, JSON_TYPE, WeatherLocationSchema } from './weather.ts';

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

/** The answer's shape. It is sent as text joined from cached pieces, so the tests hold it to this schema. */
export const BulkSchema = Type.Object({
  e: Type.Literal(0),
  d: Type.Object({
    c: Type.Array(CardSchema),
    wl: Type.Array(WeatherLocationSchema),
    h: Type.Array(Type.Object({ wl: Type.Integer(), ...HourlyFields })),
    ff: Type.Array(Type.Object({ wl: Type.Integer(), ts: Type.Integer(), s: Type.String(), f: Type.Integer() })),
  }),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/blkdata',
    {
      preHandler: app.requireCaller,
      schema: {
        querystring: Type.Object({ lt: Latitude, lg: Longitude, lng: Type.Optional(Type.String({ maxLength: 16 })) }),
      },
    },
    async (request, reply) => {
      const { lt, lg } = request.query;
      const owner = request.caller!.ownerKey;
      const lang = langOf(request.query.lng);
      const engine = app.forecastEngine;
      const db = app.store.db;
      const [cards, dismissed] = await Promise.all([
        listCards(db, owner),
        dismissedPlaces(db, owner, Math.floor(engine.now() / 1000)),
      ]);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      reply.type(JSON_TYPE).header('vary', 'accept-encoding');
      // A caller asking again with nothing changed gets the answer made before, compressed once.
      const key = `${owner}|${lang}|${lt}|${lg}`;
      const inputs = JSON.stringify([cards, [...dismissed].sort((a, b) => a - b)]);
      const kept = encoding === 'identity' ? undefined : engine.keptAnswer(key, inputs)?.encoded.get(encoding);
      if (kept) return reply.header('content-encoding', encoding).send(kept);
      const made = await bulkAnswer(engine, {
        lat: lt,
        lng: lg,
        lang,
        cards,
        dismissed,
        ask: { caller: owner, waits: new FetchWaits(app.config.BULK_WEATHER_WAITS, app.config.BULK_WEATHER_WAIT_MS) },
      });
      if (encoding === 'identity') return reply.send(made.body);
      if (!made.complete) return reply.header('content-encoding', encoding).send(compressKept(made.body, encoding));
      const forms = new Map(KEPT_ENCODINGS.map((e) => [e, compressKept(made.body, e)] as const));
      engine.keepAnswer(key, inputs, made.cells, forms);
      return reply.header('content-encoding', encoding).send(forms.get(encoding));
    },
  );
};

export default routes;
