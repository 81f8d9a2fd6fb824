// Requests as the app sends them: forms, the "x-auth" bearer header and the app version header.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { insertCard } from '../../src/store/cards.repository.ts';

export const APP_VERSION = '1.1.3';

export function deviceInfo(
  uuid: string,
  more: Partial<Record<'model' | 'platform' | 'version' | 'manufacturer' | 'serial', string>> = {},
): string {
  const text =
    `model::${more.model ?? 'Pixel 8'};;platform::${more.platform ?? 'android'};;uuid::${uuid}` +
    `;;version::${more.version ?? '15'};;manufacturer::${more.manufacturer ?? 'Google'};;serial::${more.serial ?? 'unknown'}`;
  return Buffer.from(text, 'utf8').toString('base64');
}

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  form?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
  /** The caller's network address (127.0.0.1 unless given). */
  remoteAddress?: string;
}

export function call(app: FastifyInstance, c: Call): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'x-app-v': APP_VERSION, ...c.headers };
  if (c.token) headers['x-auth'] = `Bearer ${c.token}`;
  if (c.form) headers['content-type'] = 'application/x-www-form-urlencoded';
  return app.inject({
    method: c.method,
    url: c.url,
    headers,
    ...(c.remoteAddress ? { remoteAddress: c.remoteAddress } : {}),
    ...(c.form ? { payload: new URLSearchParams(c.form).toString() } : {}),
  });
}

export async function register(app: FastifyInstance, uuid: string): Promise<string> {
  const res = await call(app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo(uuid) } });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

/** The body as an envelope, checking the shape every error answer must have. */
export function errorEnvelope(
  res: LightMyRequestResponse,
): { e: number | string; m: string } & Record<string, unknown> {
  const body = res.json() as Record<string, unknown>;
  if (!('e' in body) || typeof body.m !== 'string' || body.m === '') {
    throw new Error(`not an envelope {e, m}: ${res.body}`);
  }
  return body as { e: number | string; m: string };
}

/** The key the caller's cards and settings are kept under. */
export async function ownerOf(app: FastifyInstance, token: string): Promise<string> {
  const caller = await app.auth.identify({ headers: { 'x-auth': `Bearer ${token}` } } as never);
  if (!caller) throw new Error('unknown token');
  return caller.ownerKey;
}

/** Pike cards of the caller at these positions, straight into the store (no forecast is made for them). */
export async function pikeCardsAt(
  app: FastifyInstance,
  token: string,
  positions: ReadonlyArray<readonly [number, number]>,
): Promise<void> {
  const ownerKey = await ownerOf(app, token);
  for (const [i, [lat, lng]] of positions.entries()) {
    await insertCard(app.store.db, {
      ownerKey,
      placeKey: `c${i}`,
      placeName: `Water ${i}`,
      fishName: 'Pike',
      species: 'Esox lucius',
      lat,
      lng,
      createdAt: app.now(),
    });
  }
}
