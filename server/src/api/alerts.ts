// PUT /cards/:id/alert: whether a card alerts, and from which bite index. Kept per owner and card id, for the
// caller's own cards and for the automatic ones; another caller's card is answered like a missing one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CardAlertBody, DEFAULT_ALERT_INDEX, Envelope } from '@lurevo/contract';
import { Type } from 'typebox';
import { AUTO_ID_BASE } from '../forecast/bulk.ts';
import { autoCardFish } from '../push/card-hours.ts';
import { dropCardAlert, setCardAlert } from '../store/alerts.repository.ts';
import { cardOf } from '../store/cards.repository.ts';
import { notFound } from './errors.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/cards/:id/alert',
    {
      preHandler: app.requireCaller,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
        body: CardAlertBody,
        response: { 200: Envelope },
      },
    },
    async (request) => {
      const { id } = request.params;
      const owner = request.caller!.ownerKey;
      let species = '';
      if (id > AUTO_ID_BASE) {
        const place = app.places.index.byPlaceId(id - AUTO_ID_BASE);
        if (!place) throw notFound(`Card ${id} not found`);
        if (request.body.a === '1') {
          // The fish the card shows now is the one it alerts for, however the proposals change later.
          const sp = await autoCardFish(app.forecastEngine, place, app.forecastEngine.now(), { caller: owner });
          if (!sp) throw notFound(`Card ${id} not found`);
          species = sp.s;
        }
      } else if (!(await cardOf(app.store.db, owner, id))) {
        throw notFound(`Card ${id} not found`);
      }
      if (request.body.a === '0') {
        await dropCardAlert(app.store.db, owner, id);
        return { e: 0, m: 'Alert off' };
      }
      const fromIndex = Number(request.body.i ?? DEFAULT_ALERT_INDEX);
      await setCardAlert(app.store.db, owner, { cardId: id, fromIndex, species });
      return { e: 0, m: `Alert from ${fromIndex}` };
    },
  );
};
export default routes;
