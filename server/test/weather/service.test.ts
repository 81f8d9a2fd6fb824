/*
 * Checks how the weather service caches by grid cell: when it asks its provider, when it serves
 * what it holds, and what callers get when a provider, store or budget fails. Most tests drive a
 * real client against a local server and count the requests it recorded, taking the count
 * beforehand because the list grows from test to test. Time is a variable handed to the service as
 * its clock, so hours pass without waiting, while time-outs, queueing and server delays run in
 * real time. Later blocks check the hourly items and UV estimate made from the data, and leases in
 * a test database.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { claimCell, readCell } from '../../src/store/weather-cells.repository.ts';
import { cellStoreOver } from '../../src/weather/cell-store.ts';
import { cellAt } from '../../src/weather/grid.ts';
import { metNorwayProvider } from '../../src/weather/met-norway.ts';
import { openMeteoProvider } from '../../src/weather/open-meteo.ts';
import { hourlyItem } from '../../src/weather/present.ts';
import { estimateUv, HOURS_AHEAD, servedHours, WeatherService } from '../../src/weather/service.ts';
import { simulatedProvider } from '../../src/weather/simulated.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { json, localServer, metNorwayBody, openMeteoBody, type LocalServer } from './local-server.ts';

const T0 = Date.parse('2026-05-02T10:20:00Z');
const HOUR0 = Date.parse('2026-05-02T00:00:00Z') / 1000;

/**
 * Builds a service with an empty memory, so no test sees another's cells. The clock closure reads
 * `now` at each call, which lets `advance`, given in seconds, age the data already held. Warnings
 * are collected because their number shows how many attempts failed.
 */
function setup(srv: LocalServer, refreshS = 3600, retryS = 300) {
  let now = T0;
  const warnings: string[] = [];
  const weather = new WeatherService({
    provider: openMeteoProvider({ url: srv.url, timeoutMs: 300 }),
    refreshS,
    retryS,
    now: () => now,
    log: { warn: (_o, msg) => void warnings.push(msg) },
  });
  return { weather, warnings, advance: (s: number) => void (now += s * 1000) };
}

