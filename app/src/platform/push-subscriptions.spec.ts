/*
 * Checks the base64url and key-extraction helpers, then both sources of push subscriptions. The
 * browser source runs against a hand-made `SwPush` that records the calls reaching it, so a test
 * can assert both the result and what was asked of the service. The local source runs over a
 * map-backed storage, and its tests build a new instance for each step, so whatever carries over
 * between steps has to come from that storage.
 */
import { type SwPush } from '@angular/service-worker';
import { BehaviorSubject } from 'rxjs';
import { BrowserPushSubscriptions } from './browser-push-subscriptions';
import { LocalPushSubscriptions } from './local-push-subscriptions';
import { base64Url, keysOf } from './push-subscriptions';

/**
 * Reverses `base64Url` for the assertions on generated keys. The dropped padding need not be
 * restored, because `atob` accepts text without it.
 */
const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

describe('push subscription parts', () => {
  // 0xfb alone is `+w==` in standard base64, which becomes `-w`. The bytes fb ff bf split into the
  // six-bit values 62, 63, 62, 63, so `+/+/` becomes `-_-_`.
  it.each<[string, number[], string]>([
    ['empty', [], ''],
    ['one byte, padding dropped', [0xfb], '-w'],
    ['the two letters standard base64 has and URLs lack', [0xfb, 0xff, 0xbf], '-_-_'],
    ['three bytes', [1, 2, 3], 'AQID'],
  ])('base64url: %s', (_name, bytes, expected) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(expected);
  });

  // The last row holds `keysOf` to treating an empty string like a missing part, so a key that is
  // present but blank throws too.
  it.each<[string, PushSubscriptionJSON, boolean]>([
    ['whole', { endpoint: 'https://p.example/1', keys: { p256dh: 'BP', auth: 'au' } }, true],
    ['no endpoint', { keys: { p256dh: 'BP', auth: 'au' } }, false],
    ['no keys', { endpoint: 'https://p.example/1' }, false],
    ['no auth', { endpoint: 'https://p.example/1', keys: { p256dh: 'BP' } }, false],
    ['an empty key', { endpoint: 'https://p.example/1', keys: { p256dh: '', auth: 'au' } }, false],
  ])('a subscription %s', (_name, json, whole) => {
    if (whole) expect(keysOf(json)).toEqual({ endpoint: 'https://p.example/1', p256dh: 'BP', auth: 'au' });
    else expect(() => keysOf(json)).toThrow();
  });
});

describe('BrowserPushSubscriptions', () => {
  // The BehaviorSubject gives a new subscriber the current value at once, so code waiting for the
  // first emission does not hang, even when that value is null.
  function fakeSwPush(enabled: boolean, current: PushSubscription | null) {
    const subscription = new BehaviorSubject<PushSubscription | null>(current);
    const calls: unknown[] = [];
    const made = {
      endpoint: 'https://fcm.example/send/abc',
      // The keys appear only in the JSON form, so the expected result can be reached only through
      // `toJSON`.
      toJSON: () => ({ endpoint: 'https://fcm.example/send/abc', keys: { p256dh: 'BPk', auth: 'au1' } }),
    } as unknown as PushSubscription;
    const swPush = {
      isEnabled: enabled,
      subscription,
      // The comma expression records the call first and then yields `made`, which the async arrow
      // wraps in a promise.
      requestSubscription: async (options: unknown) => (calls.push(['subscribe', options]), made),
      unsubscribe: async () => (calls.push(['unsubscribe']), subscription.next(null)),
    } as unknown as SwPush;
    return { swPush, calls };
  }

  it('subscribes with the service key and hands over endpoint and keys', async () => {
    const { swPush, calls } = fakeSwPush(true, null);
    const keys = await new BrowserPushSubscriptions(swPush).subscribe('KEY');
    expect(keys).toEqual({ endpoint: 'https://fcm.example/send/abc', p256dh: 'BPk', auth: 'au1' });
    expect(calls).toEqual([['subscribe', { serverPublicKey: 'KEY' }]]);
  });

  it('refuses to subscribe without the worker', async () => {
    const { swPush, calls } = fakeSwPush(false, null);
    await expect(new BrowserPushSubscriptions(swPush).subscribe('KEY')).rejects.toThrow(/service worker/);
    // An empty list shows the refusal comes before any request to the service, not from a failed
    // one.
    expect(calls).toEqual([]);
  });

  // Columns after the name: worker enabled, current endpoint, expected result, expected number of
  // recorded calls. The last row has a subscription but no worker, so the answer is null and
  // nothing is called.
  it.each<[string, boolean, string | null, string | null, number]>([
    [
      'ends the current subscription and says its endpoint',
      true,
      'https://fcm.example/send/old',
      'https://fcm.example/send/old',
      1,
    ],
    ['has nothing to end without a subscription', true, null, null, 0],
    ['has nothing to end without the worker', false, 'https://fcm.example/send/old', null, 0],
  ])('%s', async (_name, enabled, endpoint, expected, unsubscribes) => {
    const current = endpoint ? ({ endpoint } as PushSubscription) : null;
    const { swPush, calls } = fakeSwPush(enabled, current);
    expect(await new BrowserPushSubscriptions(swPush).unsubscribe()).toBe(expected);
    expect(calls.length).toBe(unsubscribes);
  });
});

describe('LocalPushSubscriptions', () => {
  const memory = () => {
    const items = new Map<string, string>();
    return {
      // A missing key has to read as null, as in Web Storage, while a Map gives undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  };

  it('makes a subscription with a P-256 point and a 16-byte secret, at a loopback endpoint', async () => {
    const keys = await new LocalPushSubscriptions(memory()).subscribe('KEY');
    expect(keys.endpoint).toMatch(/^https:\/\/127\.0\.0\.1:9\/local-push\/[0-9a-f-]{36}$/);
    const point = fromBase64Url(keys.p256dh);
    // An uncompressed P-256 point is the marker byte 4 followed by two 32-byte coordinates: 1 + 32
    // + 32 = 65.
    expect(point.length).toBe(65);
    expect(point[0]).toBe(4);
    expect(fromBase64Url(keys.auth).length).toBe(16);
    // Checked on the text itself, since `fromBase64Url` would also decode standard base64 with
    // `+`, `/` or padding.
    expect(keys.p256dh).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('keeps its subscription until it is ended, as a browser does', async () => {
    const storage = memory();
    const first = await new LocalPushSubscriptions(storage).subscribe('KEY');
    expect(await new LocalPushSubscriptions(storage).subscribe('KEY')).toEqual(first);
    expect(await new LocalPushSubscriptions(storage).unsubscribe()).toBe(first.endpoint);
    expect(await new LocalPushSubscriptions(storage).unsubscribe()).toBeNull();
    expect((await new LocalPushSubscriptions(storage).subscribe('KEY')).endpoint).not.toBe(first.endpoint);
  });

  it('makes a new subscription over a damaged stored one', async () => {
    const storage = memory();
    // JSON cut off after the colon, which `JSON.parse` rejects. The key must match the one the
    // class reads, or the test would pass without meeting the damage.
    storage.setItem('lurevo.local-push-subscription', '{"endpoint":');
    const keys = await new LocalPushSubscriptions(storage).subscribe('KEY');
    expect(keys.endpoint).toMatch(/local-push/);
  });
});
