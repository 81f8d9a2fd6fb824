/*
 * Covers when a new sign-in code may be requested and what happens to the one before it. A
 * controllable clock stands in for waiting, and the outbox shows how many messages really went
 * out. The first suite follows the pending code through refusal, replacement and fresh tries; the
 * second checks that resending does not get round the daily, concurrent and per-address limits,
 * with a separate app for each test so that counts start from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, deviceInfo, errorEnvelope } from '../helpers/api.ts';
import { CODES_PER_NUMBER_PER_DAY, RESEND_AFTER_S, TRIES_PER_CODE } from '../../src/auth/sign-in.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

const signin = (t: TestApp, p: string) => call(t.app, { method: 'POST', url: '/v101/signin', form: { p } });
const confirm = (t: TestApp, p: string, c: string) =>
  call(t.app, { method: 'POST', url: '/v101/auth', form: { p, c, i: deviceInfo('resend-dev') } });
const sentTo = (t: TestApp, p: string) => t.outbox().filter((m) => m.to === p).length;
/**
 * Gives a well-formed code that is sure to be wrong: 0041 becomes 0042, and 9999 wraps to 0000
 * through the remainder and the padding.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('asking for a new code', () => {
  let t: TestApp;
  before(async () => {
    // The limit is raised so that the sign-ins of the whole suite do not run into it.
    t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '1000' } });
  });
  after(() => t.close());

  it('refuses a new code while the pending one is young, and says how long to wait', async () => {
    const phone = '447700900101';
    assert.equal((await signin(t, phone)).statusCode, 200);
    // Five seconds short of the wait, which is the value the retry-after header must carry.
    t.clock.advance(RESEND_AFTER_S - 5);
    const early = await signin(t, phone);
    assert.equal(early.statusCode, 409);
    assert.equal(errorEnvelope(early).e, 'request_already_exists');
    assert.equal(early.headers['retry-after'], '5');
    assert.equal(sentTo(t, phone), 1);
  });

  it('replaces the pending code once the countdown is over: the new one works, the old one no longer', async () => {
    const phone = '447700900102';
    await signin(t, phone);
    const first = t.lastCode(phone);
    // Exactly the wait and not a second more: the boundary itself already allows a new code.
    t.clock.advance(RESEND_AFTER_S);
    const again = await signin(t, phone);
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(sentTo(t, phone), 2);
    const second = t.lastCode(phone);
    // Both are four digits drawn at random, so they may be equal; the old one is only told apart when it differs.
    if (second !== first) assert.equal(errorEnvelope(await confirm(t, phone, first)).e, 62);
    assert.equal((await confirm(t, phone, second)).statusCode, 200);
  });

  it('gives each new code its own tries, and the old code’s used tries do not carry over', async () => {
    const phone = '447700900103';
    await signin(t, phone);
    const first = t.lastCode(phone);
    // Spends every try of the first code. If tries were counted per number, the second code would
    // be dead on arrival.
    for (let i = 0; i < TRIES_PER_CODE; i++) await confirm(t, phone, otherThan(first));
    t.clock.advance(RESEND_AFTER_S);
    await signin(t, phone);
    const second = t.lastCode(phone);
    // One try fewer than allowed, leaving the last for the right code.
    for (let i = 0; i < TRIES_PER_CODE - 1; i++) {
      assert.equal(errorEnvelope(await confirm(t, phone, otherThan(second))).e, 62);
    }
    assert.equal((await confirm(t, phone, second)).statusCode, 200);
  });
});

describe('limits with resending', () => {
  it('still sends at most the day’s codes to one number, however fast it resends', async () => {
    const t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '1000' } });
    after(() => t.close());
    const phone = '447700900110';
    for (let i = 0; i < CODES_PER_NUMBER_PER_DAY; i++) {
      assert.equal((await signin(t, phone)).statusCode, 200, `code ${i + 1}`);
      // Also moves on after the last code, so the refusal below is the daily limit's 429 and not
      // the 409 for a young code.
      t.clock.advance(RESEND_AFTER_S);
    }
    const over = await signin(t, phone);
    assert.equal(over.statusCode, 429);
    assert.equal(sentTo(t, phone), CODES_PER_NUMBER_PER_DAY);
  });

  it('sends one code when resends for one number race', async () => {
    const t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '1000' } });
    after(() => t.close());
    const phone = '447700900111';
    await signin(t, phone);
    t.clock.advance(RESEND_AFTER_S);
    const answers = await Promise.all(Array.from({ length: 6 }, () => signin(t, phone)));
    // One request wins and five meet the code it has just made pending. The total of two messages
    // below includes the one sent before the race.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409, 409, 409, 409]);
    assert.equal(sentTo(t, phone), 2);
  });

  it('keeps the limit of one address across resends', async () => {
    // With three allowed, the fourth request is refused although the resend wait has passed each
    // time.
    const t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '3' } });
    after(() => t.close());
    const phone = '447700900112';
    for (let i = 0; i < 3; i++) {
      assert.equal((await signin(t, phone)).statusCode, 200);
      t.clock.advance(RESEND_AFTER_S);
    }
    assert.equal((await signin(t, phone)).statusCode, 429);
    assert.equal(sentTo(t, phone), 3);
  });
});