describe('weather cache', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/v1/forecast')));
  after(() => srv.close());

  test('fetches a location once per refresh age, and again after it', async () => {
    srv.handle((_req, res) => json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144)));
    const { weather, advance } = setup(srv);
    const before = srv.seen.length;
    const a = await weather.at(51.6, -0.1);
    const b = await weather.at(51.61, -0.11);
    assert.equal(a.cell.id, b.cell.id);
    assert.equal(srv.seen.length - before, 1);
    // Strict equality on objects means the very same object, so the second caller got the cached
    // data and not an equal copy.
    assert.equal(a.weather, b.weather);
    advance(3601);
    const c = await weather.at(51.6, -0.1);
    assert.equal(srv.seen.length - before, 2);
    assert.notEqual(c.weather!.version, a.weather!.version);
  });

  test('serves 72 hours from the current one, and the cell centre is what the provider is asked about', async () => {
    srv.handle((_req, res) => json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144)));
    const { weather } = setup(srv);
    const { cell, weather: w } = await weather.at(51.6, -0.1);
    assert.equal(srv.seen.at(-1)!.url.searchParams.get('latitude'), cell.lat.toFixed(4));
    // At 10:20 the current hour is the one that began at 10:00, so the served span starts in the
    // past by 20 minutes.
    const served = servedHours(w!, T0);
    assert.equal(served.length, HOURS_AHEAD);
    assert.equal(served[0]!.ts, Date.parse('2026-05-02T10:00:00Z') / 1000);
  });

  test('a failing provider leaves the last good data in service, waits before asking again, and never throws', async () => {
    srv.handle((_req, res) => json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144)));
    const { weather, warnings, advance } = setup(srv, 600, 120);
    const good = (await weather.at(40.1, 20.1)).weather!;
    for (const fail of [
      (res: ServerResponse) => json(res, 429, { error: true, reason: 'Daily API request limit exceeded.' }),
      () => {},
    ]) {
      srv.handle((_req, res) => fail(res));
      // 601 s passes the refresh age of 600 s and, in the second round, also the 120 s wait left
      // by the failure before it. Each round fails twice, once here and once after the wait, which
      // gives the 4 warnings counted below.
      advance(601);
      const before = srv.seen.length;
      assert.equal((await weather.at(40.1, 20.1)).weather, good);
      assert.equal((await weather.at(40.1, 20.1)).weather, good, 'asked once, then left alone');
      assert.equal(srv.seen.length - before, 1);
      advance(121);
      await weather.at(40.1, 20.1);
      assert.equal(srv.seen.length - before, 2);
    }
    assert.equal(warnings.length, 4);
    srv.handle((_req, res) =>
      json(
        res,
        200,
        openMeteoBody(HOUR0 - 48 * 3600, 144, () => ({ temperature_2m: 20 })),
      ),
    );
    advance(601);
    assert.equal((await weather.at(40.1, 20.1)).weather!.hours[0]!.t, 20);
  });

  test('with no good data ever, a location has no weather rather than an error', async () => {
    srv.handle((_req, res) => res.writeHead(500).end());
    const { weather } = setup(srv);
    const res = await weather.at(-10.1, -50.1);
    assert.equal(res.weather, undefined);
    assert.equal(res.cell.id, cellAt(-10.1, -50.1).id);
  });

  test('callers asking at once share one request', async () => {
    // The delay keeps the first request open while the other nine callers arrive, so they have to
    // join it and cannot just read a finished result.
    srv.handle((_req, res) => setTimeout(() => json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144)), 30));
    const { weather } = setup(srv);
    const before = srv.seen.length;
    const all = await Promise.all(Array.from({ length: 10 }, () => weather.at(30.1, 30.1)));
    assert.equal(srv.seen.length - before, 1);
    // The check for undefined is needed: ten callers without weather would also be equal to each
    // other.
    assert.ok(all.every((r) => r.weather === all[0]!.weather && r.weather !== undefined));
  });

  test('at most a few provider requests are in flight at once; the rest wait their turn', async () => {
    let open = 0;
    let most = 0;
    srv.handle((_req, res) => {
      most = Math.max(most, ++open);
      setTimeout(() => {
        open--;
        json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144));
      }, 20);
    });
    const { weather } = setup(srv);
    // Latitudes one degree apart, from -40 to -11, fall into different cells, so no two callers
    // can share a request and the limit alone decides how many are open.
    const all = await Promise.all(Array.from({ length: 30 }, (_, i) => weather.at(-40 + i, 100)));
    assert.ok(all.every((r) => r.weather !== undefined));
    // The lower bound matters too: a service that asked strictly one by one would pass the upper
    // one.
    assert.ok(most > 1 && most <= 8, String(most));
  });

  test('a fetch that waits too long for its turn is not made, counts as no failure, and is made at the next ask', async () => {
    srv.handle((_req, res) => setTimeout(() => json(res, 200, openMeteoBody(HOUR0 - 48 * 3600, 144)), 200));
    const warnings: string[] = [];
    // One slot, a 200 ms answer and a 50 ms limit on queueing: the first fetch holds the slot long
    // after the second has given up. The time-out of 1000 ms stays well above the answer time, so
    // the first cannot fail.
    const weather = new WeatherService({
      provider: openMeteoProvider({ url: srv.url, timeoutMs: 1000 }),
      refreshS: 3600,
      retryS: 300,
      maxConcurrent: 1,
      queueMs: 50,
      now: () => T0,
      log: { warn: (_o, msg) => void warnings.push(msg) },
    });
    const before = srv.seen.length;
    const [first, second] = await Promise.all([weather.at(10.1, 10.1), weather.at(11.1, 10.1)]);
    assert.ok(first.weather !== undefined && second.weather === undefined);
    assert.equal(srv.seen.length - before, 1, 'the second was never asked');
    assert.deepEqual(warnings, []);
    // The clock stands still at T0, so a back-off of 300 s could not have run out. Getting weather
    // now proves that none was set.
    assert.ok((await weather.at(11.1, 10.1)).weather !== undefined, 'no back-off: asked again at once');
  });

  test('data that no longer reaches 72 hours ahead is fetched again before its refresh age', async () => {
    // 90 hours from midnight have indices 0 to 89. At 18:20 the span from 18 to 89 is still
    // exactly 72 hours; at 19:20 only 71 are left. The refresh age of a day is far off, so the
    // shortage alone causes the second request.
    srv.handle((_req, res) => json(res, 200, openMeteoBody(HOUR0, 90)));
    const { weather, advance } = setup(srv, 86400);
    const before = srv.seen.length;
    await weather.at(20.1, 20.1);
    advance(8 * 3600);
    await weather.at(20.1, 20.1);
    assert.equal(srv.seen.length - before, 1, 'still 72 hours ahead');
    advance(3600);
    await weather.at(20.1, 20.1);
    assert.equal(srv.seen.length - before, 2);
    // The new answer is just as short, so without a wait after it this call would ask a third
    // time.
    await weather.at(20.1, 20.1);
    assert.equal(srv.seen.length - before, 2, 'a source that stays short is not asked on every request');
  });
});

