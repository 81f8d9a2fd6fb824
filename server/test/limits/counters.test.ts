/*
 * Checks which place is chosen for the limit counts and that counters kept outside the process
 * behave alike wherever they are. The choice is tested as a plain table of settings. The counters
 * then run through one scenario in the store and, on the SQLite run, in a real Redis. Each kind
 * supplies its counters with its own way of letting time pass: the store's counters read the
 * suite's `now`, which the tests move forward, while Redis needs a real wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { databaseCounters, type SharedCounters } from '../../src/limits/counters.ts';
import { limitsKind } from '../../src/limits/plugin.ts';
import { redisCounters } from '../../src/limits/redis-counters.ts';
import { pruneCounters } from '../../src/store/counters.repository.ts';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';
import { startRedis, type RedisServer } from '../helpers/redis-server.ts';

describe('where the limits are counted', () => {
  test('auto: Redis when it is given, the store on PostgreSQL, memory on SQLite; a choice made stands', () => {
    // Columns: LIMITS_STORE, REDIS_URL, DATABASE_URL, expected kind. The third row shows Redis
    // winning over PostgreSQL under auto; the fourth shows that an explicit choice holds although
    // a Redis is given.
    const cases: Array<[string, string, string, string]> = [
      ['auto', '', 'sqlite:var/lurevo.db', 'memory'],
      ['auto', '', 'postgres://u@h/db', 'database'],
      ['auto', 'redis://h:6379', 'postgres://u@h/db', 'redis'],
      ['memory', 'redis://h:6379', 'postgres://u@h/db', 'memory'],
      ['database', '', 'sqlite:var/lurevo.db', 'database'],
    ];
    for (const [LIMITS_STORE, REDIS_URL, DATABASE_URL, kind] of cases) {
      assert.equal(
        limitsKind({ LIMITS_STORE: LIMITS_STORE as 'auto', REDIS_URL, DATABASE_URL }),
        kind,
        `${LIMITS_STORE} ${REDIS_URL} ${DATABASE_URL}`,
      );
    }
  });
});

describe('shared counters', () => {
  let t: TestApp;
  let redis: RedisServer | undefined;
  let now = 1_000_000;
  // Functions rather than ready counters, because `before` creates the app and Redis only after
  // this table is built.
  const kinds: Array<[string, () => Promise<{ counters: SharedCounters; pass(ms: number): Promise<void> }>]> = [
    [
      `in the store (${testEngine()})`,
      async () => ({ counters: databaseCounters(t.app.store.db, () => now), pass: async (ms) => void (now += ms) }),
    ],
  ];
  // Redis does not depend on the store's engine: once is enough.
  if (testEngine() === 'sqlite') {
    kinds.push([
      'in Redis',
      async () => ({
        counters: await redisCounters(redis!.url, { connectMs: 1000, commandMs: 1000, prefix: `t${Date.now()}:` }),
        // Redis expires keys by its own time, so passing time means sleeping for real.
        pass: (ms) => new Promise((r) => setTimeout(r, ms)),
      }),
    ]);
  }
  before(async () => {
    t = await makeTestApp();
    // Stays undefined with the other engine, hence the optional call when stopping.
    if (testEngine() === 'sqlite') redis = await startRedis();
  });
  after(async () => {
    await t.close();
    await redis?.stop();
  });

  for (const [name, make] of kinds) {
    test(`${name}: hits side by side are each counted once, a window ends, and a hit is taken back`, async () => {
      const { counters, pass } = await make();
      try {
        const hits = await Promise.all(Array.from({ length: 40 }, () => counters.hit('a', 300)));
        // Forty hits at once must return each number from 1 to 40 exactly once. A read followed by
        // a separate write would hand out some number twice. They are sorted because the order of
        // counting is not fixed.
        assert.deepEqual(
          hits.map((h) => h.hits).sort((x, y) => x - y),
          Array.from({ length: 40 }, (_, i) => i + 1),
        );
        assert.ok(hits.every((h) => h.ttlMs > 0 && h.ttlMs <= 300));
        assert.equal((await counters.hit('b', 300)).hits, 1, 'keys count apart');
        await counters.unhit('a');
        // Taking one back leaves 39, so this hit is the fortieth again.
        assert.equal((await counters.hit('a', 300)).hits, 40);
        await pass(350);
        assert.equal((await counters.hit('a', 300)).hits, 1, 'a new window');
        // The count stands at 1 and is taken back twice. If it went to -1, the next hit would
        // return 0 instead of 1.
        await counters.unhit('a');
        await counters.unhit('a');
        assert.equal((await counters.hit('a', 300)).hits, 1, 'never below none');
        await counters.check();
      } finally {
        await counters.close();
      }
    });
  }

  test('ended windows are dropped from the store', async () => {
    const db = t.app.store.db;
    const counters = databaseCounters(db, () => now);
    await counters.hit('old', 100);
    await counters.hit('live', 10_000);
    // 200 ms is past the window of 'old' (100 ms) and far inside that of 'live' (10 s), so pruning
    // must tell them apart by their end.
    now += 200;
    await pruneCounters(db, now);
    // Looks only at its own two keys, since other tests leave counters in the same table.
    const left = await db
      .selectFrom('rate_counters')
      .select('counter_key')
      .where('counter_key', 'in', ['old', 'live'])
      .execute();
    assert.deepEqual(
      left.map((r) => r.counter_key),
      ['live'],
    );
  });

  test(
    'Redis that cannot be reached fails the start with its address',
    { skip: testEngine() !== 'sqlite' },
    async () => {
      // Started and stopped at once to get a well-formed address at which nothing listens any
      // more.
      const gone = await startRedis();
      await gone.stop();
      await assert.rejects(redisCounters(gone.url, { connectMs: 300, commandMs: 300 }), /redis/);
    },
  );
});
