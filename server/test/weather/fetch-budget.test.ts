/*
 * Checks the limits on how many new weather locations may be fetched per minute, one for each
 * caller and one for the service as a whole. The first suite works on the bucket arithmetic and
 * the local budget with a clock it sets by hand. The second sends requests through an app with
 * small limits, and its tests run in order on one app, store and clock, so each has to advance the
 * clock to get its budget back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LocalFetchBudget, refilled, secondsToToken } from '../../src/weather/fetch-budget.ts';
import { call, errorEnvelope, pikeCardsAt, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

describe('the fetch budget', () => {
  test('a bucket refills by its rate per minute up to that rate', () => {
    // At 10 a minute, 30 seconds add 5. In the second case 8 + 10 would be 18, which is capped at
    // 10.
    const cases: Array<[string, { level: number; at: number }, number, number, number]> = [
      ['half a minute at 10 a minute', { level: 0, at: 0 }, 30_000, 10, 5],
      ['never beyond its size', { level: 8, at: 0 }, 60_000, 10, 10],
      ['a clock that went back adds nothing', { level: 3, at: 1000 }, 0, 10, 3],
    ];
    for (const [name, b, now, perMin, level] of cases) assert.equal(refilled(b, now, perMin).level, level, name);
    // Half a token is missing and one takes 6 seconds at this rate, hence 3. Below, the wait is
    // about a millisecond and is rounded up to a whole second.
    assert.equal(secondsToToken({ level: 0.5, at: 0 }, 10), 3);
    assert.equal(secondsToToken({ level: 0.99, at: 0 }, 600), 1);
  });

  test("a caller's share of new locations and the overall budget; a spent share spends nothing overall", async () => {
    let now = 0;
    const budget = new LocalFetchBudget({ perMin: 3, callerPerMin: 2, now: () => now });
    const take = async (caller?: string) => {
      const v = await budget.take(caller);
      return v.ok ? 'ok' : v.scope;
    };
    // The third take by a is refused by its own share and must leave the overall budget untouched.
    // That is why b still gets the last of the three.
    assert.deepEqual([await take('a'), await take('a'), await take('a')], ['ok', 'ok', 'caller']);
    assert.deepEqual([await take('b'), await take(undefined)], ['ok', 'overall']);
    // Twenty seconds at 3 a minute restore one overall token. Caller c has an unused share of 2,
    // so its second refusal comes from the overall limit.
    now += 20_000;
    assert.deepEqual([await take('c'), await take('c')], ['ok', 'overall'], 'a third of a minute: one more fetch');
  });
});

describe('new locations through the API', () => {
  let t: TestApp;
  before(
    async () => (t = await makeTestApp({ env: { WEATHER_CALLER_FETCHES_PER_MIN: '3', WEATHER_FETCHES_PER_MIN: '5' } })),
  );
  after(() => t.close());

  // Each at a location of its own.
  const place = (i: number) => `lt=${(50 + i * 0.5).toFixed(1)}&lg=20.1`;
  // The places are 0.5° apart, twice the size of a cell, so a new index means a location not
  // fetched before.
  const forecast = (token: string, i: number) =>
    call(t.app, { method: 'GET', url: `/v101/ffrcst?${place(i)}&s=Esox%20lucius`, token });

  test('a caller beyond its share gets 429, the service beyond its budget 503; held locations always answer', async () => {
    const [a, b, c] = [
      await register(t.app, 'budget-a'),
      await register(t.app, 'budget-b'),
      await register(t.app, 'budget-c'),
    ];
    for (const i of [0, 1, 2]) assert.equal((await forecast(a, i)).statusCode, 200);
    const spent = await forecast(a, 3);
    assert.equal(spent.statusCode, 429);
    assert.equal(errorEnvelope(spent).e, 429);
    assert.ok(Number(spent.headers['retry-after']) >= 1);
    assert.equal((await forecast(a, 1)).statusCode, 200, 'a location already held costs nothing');

    // Caller a used 3 of the 5 overall fetches, and b now takes the other two. Caller c is then
    // refused although its own share is untouched, but can still read location 10, which b's
    // request brought in.
    assert.equal((await forecast(b, 10)).statusCode, 200);
    assert.equal((await forecast(b, 11)).statusCode, 200);
    const busy = await forecast(c, 12);
    assert.equal(busy.statusCode, 503);
    assert.equal(errorEnvelope(busy).e, 503);
    assert.equal((await forecast(c, 10)).statusCode, 200);

    t.clock.advance(60);
    assert.equal((await forecast(a, 3)).statusCode, 200, 'the share comes back');
  });

  test('a bulk answer beyond the share answers "n/a" for the new locations instead of failing', async () => {
    // A further minute refills the overall budget to 5, so the share of 3 is what limits the five
    // new cards: three get a number and two a text.
    t.clock.advance(60);
    const token = await register(t.app, 'budget-bulk');
    await pikeCardsAt(
      t.app,
      token,
      Array.from({ length: 5 }, (_, i) => [30 + i * 0.5, 20.1] as const),
    );
    const res = await call(t.app, { method: 'GET', url: '/v101/blkdata?lt=30&lg=20.1&lng=en', token });
    assert.equal(res.statusCode, 200, res.body);
    const cards = (res.json() as { d: { c: Array<{ tp: string; f: number | string }> } }).d.c;
    assert.deepEqual(
      cards.filter((x) => x.tp === 'man').map((x) => typeof x.f),
      ['number', 'number', 'number', 'string', 'string'],
    );
  });
});