describe('MET Norway through the cache', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/compact')));
  after(() => srv.close());

  test('honours Expires over the refresh age and revalidates with If-Modified-Since', async () => {
    const lastModified = 'Sat, 02 May 2026 10:05:00 GMT';
    srv.handle((req, res) => {
      if (req.headers['if-modified-since'] === lastModified)
        res.writeHead(304, { expires: new Date(T0 + 7200_000).toUTCString() }).end();
      else
        json(res, 200, metNorwayBody(HOUR0, 60, 8), {
          expires: new Date(T0 + 3600_000).toUTCString(),
          'last-modified': lastModified,
        });
    });
    let now = T0;
    const weather = new WeatherService({
      provider: metNorwayProvider({ url: srv.url, userAgent: 'lurevo-test', timeoutMs: 500 }),
      refreshS: 600,
      retryS: 60,
      now: () => now,
    });
    const first = (await weather.at(60.1, 10.1)).weather!;
    now += 1800_000; // past the refresh age, before Expires
    await weather.at(60.1, 10.1);
    assert.equal(srv.seen.length, 1);
    // Now 3601 s after the first fetch, one second past its Expires.
    now += 1801_000;
    const second = (await weather.at(60.1, 10.1)).weather!;
    assert.equal(srv.seen.length, 2);
    assert.equal(srv.seen[1]!.headers['if-modified-since'], lastModified);
    // The same array is kept, not rebuilt, while `made` below moves to the time of the 304, so the
    // data counts as fresh again.
    assert.equal(second.hours, first.hours, '304 keeps the hours');
    assert.equal(second.made, Math.floor(now / 1000));
    // UV estimated where the source has none: zero at night, positive by day.
    assert.ok(second.hours.some((h) => h.u > 0) && second.hours.some((h) => h.sun < 0 && h.u === 0));
  });
});

describe('hourly items', () => {
  test('carry the fields the app stores, rounded as its columns hold them', async () => {
    const weather = new WeatherService({ provider: simulatedProvider(), refreshS: 3600, retryS: 60, now: () => T0 });
    const w = (await weather.at(51.5, -0.1)).weather!;
    for (const h of servedHours(w, T0)) {
      const item = hourlyItem(h);
      assert.deepEqual(Object.keys(item), ['ts', 'ic', 't', 'p', 'h', 'pr', 'u', 'wb', 'ws', 'm']);
      assert.ok(
        Number.isInteger(item.p) && Number.isInteger(item.h) && Number.isInteger(item.u) && Number.isInteger(item.wb),
      );
      // The upper bounds are exclusive: a bearing of 359.6 rounds to 360 and has to wrap to 0.
      assert.ok(item.m >= 0 && item.m < 1 && item.wb >= 0 && item.wb < 360);
      assert.match(
        item.ic,
        /^(clear|partly-cloudy)-(day|night)$|^(cloudy|fog|drizzle|rain|heavy-rain|snow|sleet|thunderstorm)$|^showers-(day|night)$/,
      );
      // A sun altitude of exactly 0 counts as night, so the two checks leave no gap between them.
      if (item.ic.endsWith('-day')) assert.ok(h.sun > 0);
      if (item.ic.endsWith('-night')) assert.ok(h.sun <= 0);
    }
  });

  test('the UV estimate follows the sun and drops under cloud', () => {
    const cases: Array<[number, number, number, number]> = [
      // sun altitude, cloud, min, max
      [-5, 0, 0, 0],
      [10, 0, 0.1, 0.5],
      [60, 0, 8, 9],
      [90, 0, 12.4, 12.6],
      [60, 1, 2.4, 2.8],
    ];
    // Ranges leave room for the formula, except below the horizon, where both bounds are 0 and the
    // estimate must be exactly that. Full cloud at 60 degrees leaves about 0.3 of the clear-sky
    // value.
    for (const [sun, cloud, lo, hi] of cases) {
      const u = estimateUv(sun, cloud);
      assert.ok(u >= lo && u <= hi, `${sun}° ${cloud}: ${u}`);
    }
  });
});

