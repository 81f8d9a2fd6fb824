import { base64Url, PushSubscriptions, type PushKeys } from './push-subscriptions';

const STORE_KEY = 'lurevo.local-push-subscription';

/**
 * Push subscriptions made on the device itself, for a browser with no push service to subscribe at (headless
 * Chromium under the end-to-end tests). Each has a real P-256 key and auth secret, so the service takes it as
 * any other, and an endpoint on the loopback's discard port, where nothing is delivered: the tests hand pushes
 * to the worker themselves.
 */
export class LocalPushSubscriptions extends PushSubscriptions {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {
    super();
  }

  async subscribe(_serverKey: string): Promise<PushKeys> {
    const kept = this.current();
    if (kept) return kept;
    const pair = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
      'deriveBits',
    ])) as CryptoKeyPair;
    const publicKey = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
    const keys: PushKeys = {
      endpoint: `https://127.0.0.1:9/local-push/${crypto.randomUUID()}`,
      p256dh: base64Url(publicKey),
      auth: base64Url(crypto.getRandomValues(new Uint8Array(16))),
    };
    this.storage.setItem(STORE_KEY, JSON.stringify(keys));
    return keys;
  }

  async unsubscribe(): Promise<string | null> {
    const kept = this.current();
    this.storage.removeItem(STORE_KEY);
    return kept?.endpoint ?? null;
  }

  private current(): PushKeys | null {
    try {
      const kept = JSON.parse(this.storage.getItem(STORE_KEY) ?? 'null') as PushKeys | null;
      return kept && kept.endpoint && kept.p256dh && kept.auth ? kept : null;
    } catch {
      return null;
    }
  }
}
