// The per-address and per-number limits and the weather fetch budgets hold for several service processes
// together as they hold for one: requests from one address spread over three processes on one store.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { call, deviceInfo } from '../helpers/api.ts';
import { makeTestProcesses, testEngine, type TestProcesses } from '../helpers/app.ts';
import { startRedis } from '../helpers/redis-server.ts';

/**
 * Counts the answers by status code. A code that did not occur has no key, so the deepEqual checks
 * below also fail when an unexpected status such as 500 turns up.
 */
const statuses = (answers: LightMyRequestResponse[]) => {
  const n: Record<number, number> = {};
  for (const a of answers) n[a.statusCode] = (n[a.statusCode] ?? 0) + 1;
  return n;
};

/**
 * Where the limits are counted, and whether the test clock moves their windows (Redis keeps its own time,
 * so there every window is left to run its course).
 */
const stores: Array<[string, boolean, () => Promise<{ env: Record<string, string>; stop(): Promise<void> }>]> = [
  [`the store (${testEngine()})`, true, async () => ({ env: { LIMITS_STORE: 'database' }, stop: async () => {} })],
];
// The Redis variant joins only the SQLite run. The counts in Redis do not depend on the store's
// engine, so one run covers them.
if (testEngine() === 'sqlite') {
  stores.push([
    'Redis',
    false,
    async () => {
      const redis = await startRedis();
      return { env: { LIMITS_STORE: 'redis', REDIS_URL: redis.url }, stop: () => redis.stop() };
    },
  ]);
}

for (const [where, clocked, counting] of stores) {
  describe(`limits counted in ${where}, three processes`, () => {
    let procs: TestProcesses;
    let stop: () => Promise<void>;
    // The counting place comes first because its settings go into the environment the three
    // processes start with. The small limits (4, 3 and 5) let the tests below reach them with a
    // handful of requests.
    before(async () => {
      const c = await counting();
      stop = c.stop;
      procs = await makeTestProcesses(3, {
        env: { ...c.env, SIGNIN_RATE_LIMIT: '4', WEATHER_CALLER_FETCHES_PER_MIN: '3', WEATHER_FETCHES_PER_MIN: '5' },
      });
    });
    // Taken down in the reverse order of the start, so the processes close while their Redis still
    // runs.
    after(async () => {
      await procs.close();
      await stop();
    });
    // The index wraps round, so a running number spreads requests evenly: 70 of them fall 24, 23
    // and 23 on the three processes.
    const app = (i: number) => procs.apps[i % procs.apps.length]!.app;

    test('registrations from one address: 60 a minute in all, whichever process takes them', async () => {
      // The requests go out together, so the processes count side by side. No process takes more
      // than 24, so if each counted for itself, none would reach 60 and no request would be
      // refused.
      const answers = await Promise.all(
        Array.from({ length: 70 }, (_, i) =>
          call(app(i), { method: 'POST', url: '/v101/register', form: { i: deviceInfo(`spread-${i}`) } }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: 60, 429: 10 });
      // Asked while the first address has used up its minute, which shows that the count is kept
      // per address and not per route.
      const other = await call(app(1), {
        method: 'POST',
        url: '/v101/register',
        form: { i: deviceInfo('another-address') },
        remoteAddress: '192.0.2.7',
      });
      assert.equal(other.statusCode, 200, 'another address counts apart');
      if (!clocked) return;
      // The clock moves in seconds: 61 takes it just past the one-minute window.
      procs.clock.advance(61);
      const next = await call(app(2), { method: 'POST', url: '/v101/register', form: { i: deviceInfo('next') } });
      assert.equal(next.statusCode, 200, 'the next minute');
    });

    test('sign-in requests from one address, counted once for all processes', async () => {
      // Six different numbers, so only the limit of the shared address (4 here) can refuse. Each
      // process takes two of them, which is under the limit if counted alone.
      const signIns = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          call(app(i), { method: 'POST', url: '/v101/signin', form: { p: `4479000000${i + 10}` } }),
        ),
      );
      assert.deepEqual(statuses(signIns), { 200: 4, 429: 2 });
    });

    // Needs a clock that can be moved: the eleven steps below add up to 9911 seconds, about two
    // and three quarter hours, which also keeps them well within the length of a day.
    test('codes to one number: ten a day, whichever process sends them', { skip: !clocked }, async () => {
      const codes: number[] = [];
      for (let i = 0; i < 11; i++) {
        // Past the code's life and the address's window each time, so that only the number's own limit speaks.
        procs.clock.advance(15 * 60 + 1);
        // This number is not among those of the sign-in test above, so its count starts from
        // nothing.
        const res = await call(app(i), { method: 'POST', url: '/v101/signin', form: { p: '447900000999' } });
        codes.push(res.statusCode);
      }
      // The requests run one after another, so the order is fixed too: the first ten pass and the
      // eleventh is refused.
      assert.deepEqual(codes, [...Array<number>(10).fill(200), 429]);
    });

    test("a caller's share of new weather locations and the overall budget hold across processes", async () => {
      const tokens: string[] = [];
      // Each caller registers from an address of its own. The default address may still have its
      // registration window full from the first test, since on Redis the clock was not moved.
      for (const i of [0, 1, 2]) {
        const res = await call(app(i), {
          method: 'POST',
          url: '/v101/register',
          form: { i: deviceInfo(`budget-${i}`) },
          remoteAddress: `198.51.100.${i + 1}`,
        });
        tokens.push((res.json() as { token: string }).token);
      }
      // Asks process p as caller number `who`. Places lie half a degree of latitude apart (place 3
      // is at 41.5), so different numbers stand for different locations.
      const forecast = (p: number, who: number, place: number) =>
        call(app(p), {
          method: 'GET',
          url: `/v101/ffrcst?lt=${(40 + place * 0.5).toFixed(1)}&lg=30.1&s=Esox%20lucius`,
          token: tokens[who]!,
        });
      // One caller, four new places, each asked at another process.
      const mine = [];
      // One at a time, so that it is the fourth place that meets the caller's limit of three.
      // Place 3 wraps round to process 0.
      for (const place of [0, 1, 2, 3]) mine.push((await forecast(place, 0, place)).statusCode);
      assert.deepEqual(mine, [200, 200, 200, 429]);
      // Place 0 was fetched through process 0 and is asked for here at process 2 by a caller whose
      // share is spent. A 200 means that the processes share held places as well as counts.
      assert.equal((await forecast(2, 0, 0)).statusCode, 200, 'a place held costs nothing, at any process');
      // Two more new places fill the overall budget of five; the next caller's new place waits for the minute.
      assert.deepEqual([(await forecast(0, 1, 10)).statusCode, (await forecast(1, 1, 11)).statusCode], [200, 200]);
      // The third caller has fetched nothing yet, so its own share cannot be the reason. The
      // status tells the two cases apart: 429 for the caller's share, 503 for the overall budget.
      assert.equal((await forecast(2, 2, 12)).statusCode, 503);
    });
  });
}

