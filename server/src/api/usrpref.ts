// The user's settings, copied from the app: one form field per setting; only the known names are kept.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listSettings, putSettings, type Setting } from '../store/settings.repository.ts';
import { badRequest } from './errors.ts';
import { Envelope } from './schemas.ts';

// An empty value (a row the app never filled) is accepted and not stored.
const choice = (...values: string[]) => Type.Optional(Type.Union([...values, ''].map((v) => Type.Literal(v))));
const Degrees = Type.Optional(Type.String({ pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' }));

export const SETTINGS_BODY = Type.Object(
  {
    lang: choice('en', 'ru'),
    pressu: choice('inhg', 'mmhg'),
    tempu: choice('frnht', 'cels'),
    windu: choice('mph', 'mps'),
    distanceu: choice('mi', 'km'),
    weightu: choice('lb', 'kg'),
    hourfrmt: choice('H12', 'H24'),
    lat: Degrees,
    lng: Degrees,
  },
  // Other names are accepted and dropped, so a newer app with more settings still saves these.
  { additionalProperties: true },
);

export const SETTING_NAMES = Object.keys(SETTINGS_BODY.properties);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/usrpref',
    { preHandler: app.requireCaller, schema: { body: Type.Optional(SETTINGS_BODY), response: { 200: Envelope } } },
    async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const settings: Setting[] = [];
      for (const k of SETTING_NAMES) {
        const v = body[k];
        if (typeof v === 'string' && v !== '') settings.push({ k, v });
      }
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
      schema: {
        response: {
          200: Type.Object({
            e: Type.Number(),
            m: Type.String(),
            d: Type.Array(Type.Object({ k: Type.String(), v: Type.String() })),
          }),
        },
      },
    },
    async (request) => ({ e: 0, m: '', d: await listSettings(app.store.db, request.caller!.ownerKey) }),
  );
};
export default routes;
