// GET /push/key: the VAPID public key browsers subscribe with. POST /push/sub, /push/unsub: a browser's push
// subscription kept for the caller's bite alerts, and let go.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PushKeyAnswer, PushSubBody, PushUnsubBody } from '@lurevo/contract';
import { pushEndpoint, validPushKeys } from '../push/endpoint.ts';
import { deletePushSub, upsertPushSub } from '../store/push-subs.repository.ts';
import { ApiError, badRequest } from './errors.ts';

/**
 * A new error for each throw, shared by the key and subscribe routes, so both answer alike with
 * 503 while no public key is set.
 */
const pushOff = () => new ApiError(503, 'Web push is not set up on this service');

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/push/key', { schema: { response: { 200: PushKeyAnswer } } }, async () => {
    const k = app.push.publicKey;
    if (!k) throw pushOff();
    return { e: 0 as const, m: '', k };
  });

  app.post(
    '/push/sub',
    { preHandler: app.requireCaller, schema: { body: PushSubBody, response: { 200: Envelope } } },
    async (request) => {
      // Comes before the body is looked at, so nothing is stored while push is off. /push/unsub
      // has no such check: a browser can still let go of its subscription then.
      if (!app.push.publicKey) throw pushOff();
      const { ep, pk, au, l } = request.body;
      // The result serves only as a check. What is stored is `ep` exactly as sent, the same text
      // /push/unsub later hands to deletePushSub; storing a normalised URL instead could leave the
      // two unequal.
      const url = pushEndpoint(ep, { allowLoopbackHttp: app.config.PUSH_ALLOW_LOOPBACK_HTTP });
      if (!url) throw badRequest('the endpoint must be an https URL');
      if (!validPushKeys(pk, au)) throw badRequest('the subscription keys are not a P-256 key and a 16-byte secret');
      // The `!` on the caller rests on the requireCaller preHandler of this route; keep the two
      // together.
      await upsertPushSub(
        app.store.db,
        { endpoint: ep, ownerKey: request.caller!.ownerKey, p256dh: pk, auth: au, lang: l, createdAt: app.now() },
        app.config.PUSH_SUBS_PER_CALLER,
      );
      return { e: 0, m: 'Subscribed' };
    },
  );

  app.post(
    '/push/unsub',
    { preHandler: app.requireCaller, schema: { body: PushUnsubBody, response: { 200: Envelope } } },
    async (request) => {
      await deletePushSub(app.store.db, request.caller!.ownerKey, request.body.ep);
      // Gone either way: a browser unsubscribing twice is not told it failed.
      return { e: 0, m: 'Unsubscribed' };
    },
  );
};
export default routes;
