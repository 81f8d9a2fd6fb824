// A push service on 127.0.0.1 for the tests: it hands out subscriptions with their own keys, checks each push's
// VAPID signature and decrypts its aes128gcm body as a browser would, so a test sees the text that arrived. A
// subscription can be told to answer a status instead (404, 410: gone) or to never answer.
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Subscription {
  id: string;
  endpoint: string;
  /** As a browser's PushSubscription gives them: base64url. */
  p256dh: string;
  auth: string;
}

export interface Delivered {
  subscription: string;
  payload: unknown;
  headers: IncomingMessage['headers'];
  /** The VAPID key the push was signed with, base64url. */
  vapidKey: string;
}

interface Held {
  ecdh: ECDH;
  auth: Buffer;
  answer?: number | 'hang';
  /** Where a 3xx answer points. */
  location?: string;
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/** RFC 8291 and RFC 8188 (one record): the plaintext, or an error. */
export function decryptPush(body: Buffer, ecdh: ECDH, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const receiverKey = ecdh.getPublicKey();
  const shared = ecdh.computeSecret(senderKey);
  const ikm = hkdf(auth, shared, Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]), 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end);
}

/** The VAPID header's key, once its ES256 token is checked against it and the push service's origin. */
function checkVapid(header: string | undefined, origin: string): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`no VAPID authorization: ${header}`);
  const [head, claims, signature] = m[1]!.split('.');
  const point = Buffer.from(m[2]!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  const c = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  if (c.aud !== origin) throw new Error(`VAPID audience ${c.aud}, not ${origin}`);
  if (!(c.exp * 1000 > Date.now())) throw new Error('VAPID token expired');
  return m[2]!;
}

export class PushReceiver {
  readonly delivered: Delivered[] = [];
  /** Requests refused (bad signature, undecryptable body), with the reason. */
  readonly refused: string[] = [];
  /** Every request's path, answered or not. */
  readonly requested: string[] = [];
  readonly #subs = new Map<string, Held>();
  #server?: Server;
  #origin = '';

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.requested.push(req.url ?? '');
        const id = (req.url ?? '').replace(/^\/push\//, '');
        const held = this.#subs.get(id);
        if (!held) return void res.writeHead(404).end();
        if (held.answer === 'hang') return;
        if (held.answer !== undefined) {
          const location = held.location ? { location: held.location } : undefined;
          return void res.writeHead(held.answer, location).end('x'.repeat(100_000));
        }
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const vapidKey = checkVapid(req.headers.authorization, this.#origin);
          const text = decryptPush(Buffer.concat(chunks), held.ecdh, held.auth).toString('utf8');
          this.delivered.push({ subscription: id, payload: JSON.parse(text), headers: req.headers, vapidKey });
          res.writeHead(201).end();
        } catch (err) {
          this.refused.push(err instanceof Error ? err.message : String(err));
          res.writeHead(400).end();
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
    this.#origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  subscribe(): Subscription {
    const id = randomBytes(6).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#subs.set(id, { ecdh, auth });
    return {
      id,
      endpoint: `${this.#origin}/push/${id}`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    };
  }

  /** From now on this subscription's pushes get `status` (or no answer at all). */
  answer(id: string, status: number | 'hang', location?: string): void {
    const held = this.#subs.get(id)!;
    held.answer = status;
    if (location) held.location = location;
  }

  /** The subscription's pushes that arrived. */
  to(id: string): Delivered[] {
    return this.delivered.filter((d) => d.subscription === id);
  }

  async stop(): Promise<void> {
    this.#server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.#server ? this.#server.close(() => resolve()) : resolve()));
  }
}
