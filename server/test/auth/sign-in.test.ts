/*
 * Drives phone sign-in over HTTP. /signin sends a four-digit code by SMS, and /auth trades it for
 * a token if the number has an account, or else for a creation value that /accnt turns into an
 * account and a token. The tests read codes from the messages sent and move the clock by hand, so
 * nothing waits for real time. The first and last blocks share one app between their tests, which
 * is why the first uses separate phone numbers. The tests of limits build their own apps, as
 * settings and gateway differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, deviceInfo, errorEnvelope, register } from '../helpers/api.ts';
import { CODES_PER_NUMBER_PER_DAY } from '../../src/auth/sign-in.ts';
import { SmsDeliveryError } from '../../src/auth/sms/gateway.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

const signin = (t: TestApp, p: string) => call(t.app, { method: 'POST', url: '/v101/signin', form: { p } });
/**
 * uuid decides which device signs in. To have a device's cards and settings taken over, pass the
 * uuid it was registered with.
 */
const confirm = (t: TestApp, p: string, c: string, uuid: string) =>
  call(t.app, { method: 'POST', url: '/v101/auth', form: { p, c, i: deviceInfo(uuid) } });
const createAcc = (t: TestApp, p: string, c: string, u: string) =>
  call(t.app, { method: 'POST', url: '/v101/accnt', form: { p, c, u } });