describe('a store or a budget that fails on a refresh', () => {
  let t: TestApp;
  before(async () => (t = await makeTestApp()));
  after(() => t.close());

  /** A service on the test store whose reads and budget fail when told; `reads` counts the store's reads. */
  function failing() {
    let now = T0;
    const fail = { read: false, budget: false };
    const seen = { reads: 0, warnings: [] as string[] };
    const store = cellStoreOver(t.app.store.db);
    const weather = new WeatherService({
      provider: simulatedProvider(),
      refreshS: 3600,
      retryS: 60,
      now: () => now,
      holder: 'this',
      store: {
        ...store,
        // Counted before the throw, so failed attempts show up in `reads` as well.
        read: async (id) => {
          seen.reads++;
          if (fail.read) throw new Error('store unreachable');
          return store.read(id);
        },
      },
      budget: {
        take: async () => {
          if (fail.budget) throw new Error('counters unreachable');
          return { ok: true };
        },
      },
      log: { warn: (_o, msg) => void seen.warnings.push(msg) },
    });
    return { weather, fail, seen, now: () => now, advance: (s: number) => void (now += s * 1000) };
  }

  test('the data held is served, the store left alone for a moment, and a lease claimed for it given back', async () => {
    // In the first case another holder has the lease, so this service can only look in the store
    // for the result, and that read fails. In the second it gets the lease itself and then fails
    // at the budget, so it has to release what it claimed. Different latitudes keep the two cases
    // on separate cells of the shared database.
    const cases = [
      { name: 'a store read while another process fetches', lat: 60.1, fails: 'read', otherHolds: true },
      { name: 'the budget after the lease was claimed', lat: 61.1, fails: 'budget', otherHolds: false },
    ] as const;
    for (const c of cases) {
      const s = failing();
      const cell = cellAt(c.lat, 10);
      const held = await s.weather.forCell(cell);
      assert.ok(held, c.name);
      s.advance(3601);
      if (c.otherHolds) {
        const now = s.now();
        const args = { provider: 'simulated', now, until: now + 30_000, holder: 'other', askedBefore: 0 };
        assert.equal(await claimCell(t.app.store.db, cell.id, args), true);
      }
      s.fail[c.fails] = true;
      assert.equal(await s.weather.forCell(cell), held, c.name);
      assert.equal(s.seen.warnings.length, 1, c.name);
      const stored = await readCell(t.app.store.db, cell.id);
      // The clock has not moved since the failure, so a lease of its own that was not given back
      // would still lie in the future and be seen here.
      assert.equal(stored!.leaseUntilMs > s.now(), c.otherHolds, `${c.name}: only the other's lease is held`);
      // Within the wait the held data is served without the store or the budget being tried again.
      const reads = s.seen.reads;
      // Four seconds is also well inside the other holder's 30 s lease, so the situation in the
      // store has not changed. Equal counts therefore show that the service itself held back.
      s.advance(4);
      assert.equal(await s.weather.forCell(cell), held, c.name);
      assert.deepEqual([s.seen.reads, s.seen.warnings.length], [reads, 1], c.name);
    }
  });
});
