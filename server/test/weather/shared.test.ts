// Several service processes on one store ask the provider once per location and refresh, and a restarted
// process starts warm, also with the provider down.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { claimCell } from '../../src/store/weather-cells.repository.ts';
import { cellAt } from '../../src/weather/grid.ts';
import { call, register } from '../helpers/api.ts';
import { makeTestProcesses, type TestProcesses } from '../helpers/app.ts';
import { json, localServer, metNorwayBody, openMeteoBody, type LocalServer } from './local-server.ts';

/**
 * Kept as strings because they go into the query as written. With two places, a burst that asks
 * the provider once per location counts as [1, 1].
 */
const PLACES = [
  ['51.5', '-0.1'],
  ['48.85', '2.35'],
] as const;

/** Provider requests per location, by the coordinates asked about. */
const perLocation = (srv: LocalServer, from = 0) => {
  // Keyed by the coordinates the provider received, but only the counts are returned, in order of
  // first request. A repeated request gives [2, 1], and one place asked about under two sets of
  // coordinates gives an extra entry, so both mistakes break an expected [1, 1].
  const n = new Map<string, number>();
  for (const s of srv.seen.slice(from)) {
    // The two providers name their query parameters differently, so either pair is accepted.
    const key = `${s.url.searchParams.get('latitude') ?? s.url.searchParams.get('lat')},${s.url.searchParams.get('longitude') ?? s.url.searchParams.get('lon')}`;
    n.set(key, (n.get(key) ?? 0) + 1);
  }
  return [...n.values()];
};

/**
 * Just the part of the reply these tests read. `wl.ts` is when the data was obtained, in seconds,
 * and `h[0]` is the first hour served.
 */
interface Wloc {
  d: { wl: { id: number; ts: number }; h: Array<{ ts: number; t: number }> };
}

