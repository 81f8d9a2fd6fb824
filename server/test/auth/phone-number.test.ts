/*
 * Checks how typed phone numbers are brought to one digit form, and that sign-in ties each phone
 * to a single account. The first suite calls the parser directly; the second runs the whole path
 * of requesting a code, reading it from the outbox and confirming it. The tests of the second
 * suite share one app and its database, so accounts made by one remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, deviceInfo, errorEnvelope } from '../helpers/api.ts';
import { earlierForms, parsePhone } from '../../src/auth/phone-number.ts';
import { phoneKey } from '../../src/auth/phone.ts';
import { insertAccount } from '../../src/store/accounts.repository.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

describe('reading a phone number', () => {
  // Each row holds a title, the typed text and the expected digits without a plus, or undefined
  // for a refusal. For example 4407911123456 is 44, a trunk 0 and 7911123456, which gives
  // 447911123456.
  const cases: [string, string, string | undefined][] = [
    ['UK mobile', '447911123456', '447911123456'],
    ['UK mobile with its trunk 0 after +44', '4407911123456', '447911123456'],
    ['with blanks, dashes and a plus', '+44 (0)7911-123 456', '447911123456'],
    ['Russian mobile', '79161234567', '79161234567'],
    ['Russian mobile with its trunk 8 after +7', '789161234567', '79161234567'],
    ['Kazakh mobile under the row code 77', '77011234567', '77011234567'],
    ['American Samoa under the row code 1684', '16847331234', '16847331234'],
    ['French mobile with its trunk 0', '330612345678', '33612345678'],
    ['too short for its country', '441234', undefined],
    ['too long for its country', '4479111234567890', undefined],
    ['no such calling code', '999123456789', undefined],
    ['letters', '44abc7911123', undefined],
  ];
  for (const [what, p, e164] of cases) {
    it(what, () => assert.equal(parsePhone(p)?.e164, e164));
  }

  // The normalised form itself is not listed, and a number sent with its trunk prefix yields that
  // form once, not twice. For Russia the prefix is 8, so 79161234567 gives 789161234567.
  it('names the earlier digit forms of a number: as sent, and with the trunk prefix typed', () => {
    const uk = parsePhone('447911123456')!;
    assert.deepEqual(earlierForms(uk, '447911123456'), ['4407911123456']);
    assert.deepEqual(earlierForms(uk, '4407911123456'), ['4407911123456']);
    assert.deepEqual(earlierForms(parsePhone('79161234567')!, '79161234567'), ['789161234567']);
  });
});

describe('one phone, one account', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ env: { SIGNIN_RATE_LIMIT: '1000' } });
  });
  after(() => t.close());

  const signin = (p: string) => call(t.app, { method: 'POST', url: '/v101/signin', form: { p } });
  const confirm = (p: string, c: string, dev: string) =>
    call(t.app, { method: 'POST', url: '/v101/auth', form: { p, c, i: deviceInfo(dev) } });
  // The code is looked up by the recipient of the newest message, because the outbox holds the
  // normalised number and not the typed one. Confirming at once uses up the code, so the same
  // number can sign in again without moving the clock.
  async function signInAs(typed: string, dev: string) {
    assert.equal((await signin(typed)).statusCode, 200, typed);
    const last = t.outbox().at(-1)!;
    return { to: last.to, answer: (await confirm(typed, t.lastCode(last.to), dev)).json() as Record<string, string> };
  }

  it('sends to the E.164 number and finds the same account whichever way it was typed', async () => {
    const first = await signInAs('4407700900201', 'dev-1');
    assert.equal(first.to, '447700900201');
    assert.equal(first.answer.a, 'create');
    // An unknown phone is answered with create and a value c, which this request hands back to
    // make the account.
    const made = await call(t.app, {
      method: 'POST',
      url: '/v101/accnt',
      form: { p: '447700900201', c: first.answer.c!, u: 'Ann' },
    });
    assert.equal(made.statusCode, 200);
    for (const typed of ['447700900201', '+44 07700 900201']) {
      const again = await signInAs(typed, 'dev-2');
      assert.deepEqual([again.to, again.answer.a, again.answer.u], ['447700900201', 'enter', 'Ann'], typed);
    }
    // Counts the whole table, so this must run before the next test inserts an account of its own.
    assert.equal((await t.app.store.db.selectFrom('accounts').select('id').execute()).length, 1);
  });

  it('reaches an account keyed by the digits typed before numbers were read as E.164, and keys it anew', async () => {
    const secret = t.app.config.PHONE_KEY_SECRET;
    // The row is written directly under the key of the trunk form, 44 0 7700900202. Signing in
    // with 447700900202 hashes to another key, so only a lookup by the earlier form can find it.
    const id = await insertAccount(t.app.store.db, phoneKey(secret, '4407700900202'), 'Old Bob', t.clock.now());
    const entered = await signInAs('447700900202', 'dev-3');
    assert.deepEqual([entered.answer.a, entered.answer.u], ['enter', 'Old Bob']);
    // Selected by id, which shows the same row got the new key and no second account was made.
    const row = await t.app.store.db.selectFrom('accounts').select('phone_key').where('id', '=', id).executeTakeFirst();
    assert.equal(row?.phone_key, phoneKey(secret, '447700900202'));
  });

  it('refuses an impossible number with its own code before any SMS', async () => {
    const before = t.outbox().length;
    for (const p of ['4412345', '999123456789']) {
      const res = await signin(p);
      assert.equal(res.statusCode, 400);
      assert.equal(errorEnvelope(res).e, 'invalid_number');
    }
    assert.equal(t.outbox().length, before);
  });
});
