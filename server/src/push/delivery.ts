// Delivery of alerts: to each subscription's push service (Web Push: the payload encrypted for the subscription,
// signed with the service's VAPID key), or, for development offline, into a file.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { generateRequestDetails } from 'web-push';
import { pushEndpoint, type EndpointRule } from './endpoint.ts';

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
}

export class WebPushDelivery implements PushDelivery {
  readonly name = 'web-push';
  readonly #opts: WebPushOptions;

  constructor(opts: WebPushOptions) {
    this.#opts = opts;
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
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: details.headers as Record<string, string>,
        body: details.body as Buffer,
        // A push service answers where it is; a redirect would send the request wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.#opts.timeoutMs),
      });
    } catch (err) {
      return { kind: 'failed', reason: err instanceof Error ? err.name : String(err) };
    }
    // The body says nothing the status does not, and may be of any size: it is never read.
    await res.body?.cancel().catch(() => undefined);
    if (res.status >= 200 && res.status < 300) return { kind: 'sent' };
    if (res.status === 404 || res.status === 410) return { kind: 'gone', status: res.status };
    return { kind: 'failed', reason: `status ${res.status}` };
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
