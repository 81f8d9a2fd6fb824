// Web Push against a push service on 127.0.0.1: the payload arrives encrypted for the subscription and signed
// with the service's key; what the push service answers becomes sent, gone or failed; the outbox keeps lines.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createECDH } from 'node:crypto';
import type { lookup as dnsLookup } from 'node:dns';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { OutboxPushDelivery, WebPushDelivery } from '../../src/push/delivery.ts';
import { PushReceiver } from '../helpers/push-receiver.ts';

// One receiver serves all the tests of this block, so each test takes fresh subscriptions and
// reads deliveries by subscription id.
describe('web push delivery', () => {
  const receiver = new PushReceiver();
  const keys = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.org' };
  const delivery = new WebPushDelivery({ keys, timeoutMs: 500, allowLoopbackHttp: true });
  const message = {
    payload: JSON.stringify({ notification: { title: 'Deal Pier · sea bass' } }),
    ttlS: 3600,
    topic: 'card-7',
  };
  before(() => receiver.start());
  after(() => receiver.stop());

  it('delivers the payload, decryptable with the subscription keys and signed with the service key', async () => {
    const sub = receiver.subscribe();
    assert.deepEqual(await delivery.send(sub, message), { kind: 'sent' });
    const [got] = receiver.to(sub.id);
    assert.deepEqual(got?.payload, JSON.parse(message.payload));
    assert.equal(got?.vapidKey, keys.publicKey);
    assert.equal(got?.headers.ttl, '3600');
    assert.equal(got?.headers.topic, 'card-7');
  });

  it('cannot be read with the keys of another subscription', async () => {
    const sub = receiver.subscribe();
    const other = receiver.subscribe();
    const before = receiver.refused.length;
    // The endpoint stays the first subscription's while the keys are the other's, so the payload
    // reaches the first one's address encrypted for the wrong keys. The receiver cannot open it
    // and counts it as refused, and the outcome is failed, not gone.
    const outcome = await delivery.send({ ...sub, p256dh: other.p256dh, auth: other.auth }, message);
    assert.equal(outcome.kind, 'failed');
    assert.equal(receiver.to(sub.id).length, 0);
    assert.equal(receiver.refused.length, before + 1);
  });

  // Of these answers, 404 and 410 alone say that the subscription itself is over. The sweep drops
  // a subscription on gone and keeps it on failed, so taking a passing 429 or 500 as gone would
  // lose a browser for good.
  const answers: [number, string][] = [
    [404, 'gone'],
    [410, 'gone'],
    [429, 'failed'],
    [500, 'failed'],
    // A redirect is not followed: the service never sends a push where an answer points it.
    [301, 'failed'],
    [307, 'failed'],
  ];
  for (const [status, kind] of answers) {
    it(`takes a ${status} answer as ${kind}`, async () => {
      const sub = receiver.subscribe();
      const elsewhere = receiver.subscribe();
      // The second subscription's endpoint goes with every status so that one check serves all
      // rows, though only 301 and 307 would send a client there.
      receiver.answer(sub.id, status, elsewhere.endpoint);
      assert.equal((await delivery.send(sub, message)).kind, kind);
      assert.ok(!receiver.requested.includes(`/push/${elsewhere.id}`), 'a redirect was followed');
    });
  }

  it('gives up on a push service that does not answer within its time-out', async () => {
    const sub = receiver.subscribe();
    // No answer comes to this request, so the send settles only through the delivery's own 500 ms
    // limit; without that the await below would stay pending.
    receiver.answer(sub.id, 'hang');
    const outcome = await delivery.send(sub, message);
    assert.equal(outcome.kind, 'failed');
  });

  const refused: [string, string, boolean][] = [
    ['plain http to 127.0.0.1 without the setting', 'http://127.0.0.1:9/push/x', false],
    ['plain http to another host', 'http://example.org/push/x', true],
    ['a file URL', 'file:///etc/passwd', true],
  ];
  for (const [what, endpoint, loopback] of refused) {
    it(`sends nothing to ${what}`, async () => {
      const d = new WebPushDelivery({ keys, timeoutMs: 500, allowLoopbackHttp: loopback });
      const sub = receiver.subscribe();
      // The keys are those of a real subscription and only the endpoint is replaced, so the
      // endpoint alone decides. The outcome is gone, not failed, because a later try at the same
      // endpoint would fare no better.
      assert.equal((await d.send({ ...sub, endpoint }, message)).kind, 'gone');
    });
  }
});

