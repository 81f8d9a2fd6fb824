// GET /blkdata: the caller's cards and the automatic cards with their weather and forecasts, for the favourites
// to work offline. The answer is assembled by the forecast domain (forecast/bulk.ts); this is its HTTP face. It is
// sent as text joined from cached pieces, so the tests hold it to the contract's BulkAnswer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { compressKept, chooseEncoding, KEPT_ENCODINGS } from '../compression.ts';
import { bulkAnswer } from '../forecast/bulk.ts';
import { langOf } from '../language.ts';
import { cardInLanguage } from '../places/card-names.ts';
import { listCardAlerts } from '../store/alerts.repository.ts';
import { listCards } from '../store/cards.repository.ts';
import { dismissedPlaces } from '../store/dismissals.repository.ts';
import { FetchWaits } from '../weather/fetch-waits.ts';
import { Latitude, Longitude } from './schemas.ts';
import { JSON_TYPE } from './weather.ts';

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
      const [stored, dismissed, alerting] = await Promise.all([
        listCards(db, owner),
        dismissedPlaces(db, owner, Math.floor(engine.now() / 1000)),
        listCardAlerts(db, owner),
      ]);
      const alerts = new Map(alerting.map((a) => [a.cardId, a.fromIndex]));
      const cards = stored.map((card) => cardInLanguage(card, lang, app.places));
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      reply.type(JSON_TYPE).header('vary', 'accept-encoding');
      // A caller asking again with nothing changed gets the answer made before, compressed once.
      const key = `${owner}|${lang}|${lt}|${lg}`;
      const inputs = JSON.stringify([cards, [...dismissed].sort((a, b) => a - b), [...alerts]]);
      const kept = encoding === 'identity' ? undefined : engine.keptAnswer(key, inputs)?.encoded.get(encoding);
      if (kept) return reply.header('content-encoding', encoding).send(kept);
      const made = await bulkAnswer(engine, {
        lat: lt,
        lng: lg,
        lang,
        cards,
        dismissed,
        alerts,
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
