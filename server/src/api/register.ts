/*
 * Registers a device and answers with a token for it. The device row and the token are written in
 * one transaction, so a failure while issuing the token leaves no new device behind. Both writes
 * take the same `now`, read once before the transaction starts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegisterAnswer } from '@lurevo/contract';
import { Type } from 'typebox';
import { parseDeviceInfo } from '../auth/device-info.ts';
import { issueToken, upsertDevice } from '../auth/identity.ts';
import { appVersionOf } from '../auth/plugin.ts';
import { DeviceInfoField } from './schemas.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/register',
    {
      schema: {
        body: Type.Object({ i: DeviceInfoField }),
        response: { 200: RegisterAnswer },
      },
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request) => {
      const info = parseDeviceInfo(request.body.i);
      const now = app.now();
      // A token from registration stands for the device only; the account comes with a phone sign-in.
      return app.store.db.transaction().execute(async (trx) => {
        const device = await upsertDevice(trx, info, appVersionOf(request), now);
        const token = await issueToken(trx, device.id, null, now);
        // Registering again is no error: it gets a token too, and only the status differs.
        return { status: device.created ? ('created' as const) : ('registered' as const), token };
      });
    },
  );
};
export default routes;