describe('limits in Redis while Redis is away', { skip: testEngine() !== 'sqlite' }, () => {
  test('a limited request answers 503 and its envelope, and the next ones pass once Redis is back', async () => {
    // A server of its own, because the test stops it halfway.
    const own = await startRedis();
    const procs = await makeTestProcesses(1, { env: { LIMITS_STORE: 'redis', REDIS_URL: own.url } });
    after(() => procs.close());
    const app = procs.apps[0]!.app;
    const registerOne = (uuid: string) =>
      call(app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo(uuid) } });
    // Shows that the limits work through this Redis before it goes, so the 503 below comes from
    // the stop.
    assert.equal((await registerOne('before')).statusCode, 200);
    await own.stop();
    const away = await registerOne('away');
    assert.equal(away.statusCode, 503);
    // The envelope has exactly these two keys, so nothing about the failure slips in beside them.
    assert.deepEqual(Object.keys(away.json() as object).sort(), ['e', 'm']);
    assert.equal(away.headers['retry-after'], '5');
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    assert.deepEqual([ready.statusCode, (ready.json() as { m: string }).m], [503, 'not ready: limits unreachable']);

    // The same port, because the running process keeps the address it was started with.
    const back = await startRedis(own.port);
    after(() => back.stop());
    let again = await registerOne('back');
    // Reconnecting takes a moment, so the test tries up to 50 times with 100 ms between, about
    // five seconds of waiting. Each try registers a device id of its own.
    for (let i = 0; i < 50 && again.statusCode !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      again = await registerOne(`back-${i}`);
    }
    assert.equal(again.statusCode, 200);
  });
});
