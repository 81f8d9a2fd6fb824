// The user's settings, copied from the app: one form field per setting; only the known names are kept.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, SETTING_NAMES, SettingsAnswer, SettingsBody } from '@lurevo/contract';
import { Type } from 'typebox';
import { listSettings, putSettings, type Setting } from '../store/settings.repository.ts';
import { badRequest } from './errors.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/usrpref',
    { preHandler: app.requireCaller, schema: { body: Type.Optional(SettingsBody), response: { 200: Envelope } } },
    async (request) => {
      // The body is optional: a request without one counts as an empty form and answers "0
      // settings saved".
      const body = (request.body ?? {}) as Record<string, unknown>;
      const settings: Setting[] = [];
      // Walks the known names rather than the body, so unknown fields drop out and the list
      // follows the order of SETTING_NAMES. Empty values are skipped and never reach putSettings.
      for (const k of SETTING_NAMES) {
        const v = body[k];
        if (typeof v === 'string' && v !== '') settings.push({ k, v });
      }
      // Both ranges are checked before anything is written, so one bad coordinate refuses the
      // whole form: with "lat" at "91" no other setting is saved either, while "-90" passes.
      const lat = settings.find((s) => s.k === 'lat');
      const lng = settings.find((s) => s.k === 'lng');
      if (lat && Math.abs(Number(lat.v)) > 90) throw badRequest('setting "lat" must be between -90 and 90');
      if (lng && Math.abs(Number(lng.v)) > 180) throw badRequest('setting "lng" must be between -180 and 180');
      await putSettings(app.store.db, request.caller!.ownerKey, settings);
      return { e: 0, m: `${settings.length} settings saved` };
    },
  );

  app.get(
    '/usrpref',
    {
      preHandler: app.requireCaller,
      schema: { response: { 200: SettingsAnswer } },
    },
    async (request) => ({ e: 0, m: '', d: await listSettings(app.store.db, request.caller!.ownerKey) }),
  );
};
export default routes;