describe('web push delivery: where a name leads', () => {
  const keys = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.org' };
  // Encryption needs a true P-256 public point and an auth secret of at least 16 bytes, so both
  // are made to fit. With malformed keys a send could fail for that reason, whatever the address.
  const ecdh = createECDH('prime256v1');
  const point = ecdh.generateKeys().toString('base64url');
  const sub = {
    endpoint: 'https://push.example.org/p/1',
    p256dh: point,
    auth: Buffer.alloc(16, 1).toString('base64url'),
  };
  const message = { payload: '{"notification":{"title":"A"}}', ttlS: 60, topic: 'card-1' };
  const resolvingTo = (...addresses: string[]): typeof dnsLookup =>
    ((_host: string, _opts: unknown, cb: (e: null, a: { address: string; family: number }[]) => void) =>
      cb(
        null,
        addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      )) as unknown as typeof dnsLookup;

  // The last field says whether the address itself is the reason for failing. One inner address
  // among public ones is enough to refuse the name, since the connection could go to either.
  const cases: [string, string[], boolean][] = [
    ['an inner network address', ['10.1.2.3'], true],
    ['the cloud metadata address', ['169.254.169.254'], true],
    ['a public and an inner address', ['93.184.216.34', '192.168.1.9'], true],
    ['IPv6 loopback', ['::1'], true],
    ['an IPv4 inner address written as IPv6', ['::ffff:10.0.0.1'], true],
    // The request goes on and fails on its own (nothing listens there within the time-out), not on the address.
    ['a public address', ['203.0.113.1'], false],
  ];
  for (const [what, addresses, refused] of cases) {
    it(`${refused ? 'connects nowhere' : 'goes on'} when the name resolves to ${what}`, async () => {
      const d = new WebPushDelivery({
        keys,
        timeoutMs: 300,
        allowLoopbackHttp: false,
        resolve: resolvingTo(...addresses),
      });
      const outcome = await d.send(sub, message);
      assert.equal(outcome.kind, 'failed');
      // All rows end as failed, so the kind alone proves nothing; the reason tells a refused
      // address from a connection that failed. The kind is tested first because only a failed
      // outcome is known to carry a reason.
      assert.equal(outcome.kind === 'failed' && outcome.reason === 'EPUSHADDRESS', refused, JSON.stringify(outcome));
    });
  }
});

describe('push outbox', () => {
  it('writes one JSON line per push, payload readable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'push-outbox-'));
    try {
      const file = join(dir, 'sub', 'push.jsonl');
      // The folder sub does not exist yet, so the outbox has to create it. The fixed clock keeps
      // the run independent of real time.
      const outbox = new OutboxPushDelivery(file, () => 1000);
      const to = { endpoint: 'https://push.example/a', p256dh: 'x', auth: 'y' };
      await outbox.send(to, { payload: '{"notification":{"title":"A"}}', ttlS: 60, topic: 'card-1' });
      await outbox.send(to, { payload: '{"notification":{"title":"B"}}', ttlS: 60, topic: 'card-2' });
      // Each line ends with a newline; without the trim the split would yield an empty last item,
      // on which JSON.parse throws.
      const lines = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // Reading payload.notification.title works only if the payload was written as an object, not
      // as a string of JSON inside the line. Two rows in sending order show that the second send
      // appends and does not overwrite.
      assert.deepEqual(
        lines.map((l) => [l.endpoint, l.topic, l.payload.notification.title]),
        [
          ['https://push.example/a', 'card-1', 'A'],
          ['https://push.example/a', 'card-2', 'B'],
        ],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
