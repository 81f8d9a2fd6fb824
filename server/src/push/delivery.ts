// Delivery of alerts: to each subscription's push service (Web Push: the payload encrypted for the subscription,
// signed with the service's VAPID key), or, for development offline, into a file.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { appendFile, mkdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { dirname } from 'node:path';
import { generateRequestDetails } from 'web-push';
import { pushAddressAllowed, pushEndpoint, type EndpointRule } from './endpoint.ts';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What a push service said: taken, gone for good (404/410: drop the subscription), or failed this time. */
export type PushOutcome = { kind: 'sent' } | { kind: 'gone'; status: number } | { kind: 'failed'; reason: string };

export interface PushMessage {
  payload: string;
  /** Seconds the push service may hold the message for an offline browser. */
  ttlS: number;
  /** A later message of the same topic replaces one not yet delivered (base64url, 32 characters at most). */
  topic: string;
}

export interface PushDelivery {
  readonly name: string;
  send(to: PushTarget, message: PushMessage): Promise<PushOutcome>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface WebPushOptions extends EndpointRule {
  keys: VapidKeys;
  timeoutMs: number;
  /** Name resolution, every address it gives judged before a connection is made; the system's by default. */
  resolve?: typeof dnsLookup;
}

/**
 * Resolution for the push request's own connection, so the address judged is the address connected to: a name
 * that resolved to a public address when checked and to an inner one a moment later (rebinding) is refused too.
 */
function guardedLookup(rule: EndpointRule, resolve: typeof dnsLookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
      if (err) return callback(err, '', 0);
      const refused = addresses.find((a) => !pushAddressAllowed(a.address, rule));
      if (refused || addresses.length === 0) {
        const e = Object.assign(new Error(`${hostname} resolves to an address push is not sent to`), {
          code: 'EPUSHADDRESS',
        });
        return callback(e, '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** POSTs `body` and answers the status; redirects are not followed and the answer's body is never read. */
function postForStatus(
  url: URL,
  headers: Record<string, string>,
  body: Buffer,
  lookup: LookupFunction,
  timeoutMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: 'POST', headers, lookup, signal: AbortSignal.timeout(timeoutMs) }, (res) => {
      resolve(res.statusCode ?? 0);
      // The body says nothing the status does not, and may be of any size.
      res.destroy();
    });
    req.on('error', reject);
    req.end(body);
  });
}

export class WebPushDelivery implements PushDelivery {
  readonly name = 'web-push';
  readonly #opts: WebPushOptions;
  readonly #lookup: LookupFunction;

  constructor(opts: WebPushOptions) {
    this.#opts = opts;
    this.#lookup = guardedLookup(opts, opts.resolve ?? dnsLookup);
  }

  async send(to: PushTarget, message: PushMessage): Promise<PushOutcome> {
    // Checked again here: a subscription stored under an older rule is never sent to under a stricter one.
    const url = pushEndpoint(to.endpoint, this.#opts);
    if (!url) return { kind: 'gone', status: 0 };
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: url.href, keys: { p256dh: to.p256dh, auth: to.auth } },
        message.payload,
        {
          vapidDetails: this.#opts.keys,
          TTL: message.ttlS,
          contentEncoding: 'aes128gcm',
          topic: message.topic,
        },
      );
    } catch (err) {
      return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
    }
    let status: number;
    try {
      status = await postForStatus(
        url,
        details.headers as Record<string, string>,
        details.body as Buffer,
        this.#lookup,
        this.#opts.timeoutMs,
      );
    } catch (err) {
      const e = err as NodeJS.ErrnoException;
      return { kind: 'failed', reason: e.code ?? e.name ?? String(err) };
    }
    if (status >= 200 && status < 300) return { kind: 'sent' };
    if (status === 404 || status === 410) return { kind: 'gone', status };
    return { kind: 'failed', reason: `status ${status}` };
  }
}

/** One line per push, JSON: when, where to and what. For development without a push service to reach. */
export class OutboxPushDelivery implements PushDelivery {
  readonly name = 'outbox';
  readonly #file: string;
  readonly #now: () => number;

  constructor(file: string, now: () => number = Date.now) {
    this.#file = file;
    this.#now = now;
  }

  async send(to: PushTarget, message: PushMessage): Promise<PushOutcome> {
    await mkdir(dirname(this.#file), { recursive: true });
    const line = { at: this.#now(), endpoint: to.endpoint, topic: message.topic, payload: JSON.parse(message.payload) };
    await appendFile(this.#file, JSON.stringify(line) + '\n', { mode: 0o600 });
    return { kind: 'sent' };
  }
}
