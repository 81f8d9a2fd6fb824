// The alert routes: a card's bell (own and automatic cards, per owner), the push key, subscriptions and their
// bound, and what a card removal or a sign-in does to alerts and subscriptions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AUTO_ID_BASE } from '../../src/forecast/bulk.ts';
import { listCardAlerts } from '../../src/store/alerts.repository.ts';
import { listPushSubs } from '../../src/store/push-subs.repository.ts';
import { call, deviceInfo, errorEnvelope, ownerOf, pikeCardsAt, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Checks the alert and push routes through a real app built by makeTestApp, reading results back
 * both from the routes and straight from the store. The first suite shares one app, token, owner
 * and card between its tests, so they lean on running in the order written. The sign-in and VAPID
 * suites build apps of their own, because they need an empty database or other settings.
 */
const THAMES = [51.506889, -0.084515] as const;
/**
 * A key of the right shape: the byte 4 that opens an uncompressed point, then 64 bytes for its two
 * coordinates, 65 in all. The refused key further down keeps the length of 65 and differs in its
 * first byte.
 */
const point = () => Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url');
const secret = Buffer.alloc(16, 3).toString('base64url');
/**
 * An undefined `l` also falls back to 'en', which the `sub` helper below relies on when it passes
 * its optional language through.
 */
const subForm = (ep: string, l = 'en') => ({ ep, pk: point(), au: secret, l });

// State carries over between these tests. The card made in `before` must live until the test that
// deletes it, and the subscriptions left by one test are still there for the ones after it.
describe('card alerts and push subscriptions', () => {
  let t: TestApp;
  let token: string;
  let owner: string;
  let cardId: number;
  before(async () => {
    // A bound of 3 lets the subscription test pass it with only four endpoints.
    t = await makeTestApp({ env: { PUSH_SUBS_PER_CALLER: '3' } });
    token = await register(t.app, 'dev-alerts');
    owner = await ownerOf(t.app, token);
    await pikeCardsAt(t.app, token, [THAMES]);
    // Takes the first row without a filter, which works because the database is new and holds only
    // what pikeCardsAt has just put there.
    cardId = (await t.app.store.db.selectFrom('cards').select('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  // The default `tok = token` is evaluated at each call, so it picks up the token that `before`
  // assigns after this function is defined.
  const bell = (id: number, form: Record<string, string>, tok = token) =>
    call(t.app, { method: 'PUT', url: `/v101/cards/${id}/alert`, token: tok, form });
  // Asks at the same position as the card, so the answer can hold the caller's own card as well as
  // automatic ones. `tp` tells the kinds apart and `al` is the index the alert starts from.
  const bulkCards = async (tok = token) => {
    const res = await call(t.app, { method: 'GET', url: `/v101/blkdata?lt=${THAMES[0]}&lg=${THAMES[1]}`, token: tok });
    assert.equal(res.statusCode, 200);
    return (res.json() as { d: { c: { id: number; tp: string; al?: number }[] } }).d.c;
  };

  it("keeps an own card's alert, 6 unless told, and answers it in the bulk cards", async () => {
    const on = await bell(cardId, { a: '1' });
    assert.equal(on.statusCode, 200);
    assert.equal((on.json() as { e: unknown }).e, 0);
    // An own card's alert is stored with an empty species; an automatic card's must carry one, as
    // the next test checks.
    assert.deepEqual(await listCardAlerts(t.app.store.db, owner), [{ cardId, fromIndex: 6, species: '' }]);
    assert.equal((await bulkCards()).find((c) => c.id === cardId)?.al, 6);

    // A second bell on the same card replaces the index, 6 becoming 4, without switching the alert
    // off first.
    await bell(cardId, { a: '1', i: '4' });
    assert.equal((await bulkCards()).find((c) => c.id === cardId)?.al, 4);
    await bell(cardId, { a: '0' });
    const card = (await bulkCards()).find((c) => c.id === cardId);
    // The card itself must still be in the answer; without the `card &&` part a vanished card
    // would pass as a silent one.
    assert.ok(card && !card.al, 'an alert switched off leaves no index');
  });

  it('keeps an automatic card alerting with the fish it proposes', async () => {
    const auto = (await bulkCards()).find((c) => c.tp === 'aut');
    assert.ok(auto, 'the bulk answer proposes automatic cards');
    assert.equal((await bell(auto.id, { a: '1', i: '5' })).statusCode, 200);
    const kept = (await listCardAlerts(t.app.store.db, owner)).find((a) => a.cardId === auto.id);
    assert.equal(kept?.fromIndex, 5);
    assert.notEqual(kept?.species, '');
    // Finding the card by the same id in a fresh bulk answer also shows that an automatic card
    // keeps its id from one request to the next.
    assert.equal((await bulkCards()).find((c) => c.id === auto.id)?.al, 5);
    // Removing it (it stays out of the proposals a while) drops its alert.
    await call(t.app, { method: 'DELETE', url: `/v101/cards/${auto.id}`, token });
    // Read from the store, since a removed card is no longer in the bulk answer and a leftover
    // alert would not show there.
    assert.equal(
      (await listCardAlerts(t.app.store.db, owner)).find((a) => a.cardId === auto.id),
      undefined,
    );
  });

  it("answers another caller's card, a missing one and an unknown place 404, and stores nothing", async () => {
    const other = await register(t.app, 'dev-alerts-other');
    for (const [id, tok] of [
      [cardId, other],
      [cardId + 1000, token],
      [AUTO_ID_BASE + 999_999, token],
    ] as const) {
      const res = await bell(id, { a: '1' }, tok);
      assert.equal(res.statusCode, 404, `card ${id}`);
      errorEnvelope(res);
    }
    // The other caller is the one who would have gained a row had the first case been accepted.
    assert.deepEqual(await listCardAlerts(t.app.store.db, await ownerOf(t.app, other)), []);
  });

  // The indexes 0 and 8 are refused, while 4, 5 and 6 are accepted elsewhere in this file. `a` has
  // to be there and be one of the known values, so a browser-style 'on' does not count as 1.
  const badForms: [string, Record<string, string>][] = [
    ['no a', { i: '6' }],
    ['a of another value', { a: 'on' }],
    ['an index of 0', { a: '1', i: '0' }],
    ['an index of 8', { a: '1', i: '8' }],
  ];
  // The loop registers its tests while the suite is being defined, before `before` has run.
  // `cardId` is therefore read inside each test body, where it already has its value.
  for (const [what, form] of badForms) {
    it(`refuses a bell form with ${what}`, async () => {
      const res = await bell(cardId, form);
      assert.equal(res.statusCode, 400);
      errorEnvelope(res);
    });
  }

  it('drops the alert with the card', async () => {
    // The first test switched this card's alert off, so it is set again here; otherwise the list
    // would be empty whether or not the deletion removed anything.
    await bell(cardId, { a: '1' });
    assert.equal((await call(t.app, { method: 'DELETE', url: `/v101/cards/${cardId}`, token })).statusCode, 200);
    assert.deepEqual(await listCardAlerts(t.app.store.db, owner), []);
  });

  it('answers the VAPID public key without a token: an uncompressed P-256 point, the same every time', async () => {
    const first = await call(t.app, { method: 'GET', url: '/v101/push/key' });
    assert.equal(first.statusCode, 200);
    const body = first.json() as { e: number; m: string; k: string };
    assert.equal(body.e, 0);
    const key = Buffer.from(body.k, 'base64url');
    assert.equal(key.length, 65);
    assert.equal(key[0], 4);
    // A browser's subscription is tied to the key it was made with, so a key that changed between
    // requests would leave earlier subscriptions unusable.
    assert.equal((await call(t.app, { method: 'GET', url: '/v101/push/key' })).json().k, body.k);
  });

  it('keeps a subscription by its endpoint, its newest ones within the bound, and lets one go', async () => {
    const sub = (ep: string, l?: string) =>
      call(t.app, { method: 'POST', url: '/v101/push/sub', token, form: subForm(ep, l) });
    for (const n of [1, 2, 3, 4]) {
      assert.equal((await sub(`https://push.example/s${n}`)).statusCode, 200);
      // Moves the app's clock on after each subscription so that no two share a time and "newest"
      // is well defined, also for the renewal that follows the loop.
      t.clock.advance(1);
    }
    // The same endpoint again is the same subscription, renewed.
    await sub('https://push.example/s2', 'ru');
    const kept = await listPushSubs(t.app.store.db, owner);
    // The order matters here. With a bound of 3 the fourth endpoint pushes out s1, leaving s2, s3,
    // s4; renewing s2 then moves it behind s4 and changes its language to 'ru' without adding a
    // row.
    assert.deepEqual(
      kept.map((s) => [s.endpoint, s.lang]),
      [
        ['https://push.example/s3', 'en'],
        ['https://push.example/s4', 'en'],
        ['https://push.example/s2', 'ru'],
      ],
    );
    const gone = await call(t.app, {
      method: 'POST',
      url: '/v101/push/unsub',
      token,
      form: { ep: 'https://push.example/s3' },
    });
    assert.equal(gone.statusCode, 200);
    // s4 and s2 stay stored for the rest of the suite, so later tests cannot expect an empty list.
    assert.equal((await listPushSubs(t.app.store.db, owner)).length, 2);
  });

  // Each form departs from a valid one in a single field, so a 400 can be put down to that field.
  const badSubs: [string, Record<string, string>][] = [
    ['an http endpoint', subForm('http://push.example/x')],
    ['a loopback http endpoint without the setting', subForm('http://127.0.0.1:9/x')],
    ['an endpoint that is no URL', subForm('push service')],
    [
      'a key that is no P-256 point',
      { ...subForm('https://push.example/k'), pk: Buffer.alloc(65, 1).toString('base64url') },
    ],
    ['an auth secret of 4 bytes', { ...subForm('https://push.example/k'), au: 'AAAAAA' }],
    ['a key that is no base64url', { ...subForm('https://push.example/k'), pk: 'not base64!' }],
    ['an unknown language', subForm('https://push.example/k', 'de')],
  ];
  for (const [what, form] of badSubs) {
    it(`refuses a subscription with ${what}`, async () => {
      // Compared with the count beforehand rather than with zero, as earlier subscriptions of this
      // owner are still held.
      const before = (await listPushSubs(t.app.store.db, owner)).length;
      const res = await call(t.app, { method: 'POST', url: '/v101/push/sub', token, form });
      assert.equal(res.statusCode, 400);
      errorEnvelope(res);
      assert.equal((await listPushSubs(t.app.store.db, owner)).length, before);
    });
  }

  // The card was deleted by an earlier test, so a 401 on its bell, not a 404, shows that the token
  // is asked for before the card is looked up.
  it('asks for a token on the bell and the subscriptions', async () => {
    for (const [method, url, form] of [
      ['PUT', `/v101/cards/${cardId}/alert`, { a: '1' }],
      ['POST', '/v101/push/sub', subForm('https://push.example/anon')],
      ['POST', '/v101/push/unsub', { ep: 'https://push.example/anon' }],
    ] as const) {
      assert.equal((await call(t.app, { method, url, form })).statusCode, 401, url);
    }
  });
});

describe('alerts at sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it("moves a device's alerts and subscriptions to the account it creates", async () => {
    const phone = '447700900071';
    const device = await register(t.app, 'dev-alert-move');
    await pikeCardsAt(t.app, device, [THAMES]);
    const id = (await t.app.store.db.selectFrom('cards').select('id').executeTakeFirstOrThrow()).id;
    await call(t.app, { method: 'PUT', url: `/v101/cards/${id}/alert`, token: device, form: { a: '1', i: '5' } });
    await call(t.app, {
      method: 'POST',
      url: '/v101/push/sub',
      token: device,
      form: subForm('https://push.example/m'),
    });

    // The sign-in request has to come first: it produces the code that `t.lastCode` reads for the
    // next step.
    await call(t.app, { method: 'POST', url: '/v101/signin', form: { p: phone } });
    const confirmed = await call(t.app, {
      method: 'POST',
      url: '/v101/auth',
      form: { p: phone, c: t.lastCode(phone), i: deviceInfo('dev-alert-move') },
    });
    // The `c` answered here is what account creation takes, together with the phone number; the
    // token of the new account comes only from that last call.
    const { c } = confirmed.json() as { c: string };
    const created = await call(t.app, { method: 'POST', url: '/v101/accnt', form: { p: phone, c, u: 'Ann' } });
    const account = await ownerOf(t.app, (created.json() as { t: string }).t);
    assert.match(account, /^a:/);
    // The card keeps its id and the alert its index of 5; only the owner has changed.
    assert.deepEqual(await listCardAlerts(t.app.store.db, account), [{ cardId: id, fromIndex: 5, species: '' }]);
    assert.deepEqual(
      (await listPushSubs(t.app.store.db, account)).map((s) => s.endpoint),
      ['https://push.example/m'],
    );
    // The device's old token may no longer resolve to an owner. The fallback key then stands for
    // an owner without alerts, so both outcomes are accepted as long as nothing is left under the
    // device.
    assert.deepEqual(await listCardAlerts(t.app.store.db, await ownerOf(t.app, device).catch(() => 'd:none')), []);
  });
});

describe('the VAPID keys', () => {
  it('are the ones the settings name', async () => {
    const { generateVAPIDKeys } = await import('web-push');
    const pair = generateVAPIDKeys();
    const t = await makeTestApp({
      env: {
        VAPID_PUBLIC_KEY: pair.publicKey,
        VAPID_PRIVATE_KEY: pair.privateKey,
        VAPID_SUBJECT: 'mailto:ops@example.org',
      },
    });
    // This app is made inside the test, so `finally` closes it even when an assertion fails.
    try {
      assert.equal((await call(t.app, { method: 'GET', url: '/v101/push/key' })).json().k, pair.publicKey);
      // None made for development beside them.
      assert.deepEqual(await t.app.store.db.selectFrom('service_keys').select('name').execute(), []);
    } finally {
      await t.close();
    }
  });

  it('are never made in production: Web Push is off there until they are set', async () => {
    const t = await makeTestApp({ config: { NODE_ENV: 'production' } });
    try {
      const key = await call(t.app, { method: 'GET', url: '/v101/push/key' });
      assert.equal(key.statusCode, 503);
      errorEnvelope(key);
      // Registering still works without push keys, so the 503 below comes from the push route and
      // not from a missing token.
      const token = await register(t.app, 'dev-prod-push');
      const sub = await call(t.app, {
        method: 'POST',
        url: '/v101/push/sub',
        token,
        form: subForm('https://push.example/p'),
      });
      assert.equal(sub.statusCode, 503);
      assert.deepEqual(await t.app.store.db.selectFrom('push_subs').select('endpoint').execute(), []);
      // Without keys the sweep resolves to undefined instead of throwing, so it can be called
      // while push is off.
      assert.equal(await t.app.push.sweep(), undefined);
    } finally {
      await t.close();
    }
  });
});
