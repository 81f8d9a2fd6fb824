// Favourite cards: a place and a fish kept by the caller, answered with the current forecast.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CardAddedAnswer, Envelope } from '@lurevo/contract';
import { Type } from 'typebox';
import { speciesByName } from '../fish/catalogue.ts';
import { UnknownSpeciesError } from '../forecast/errors.ts';
import { deleteCard, insertCardWithin } from '../store/cards.repository.ts';
import { dropCardAlert } from '../store/alerts.repository.ts';
import { dismissPlace } from '../store/dismissals.repository.ts';
import { AUTO_ID_BASE } from '../forecast/bulk.ts';
import { ApiError, notFound } from './errors.ts';
import { Latitude, Longitude, StoredText } from './schemas.ts';

export const MAX_CARDS_PER_OWNER = 500;
/** How long a removed automatic card's place stays out of the caller's proposals. */
export const DISMISS_S = 7 * 24 * 3600;

const CardBody = Type.Object({
  /** Place key: "c" and the position's digits. */
  k: Type.String({ pattern: '^c[0-9]{1,40}$' }),
  n: StoredText(1, 200),
  f: StoredText(1, 100),
  s: StoredText(1, 100),
  lt: Latitude,
  lg: Longitude,
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/cards',
    {
      preHandler: app.requireCaller,
      schema: {
        body: CardBody,
        response: { 200: CardAddedAnswer },
      },
    },
    async (request, reply) => {
      const { k, n, f, s, lt, lg } = request.body;
      const owner = request.caller!.ownerKey;
      // Stored and forecast under the catalogue's spelling of the name.
      const species = speciesByName(s)?.s;
      if (!species) throw new UnknownSpeciesError(s);
      // The forecast comes first, outside the transaction (it may wait for the weather): when it fails, no
      // card is stored.
      const now = app.now();
      const { ff, p1, p2 } = await app.forecast.current(lt, lg, species, owner);
      // Answered 503 meanwhile (not in time): a card the caller was told failed is not stored after all.
      if (reply.sent) return reply;
      const id = await insertCardWithin(
        app.store.db,
        {
          ownerKey: owner,
          placeKey: k,
          placeName: n,
          fishName: f,
          species,
          lat: lt,
          lng: lg,
          createdAt: now,
        },
        MAX_CARDS_PER_OWNER,
      );
      if (id === undefined) throw new ApiError(409, `A caller keeps at most ${MAX_CARDS_PER_OWNER} cards`);
      return { e: 0, m: 'Card added', c: id, ff, p1, p2, ts: now };
    },
  );

  app.delete(
    '/cards/:id',
    {
      preHandler: app.requireCaller,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
        response: { 200: Envelope },
      },
    },
    async (request) => {
      const { id } = request.params;
      const owner = request.caller!.ownerKey;
      if (id > AUTO_ID_BASE) {
        // An automatic card lives in no table: removing it keeps its place out of the caller's proposals a while.
        const placeId = id - AUTO_ID_BASE;
        if (!app.places.index.byPlaceId(placeId)) throw notFound(`Card ${id} not found`);
        await dismissPlace(app.store.db, owner, placeId, app.now() + DISMISS_S);
        await dropCardAlert(app.store.db, owner, id);
        return { e: 0, m: 'Card removed' };
      }
      const deleted = await deleteCard(app.store.db, owner, id);
      // Another caller's card is answered like a missing one, so ids reveal nothing.
      if (!deleted) throw notFound(`Card ${id} not found`);
      return { e: 0, m: 'Card removed' };
    },
  );
};
export default routes;