describe('weather shared by processes on one store', () => {
  let srv: LocalServer;
  // Set anew by `start` in each test and closed afterwards, while `srv` lives through all of them.
  // `srv.seen` therefore keeps growing, which is why tests remember its length and count from
  // there.
  let procs: TestProcesses | undefined;
  before(async () => (srv = await localServer('/v1/forecast')));
  after(() => srv.close());
  afterEach(async () => {
    await procs?.close();
    procs = undefined;
  });

  // Start of the current hour on the test clock, in seconds: 7300 gives 7200. It needs `procs`, so
  // it works only after `start`; `answer` calls it while replying, so the body follows a clock
  // advanced in between.
  const hour0 = () => Math.floor(procs!.clock.now() / 3600) * 3600;
  /** Answers like Open-Meteo, a little slowly so that requests overlap; `temp` marks which answer it was. */
  const answer = (temp: number, delayMs = 40) =>
    srv.handle((_req, res) =>
      setTimeout(
        () =>
          json(
            res,
            200,
            openMeteoBody(hour0() - 48 * 3600, 144, () => ({ temperature_2m: temp })),
          ),
        delayMs,
      ),
    );
  const start = async (n: number) => {
    procs = await makeTestProcesses(n, {
      env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url, WEATHER_RETRY_S: '60' },
    });
    // One registration per process, so `tokens[i]` belongs to `apps[i]` and the two must be
    // indexed together.
    const tokens = await Promise.all(procs.apps.map((t, i) => register(t.app, `shared-weather-${i}`)));
    return { apps: procs.apps.map((t) => t.app), tokens };
  };
  const wloc = (app: FastifyInstance, token: string, [lt, lg]: readonly [string, string]) =>
    call(app, { method: 'GET', url: `/v101/wloc?lt=${lt}&lg=${lg}`, token });
  /** Ten requests per place, spread over the processes, all at once. */
  const burst = async (apps: FastifyInstance[], tokens: string[]) => {
    // Request i goes to process i % 3 and place i % 2 when three processes run. As 3 and 2 share
    // no factor, the first six requests already cover every pairing, and the 20 together ask each
    // process about both places. Results keep request order, so result i belongs to place i % 2.
    const all = await Promise.all(
      Array.from({ length: 10 * PLACES.length }, (_, i) =>
        wloc(apps[i % apps.length]!, tokens[i % apps.length]!, PLACES[i % PLACES.length]!),
      ),
    );
    for (const res of all) assert.equal(res.statusCode, 200, res.body);
    return all.map((res) => res.json() as Wloc);
  };

  test('three processes asked at once make one provider request per location, and one per refresh', async () => {
    const { apps, tokens } = await start(3);
    answer(11);
    const from = srv.seen.length;
    const first = await burst(apps, tokens);
    assert.deepEqual(perLocation(srv, from), [1, 1]);
    for (const [i, body] of first.entries()) {
      // The first two replies serve as references, one per place: reply 5 is compared with reply
      // 1.
      const same = first[i % PLACES.length]!;
      assert.deepEqual([body.d.wl, body.d.h[0]], [same.d.wl, same.d.h[0]], 'every process answers the same data');
      assert.equal(body.d.h[0]!.t, 11);
    }

    answer(12);
    // More than an hour, so the stored data is due for a refresh and the current hour has moved on
    // as well.
    procs!.clock.advance(3601);
    const again = srv.seen.length;
    const second = await burst(apps, tokens);
    assert.deepEqual(perLocation(srv, again), [1, 1]);
    // A process that found another fetching serves what it held meanwhile, and the new data a moment later.
    assert.ok(second.every((b) => [11, 12].includes(b.d.h[0]!.t)));
    procs!.clock.advance(2);
    for (const b of await burst(apps, tokens)) {
      assert.equal(b.d.h[0]!.t, 12);
      // The time is that of the fetch, not of the reading: the clock has moved two seconds since
      // the refresh, and every process must report the same earlier moment.
      assert.equal(b.d.wl.ts, procs!.clock.now() - 2);
    }
    // Still counted from before the second burst, so the third one is shown to have added no
    // request.
    assert.deepEqual(perLocation(srv, again), [1, 1]);
  });

  test('a restarted process answers from the store without asking, and keeps answering with the provider down', async () => {
    const { apps, tokens } = await start(1);
    answer(14, 0);
    const before = (await wloc(apps[0]!, tokens[0]!, PLACES[0])).json() as Wloc;
    // Closes the process but not `procs`, so the store survives for the one started below.
    await procs!.apps[0]!.close();

    srv.handle((_req, res) => res.writeHead(503).end());
    const seen = srv.seen.length;
    const restarted = await procs!.start();
    const token = await register(restarted.app, 'shared-weather-restarted');
    const res = await wloc(restarted.app, token, PLACES[0]);
    assert.equal(res.statusCode, 200, res.body);
    // Compares the fetch time along with the hours, which a fresh fetch or a lost store would not
    // reproduce.
    assert.deepEqual((res.json() as Wloc).d, before.d);
    assert.equal(srv.seen.length, seen, 'not asked: the stored data is fresh');

    procs!.clock.advance(3601);
    const stale = await wloc(restarted.app, token, PLACES[0]);
    assert.equal(stale.statusCode, 200, 'the last good data, not 424');
    // One attempt was made and got the 503, so the 200 above comes from stored data although a
    // refresh was due.
    assert.equal(srv.seen.length, seen + 1);
    assert.equal((stale.json() as Wloc).d.h[0]!.t, 14);
  });

  test('a failed fetch is not repeated by the other processes before the retry wait', async () => {
    const { apps, tokens } = await start(3);
    srv.handle((_req, res) => res.writeHead(500).end());
    const from = srv.seen.length;
    // One after another on purpose: the first process has met the failure before the second asks,
    // so the later two must learn of it from the store. With nothing stored to fall back on, each
    // answers 424.
    for (const [i, app] of apps.entries()) {
      assert.equal((await wloc(app, tokens[i]!, PLACES[1])).statusCode, 424);
    }
    assert.deepEqual(perLocation(srv, from), [1]);
    answer(9, 0);
    // One second past the 60 of WEATHER_RETRY_S.
    procs!.clock.advance(61);
    assert.equal((await wloc(apps[2]!, tokens[2]!, PLACES[1])).statusCode, 200);
    assert.equal((await wloc(apps[0]!, tokens[0]!, PLACES[1])).statusCode, 200);
    // Two in total: the failed request and the one made by the third process. The first process
    // then found that answer in the store.
    assert.deepEqual(perLocation(srv, from), [2]);
  });

  test('a process that died holding a lease holds the others up only until the lease runs out', async () => {
    const { apps, tokens } = await start(1);
    answer(7, 0);
    const cell = cellAt(Number(PLACES[1][0]), Number(PLACES[1][1])).id;
    // Leases are timed in milliseconds, while the test clock counts seconds.
    const now = procs!.clock.now() * 1000;
    const db = procs!.apps[0]!.app.store.db;
    // The claim must succeed, or the request below would have nothing to wait for. Its holder
    // never fetches or releases, so only the end time, 2000 ms ahead, can free the cell.
    assert.ok(
      await claimCell(db, cell, { provider: 'open-meteo', now, until: now + 2000, holder: 'gone', askedBefore: 0 }),
    );
    const from = srv.seen.length;
    // Left pending on purpose, because it cannot finish until the clock is advanced below.
    const asked = wloc(apps[0]!, tokens[0]!, PLACES[1]);
    // Real time, which gives a wrongly early provider request the chance to show up. The lease
    // runs on the test clock, so it does not expire during this pause.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(srv.seen.length, from, 'waits while the lease runs');
    // Three seconds puts the clock one second past the end of the lease.
    procs!.clock.advance(3);
    assert.equal((await asked).statusCode, 200);
    assert.deepEqual(perLocation(srv, from), [1]);
  });
});