/**
 * Gives a well-formed code that differs from the right one. The remainder and the padding keep
 * four digits: 0041 becomes 0042 and 9999 becomes 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

const CARD = {
  k: 'c51506889084515',
  n: 'River Thames at Tower Bridge',
  f: 'Pike',
  s: 'Esox lucius',
  lt: '51.506889',
  lg: '-0.084515',
};

describe('phone sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('creates an account that takes the device cards and settings, and a second device signs in to them', async () => {
    const phone = '447700900001';
    const token1 = await register(t.app, 'dev-a');
    // The card and the settings are stored under the device's token before any account exists, so
    // there is something for the new account to take over.
    await call(t.app, { method: 'POST', url: '/v101/cards', token: token1, form: CARD });
    await call(t.app, { method: 'PUT', url: '/v101/usrpref', token: token1, form: { pressu: 'mmhg', lang: 'ru' } });

    const sent = await signin(t, phone);
    assert.equal(sent.statusCode, 200);
    assert.deepEqual(sent.json(), { e: 0, m: 'Security code sent' });
    const code = t.lastCode(phone);
    assert.match(code, /^\d{4}$/);

    const ok = await confirm(t, phone, code, 'dev-a');
    assert.equal(ok.statusCode, 200);
    const created = ok.json() as { e: number; a: string; c: string; t?: string };
    assert.equal(created.e, 0);
    assert.equal(created.a, 'create');
    assert.ok(created.c.length >= 16);
    // A number without an account gets a creation value but no token yet. The token comes from
    // /accnt, once a name is given.
    assert.equal(created.t, undefined);

    const acc = await createAcc(t, phone, created.c, '  Ivan  ');
    assert.equal(acc.statusCode, 200);
    const accBody = acc.json() as { e: number; t: string };
    assert.equal(accBody.e, 0);
    assert.match(accBody.t, /^[A-Za-z0-9_-]{43}$/);

    const cards = await t.app.store.db.selectFrom('cards').select('owner_key').execute();
    // The store was fresh when this test began, so the row is the card uploaded above. Its
    // owner_key now has to carry the prefix of an account.
    assert.ok(
      cards.every((c) => c.owner_key.startsWith('a:')),
      'the device card moved to the account',
    );
    const prefs = await call(t.app, { method: 'GET', url: '/v101/usrpref', token: accBody.t });
    // The form named pressu first, yet lang is expected first: this comparison pins the order of
    // the list as well as its content.
    assert.deepEqual((prefs.json() as { d: unknown }).d, [
      { k: 'lang', v: 'ru' },
      { k: 'pressu', v: 'mmhg' },
    ]);

    // A new phone: its own registration, then a sign-in to the same number.
    const token2 = await register(t.app, 'dev-b');
    // The new device has no settings before it signs in, so the two found afterwards can only come
    // from the account.
    assert.equal(
      ((await call(t.app, { method: 'GET', url: '/v101/usrpref', token: token2 })).json() as { d: unknown[] }).d.length,
      0,
    );
    // A second code for the same number can be sent without moving the clock, because the first
    // one was used and is no longer pending.
    await signin(t, phone);
    const enter = await confirm(t, phone, t.lastCode(phone), 'dev-b');
    const entered = enter.json() as { e: number; a: string; t: string; u: string };
    // The name comes back with its outer spaces, exactly as it was given to /accnt.
    assert.deepEqual([entered.e, entered.a, entered.u], [0, 'enter', '  Ivan  ']);
    const prefs2 = await call(t.app, { method: 'GET', url: '/v101/usrpref', token: entered.t });
    assert.equal((prefs2.json() as { d: unknown[] }).d.length, 2, 'settings follow the account');
    // The card was uploaded by the first device and is deleted with the second one's token, so
    // ownership must follow the account.
    const removed = await call(t.app, {
      method: 'DELETE',
      url: `/v101/cards/${(await t.app.store.db.selectFrom('cards').select('id').executeTakeFirstOrThrow()).id}`,
      token: entered.t,
    });
    assert.equal(removed.statusCode, 200, 'cards follow the account');
  });

  it('says "request_already_exists" while a code is pending and sends a new one once it expired', async () => {
    const phone = '447700900002';
    assert.equal((await signin(t, phone)).statusCode, 200);
    const again = await signin(t, phone);
    assert.equal(again.statusCode, 409);
    assert.equal(errorEnvelope(again).e, 'request_already_exists');
    assert.equal(t.outbox().filter((m) => m.to === phone).length, 1, 'no second SMS while pending');

    const first = t.lastCode(phone);
    // Moves the clock by exactly the lifetime. The code has to be expired at that very second, not
    // one later.
    t.clock.advance(t.app.config.SMS_CODE_TTL_S);
    const expired = await confirm(t, phone, first, 'dev-c');
    // The right code was sent, so 61 speaks of its age. In /auth answers, 61 means that no usable
    // code is pending, and 62 that the code is wrong.
    assert.equal(errorEnvelope(expired).e, 61);
    assert.equal((await signin(t, phone)).statusCode, 200);
    assert.equal(t.outbox().filter((m) => m.to === phone).length, 2);
  });

  it('allows five wrong tries, then the code has expired even when right', async () => {
    const phone = '447700900003';
    await signin(t, phone);
    const code = t.lastCode(phone);
    // The same wrong code is sent five times, so repeated guesses count as well. The fifth try
    // still answers 62; from the sixth on even the right code gets 61.
    for (let i = 0; i < 5; i++) {
      const res = await confirm(t, phone, wrongCode(code), 'dev-d');
      assert.equal(errorEnvelope(res).e, 62, `try ${i + 1}`);
    }
    assert.equal(errorEnvelope(await confirm(t, phone, code, 'dev-d')).e, 61);
    // The exhausted code is no longer pending, so a new one can be asked for.
    assert.equal((await signin(t, phone)).statusCode, 200);
    assert.equal((await confirm(t, phone, t.lastCode(phone), 'dev-d')).statusCode, 200);
  });

  it('uses a code once', async () => {
    const phone = '447700900004';
    await signin(t, phone);
    const code = t.lastCode(phone);
    assert.equal((await confirm(t, phone, code, 'dev-e')).statusCode, 200);
    assert.equal(errorEnvelope(await confirm(t, phone, code, 'dev-e')).e, 61);
  });

  it('answers a code for a number that never asked for one as expired', async () => {
    // The answer equals that for an expired code, so it does not reveal whether a code was ever
    // sent to the number.
    assert.equal(errorEnvelope(await confirm(t, '447700900099', '1234', 'dev-f')).e, 61);
  });

  it('binds the account-creation value to its number, uses it once and lets it expire', async () => {
    const phone = '447700900005';
    await signin(t, phone);
    const c = ((await confirm(t, phone, t.lastCode(phone), 'dev-g')).json() as { c: string }).c;
    // The refusal for another number does not use up the value, as the next line still creates an
    // account with it.
    assert.equal(errorEnvelope(await createAcc(t, '447700900006', c, 'Eve')).e, 62, 'another number');
    assert.equal((await createAcc(t, phone, c, 'Ann')).statusCode, 200, 'its own number');
    assert.equal(errorEnvelope(await createAcc(t, phone, c, 'Ann')).e, 62, 'used once');

    await signin(t, '447700900007');
    const c2 = ((await confirm(t, '447700900007', t.lastCode('447700900007'), 'dev-h')).json() as { c: string }).c;
    assert.equal(errorEnvelope(await createAcc(t, '447700900007', 'x' + c2, 'Bo')).e, 62, 'a wrong value');
    // The failed try with a wrong value did not spend c2. A spent value would answer 62 as above,
    // while 61 below shows that it ran out after 601 seconds.
    t.clock.advance(601);
    assert.equal(errorEnvelope(await createAcc(t, '447700900007', c2, 'Bo')).e, 61);
    const names = (await t.app.store.db.selectFrom('accounts').select('name').execute()).map((a) => a.name);
    // Both names went with refused requests, so neither may appear among the accounts.
    assert.ok(!names.includes('Bo') && !names.includes('Eve'));
  });

  it('stores no phone number, code or creation value in the clear', async () => {
    const phone = '447700900008';
    await signin(t, phone);
    const code = t.lastCode(phone);
    const c = ((await confirm(t, phone, code, 'dev-i')).json() as { c: string }).c;
    // Takes whole rows from the three tables, so a column added later is searched too.
    const dump = JSON.stringify([
      await t.app.store.db.selectFrom('sms_codes').selectAll().execute(),
      await t.app.store.db.selectFrom('account_codes').selectAll().execute(),
      await t.app.store.db.selectFrom('accounts').selectAll().execute(),
    ]);
    // The second search leaves out the leading 44, so it also finds a number stored without its
    // country code.
    assert.ok(!dump.includes(phone) && !dump.includes('7700900008'));
    assert.ok(!dump.includes(c));
  });
});

describe('sign-in limits', () => {
  it('sends at most ten codes a day to one number', async () => {
    const t = await makeTestApp();
    // Registered before the first assertion, so the app is closed even if the test fails.
    after(() => t.close());
    const phone = '447700900010';
    const start = t.clock.now();
    for (let i = 0; i < CODES_PER_NUMBER_PER_DAY; i++) {
      assert.equal((await signin(t, phone)).statusCode, 200, `code ${i + 1}`);
      // Each code has to expire before the next request. Otherwise that request would get 409 for
      // a pending code and the daily limit would not be reached.
      t.clock.advance(t.app.config.SMS_CODE_TTL_S);
    }
    const over = await signin(t, phone);
    assert.equal(over.statusCode, 429);
    errorEnvelope(over);
    // Brings the clock to exactly 86,400 seconds after the start, whatever the code's lifetime is.
    // With a lifetime of 300 seconds, say, ten codes take 3,000, and 83,400 remain.
    t.clock.advance(86_400 - (t.clock.now() - start));
    assert.equal((await signin(t, phone)).statusCode, 200);
  });

  it('counts only codes the gateway accepted: an outage cannot use up a number for the day', async () => {
    let down = true;
    const sent: string[] = [];
    // The test sends more than two dozen requests from one address. The raised limit keeps that
    // rule from answering 429 before the daily one can.
    const t = await makeTestApp({
      env: { SIGNIN_RATE_LIMIT: '100' },
      sms: {
        name: 'flaky',
        async send(to) {
          // down is read on each send, so changing the variable later restores the gateway without
          // building a new app.
          if (down) throw new SmsDeliveryError('gateway down');
          sent.push(to);
        },
      },
    });
    after(() => t.close());
    const phone = '447700900012';
    // Goes five past the daily number to show that failed sends are not counted. The clock stands
    // still, so a failed send must not leave a pending code either, or the next answer would be
    // 409.
    for (let i = 0; i < CODES_PER_NUMBER_PER_DAY + 5; i++) assert.equal((await signin(t, phone)).statusCode, 503);
    down = false;
    for (let i = 0; i < CODES_PER_NUMBER_PER_DAY; i++) {
      assert.equal((await signin(t, phone)).statusCode, 200, `code ${i + 1} after the outage`);
      t.clock.advance(t.app.config.SMS_CODE_TTL_S);
    }
    assert.equal((await signin(t, phone)).statusCode, 429, 'the accepted ones still count');
    // The gateway took exactly the daily number of messages: the request refused with 429 did not
    // reach it.
    assert.equal(sent.length, CODES_PER_NUMBER_PER_DAY);
  });

  it('gives guesses sent side by side five tries between them', async () => {
    const t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '100' } });
    after(() => t.close());
    const phone = '447700900011';
    await signin(t, phone);
    const code = t.lastCode(phone);
    // Twelve different wrong codes, counted on from the right one. For 9995 they run from 9996 to
    // 9999 and on from 0000 to 0007, so none of them hits the code.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 10000).padStart(4, '0'));
    const answers = await Promise.all(
      guesses.map(async (c) => errorEnvelope(await confirm(t, phone, c, 'dev-race')).e),
    );
    // Which guesses are counted depends on timing, but five must answer 62 and the other seven 61.
    // If requests could read the number of tries before others had recorded theirs, more than five
    // would get through.
    assert.deepEqual(answers.filter((e) => e === 62).length, 5, answers.join(' '));
    assert.ok(
      answers.every((e) => e === 62 || e === 61),
      answers.join(' '),
    );
  });

  it('limits the sign-in requests of one address', async () => {
    const t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '3' } });
    after(() => t.close());
    // Each request names a different number, so neither a pending code nor the daily limit can
    // refuse it. What they share is the address.
    for (let i = 0; i < 3; i++) assert.equal((await signin(t, `44770090002${i}`)).statusCode, 200);
    const over = await signin(t, '447700900029');
    assert.equal(over.statusCode, 429);
    assert.equal(errorEnvelope(over).e, 429);
    // The fourth request is refused before an SMS goes out.
    assert.equal(t.outbox().length, 3);
  });
});

describe('sign-in input', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Path under /v101, label for the test name, and form. Apart from the empty form, the rows for
  // /auth and /accnt leave out or spoil a single field.
  const cases: [string, string, Record<string, string>][] = [
    ['/signin', 'no number', {}],
    ['/signin', 'a number of 5 digits', { p: '44770' }],
    ['/signin', 'letters', { p: '44abc7700900' }],
    ['/signin', 'an SQL fragment', { p: "1' OR '1'='1" }],
    ['/signin', 'a 1 MB number', { p: '4'.repeat(1024 * 1024) }],
    ['/auth', 'no device info', { p: '447700900001', c: '1234' }],
    ['/auth', 'invalid Base64 device info', { p: '447700900001', c: '1234', i: '%%%' }],
    ['/auth', 'no code', { p: '447700900001', i: deviceInfo('x') }],
    ['/auth', 'a 1 MB code', { p: '447700900001', c: '1'.repeat(1024 * 1024), i: deviceInfo('x') }],
    ['/accnt', 'no name', { p: '447700900001', c: 'abc' }],
    ['/accnt', 'a name with control characters', { p: '447700900001', c: 'abc', u: 'a\u0000b' }],
    ['/accnt', 'a name of 1000 characters', { p: '447700900001', c: 'abc', u: 'n'.repeat(1000) }],
  ];
  for (const [url, what, form] of cases) {
    it(`${url} answers ${what} with a 4xx envelope`, async () => {
      const res = await call(t.app, { method: 'POST', url: `/v101${url}`, form });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      errorEnvelope(res);
      // The cases share one app, so the outbox must stay empty through the whole table: no refused
      // request may cost an SMS.
      assert.equal(t.outbox().length, 0);
    });
  }
});