describe("MET Norway's validity kept in the store", () => {
  let srv: LocalServer;
  let procs: TestProcesses;
  before(async () => {
    srv = await localServer('/complete');
    // The refresh age of 600 s is far shorter than the Expires of one hour, so a process that
    // ignored Expires would ask too early and be counted.
    procs = await makeTestProcesses(2, {
      env: {
        WEATHER_PROVIDER: 'met-norway',
        MET_NORWAY_URL: srv.url,
        MET_NORWAY_USER_AGENT: 'lurevo-test ops@lurevo.example',
        WEATHER_REFRESH_S: '600',
      },
    });
  });
  after(async () => {
    await procs.close();
    await srv.close();
  });

  test('another process honours the Expires of an answer it did not fetch, and revalidates with its Last-Modified', async () => {
    const lastModified = 'Sat, 02 May 2026 10:05:00 GMT';
    const now = () => procs.clock.now() * 1000;
    srv.handle((req, res) => {
      // Answers 304 only when the date comes back exactly as sent. The reply has no body but
      // carries a later Expires.
      if (req.headers['if-modified-since'] === lastModified) {
        res.writeHead(304, { expires: new Date(now() + 7200_000).toUTCString() }).end();
      } else {
        json(res, 200, metNorwayBody(Math.floor(now() / 3_600_000) * 3600, 60, 8), {
          expires: new Date(now() + 3600_000).toUTCString(),
          'last-modified': lastModified,
        });
      }
    });
    const [a, b] = procs.apps.map((t) => t.app) as [FastifyInstance, FastifyInstance];
    const [ta, tb] = [await register(a, 'met-a'), await register(b, 'met-b')];
    const first = (await wloc(a, ta)).json() as Wloc;
    procs.clock.advance(1800); // past the refresh age, before Expires
    assertSameHours(((await wloc(b, tb)).json() as Wloc).d.h, first.d.h, 'the stored answer');
    assert.equal(srv.seen.length, 1);
    // 3601 s since the first answer, one second past its Expires.
    procs.clock.advance(1801);
    const second = (await wloc(b, tb)).json() as Wloc;
    assert.equal(srv.seen.length, 2);
    // This process never received the first answer itself, so the date can only have come from the
    // store.
    assert.equal(srv.seen[1]!.headers['if-modified-since'], lastModified);
    assertSameHours(second.d.h, first.d.h, 'not modified: the same hours');
    // A 304 renews the time of the data although the hours stay the same.
    assert.equal(second.d.wl.ts, procs.clock.now());
  });

  const wloc = (app: FastifyInstance, token: string) =>
    call(app, { method: 'GET', url: '/v101/wloc?lt=60.1&lg=10.1', token });

  /** `later` serves the hours of `earlier` from its own current hour on (the clock may have passed an hour). */
  function assertSameHours(later: Wloc['d']['h'], earlier: Wloc['d']['h'], what: string) {
    // Dropping the hours before the first of `later` lines both lists up, so they can be compared
    // index by index.
    const kept = earlier.filter((h) => h.ts >= later[0]!.ts);
    // Guards the check below, since `every` is true for an empty list.
    assert.ok(kept.length > 24, what);
    assert.ok(
      kept.every((h, i) => JSON.stringify(h) === JSON.stringify(later[i])),
      what,
    );
  }
});
