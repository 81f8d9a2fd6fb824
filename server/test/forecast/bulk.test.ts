/*
 * Checks the bulk answer of GET /v101/blkdata, which gives a user's cards together with the
 * weather and forecasts they rest on. Most tests register a user, add or dismiss cards through the
 * API or straight in the store, fetch the answer and pass it to checkConsistent, which compares
 * its lists with one another and with the grid. The first block shares one app and its clock, so
 * time moved on in one test stays moved for the next, and methods of the engine replaced for
 * counting must be put back. The second block uses a local weather server with a set delay to test
 * how long an answer waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Value } from 'typebox/value';
import { BulkAnswer, type BulkCard, type BulkPlaceForecast } from '@lurevo/contract';
import { unpackPlaceHours } from '@lurevo/contract/place-hours';
import { AUTO_ID_BASE } from '../../src/forecast/bulk.ts';
import { DISMISS_S } from '../../src/api/cards.ts';
import { speciesByName } from '../../src/fish/catalogue.ts';
import { insertCard } from '../../src/store/cards.repository.ts';
import { dismissedPlaces, dismissPlace, moveDismissals } from '../../src/store/dismissals.repository.ts';
import { cellAt, cellsHolding, strictlyInside } from '../../src/weather/grid.ts';
import { call, errorEnvelope, pikeCardsAt, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { json, localServer, openMeteoBody, type LocalServer } from '../weather/local-server.ts';

/**
 * Types only the lists the tests read; the full shape is checked against BulkAnswer. `h` has a row
 * per location and hour, `ff` one per location, hour and species. The hours in `pf` are packed and
 * need the reasons in `pw` to be read.
 */
interface Bulk {
  c: BulkCard[];
  wl: Array<{ id: number; lta: number; lga: number; ltb: number; lgb: number; ts: number; off: number }>;
  h: Array<{ wl: number; ts: number; p: number; ws: number }>;
  ff: Array<{ wl: number; ts: number; s: string; f: number }>;
  pf: BulkPlaceForecast[];
  pw: string[];
}

/** The hours of a place item, as the app reads them. */
const hoursOf = (d: Bulk, p: BulkPlaceForecast) => unpackPlaceHours(p.t, p.w, p.d, d.pw)!;

/**
 * Kept as strings because they go into the query as they stand.
 */
const LONDON = { lt: '51.506889', lg: '-0.084515' };

/** Every consistency rule a bulk answer must keep, checked card by card. */
function checkConsistent(d: Bulk): void {
  // Value.Check gives only true or false, so the first three errors are collected for the message.
  assert.ok(
    Value.Check(BulkAnswer, { e: 0, d }),
    JSON.stringify([...Value.Errors(BulkAnswer, { e: 0, d })].slice(0, 3)),
  );
  assert.ok(d.c.length > 0, 'the app takes an empty card list for a failure');
  assert.equal(new Set(d.wl.map((w) => w.id)).size, d.wl.length, 'each location once');
  assert.equal(new Set(d.c.map((c) => c.id)).size, d.c.length, 'card ids unique');
  assert.equal(new Set(d.pw).size, d.pw.length, 'each reason once');
  // The `!` in hoursOf only quiets the type checker. Unpacking can give null, so this has to hold
  // before the hours are used further down.
  assert.ok(
    d.pf.every((p) => hoursOf(d, p) !== null),
    'every place item reads',
  );
  for (const card of d.c) {
    const lat = Number(card.lt);
    const lng = Number(card.lg);
    // Locations overlap, so a card can lie in several. A point on an edge does not count as inside
    // that location.
    const homes = d.wl.filter((w) => strictlyInside(w, lat, lng));
    // The default sort compares ids as text. That is enough here, because both sides are sorted
    // the same way and only have to match.
    assert.deepEqual(
      homes.map((w) => w.id).sort(),
      cellsHolding(lat, lng)
        .map((c) => c.id)
        .sort(),
      `card ${card.id}: every location holding it`,
    );
    for (const wl of homes) {
      const own = d.h.filter((h) => h.wl === wl.id);
      const ff = d.ff.filter((f) => f.wl === wl.id && f.s === card.s);
      assert.equal(own.length, 72);
      // Compares order as well as content: the nth forecast row of a species has to be for the
      // same hour as the nth weather row.
      assert.deepEqual(
        ff.map((f) => f.ts),
        own.map((h) => h.ts),
        `card ${card.id} in ${wl.id}: forecast hours = weather hours`,
      );
    }
    // Its values are those of its own location's weather and its own place's index: the first hour, or for an
    // automatic card the hour `ad`.
    const wl = cellAt(lat, lng).id;
    // Of the locations holding the card, cellAt names the one whose weather the card itself shows.
    const own = d.h.filter((h) => h.wl === wl);
    // Positions are compared as strings, so a place item must spell its coordinates exactly as the
    // card does; "51.50" would not find "51.5".
    const item = d.pf.find((p) => p.lt === card.lt && p.lg === card.lg && p.s === card.s);
    const place = item && { d: hoursOf(d, item) };
    // A manual card shows the first hour. If `ad` is none of the hours, findIndex gives -1, which
    // the next check catches before it is used as an index.
    const at = card.tp === 'aut' ? own.findIndex((h) => h.ts === card.ad) : 0;
    assert.ok(at >= 0, `automatic card ${card.id} refers to one of the hours`);
    assert.deepEqual(
      place?.d.map((h) => h.t),
      own.map((h) => h.ts),
      `card ${card.id}: its place's hours = weather hours`,
    );
    // The index comes from the place's own hours, not from the location's `ff` rows, which may
    // differ. p1 is paired with the weather row's ws and p2 with its p.
    assert.deepEqual(
      [card.f, card.p1, card.p2],
      [place!.d[at]!.f, own[at]!.ws, own[at]!.p],
      `card ${card.id} shows its hour's values`,
    );
  }
}

describe('GET /blkdata', () => {
  let t: TestApp;
  // One app serves this whole block, so the tests take the time from its clock and register users
  // of their own rather than assume a fresh state.
  before(async () => (t = await makeTestApp()));
  after(() => t.close());
  const bulk = (token: string, q = `lt=${LONDON.lt}&lg=${LONDON.lg}&lng=en`) =>
    call(t.app, { method: 'GET', url: `/v101/blkdata?${q}`, token });

  test("a new user's first answer carries automatic cards near them, consistent throughout", async () => {
    const token = await register(t.app, 'bulk-new-user');
    const res = await bulk(token);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const body = res.json() as { e: number; d: Bulk };
    assert.equal(body.e, 0);
    const { c } = body.d;
    assert.ok(c.length >= 1 && c.length <= 5);
    assert.ok(c.every((x) => x.tp === 'aut' && x.ad > 0));
    assert.equal(new Set(c.map((x) => `${x.lt},${x.lg}`)).size, c.length, 'one card per place');
    const hour = Math.floor(t.clock.now() / 3600) * 3600;
    // The hour is rounded down: at 10:25 the earliest `ad` is 10:00 and the latest lies before
    // 22:00 the next day, 36 hours on.
    assert.ok(c.every((x) => x.ad >= hour && x.ad < hour + 36 * 3600));
    assert.ok(c.every((x) => speciesByName(x.s)?.en === x.fn));
    checkConsistent(body.d);
    const ru = ((await bulk(token, `lt=${LONDON.lt}&lg=${LONDON.lg}&lng=ru`)).json() as { d: Bulk }).d.c;
    assert.ok(ru.every((x) => speciesByName(x.s)?.ru === x.fn));
    const upper = ((await bulk(token, `lt=${LONDON.lt}&lg=${LONDON.lg}&lng=RU`)).json() as { d: Bulk }).d.c;
    assert.deepEqual(upper, ru, 'the language key in any letter case, as on the other endpoints');
    assert.ok(
      ru.some((x) => /[а-яё]/i.test(x.pn)),
      'Russian place names where the catalogue has them',
    );
  });

  test('a user with 20 cards gets them all, with the values POST /cards answered, and the locations they lie in', async () => {
    const token = await register(t.app, 'bulk-20-cards');
    // Two spots on grid lines, ten rising from latitude 51.3 to 51.84 and eight from 55.5 to 55.85
    // make the 20. The last eight are far from the position asked about, so cards must come back
    // wherever they lie.
    const spots = [
      // Two on grid lines: a line of latitude, and a corner of four locations.
      [51.5, -0.3] as const,
      [51.25, -0.5] as const,
      ...Array.from({ length: 10 }, (_, i) => [51.3 + i * 0.06, -0.6 + i * 0.1] as const),
      ...Array.from({ length: 8 }, (_, i) => [55.5 + i * 0.05, 37.2 + i * 0.12] as const),
    ];
    const fish = ['Esox lucius', 'Perca fluviatilis', 'Rutilus rutilus', 'Abramis brama'];
    const added: Array<{ c: number; ff: number; p1: number; p2: number }> = [];
    for (const [i, [lat, lng]] of spots.entries()) {
      const s = fish[i % fish.length]!;
      // Sent through the API rather than inserted, because the values in these answers are
      // compared with the bulk answer below.
      const res = await call(t.app, {
        method: 'POST',
        url: '/v101/cards',
        token,
        form: { k: `c${i}`, n: `Water ${i}`, f: speciesByName(s)!.en, s, lt: lat.toFixed(6), lg: lng.toFixed(6) },
      });
      assert.equal(res.statusCode, 200, res.body);
      added.push(res.json());
    }
    const d = ((await bulk(token)).json() as { d: Bulk }).d;
    const manual = d.c.filter((x) => x.tp === 'man');
    assert.equal(manual.length, 20);
    // Manual cards come back in the order they were added, so the index pairs card, answer and
    // spot.
    for (const [i, card] of manual.entries()) {
      assert.equal(card.id, added[i]!.c);
      assert.deepEqual([card.f, card.p1, card.p2], [added[i]!.ff, added[i]!.p1, added[i]!.p2]);
      assert.equal(card.ad, 0);
      // Trailing zeros are dropped on the way: 51.5 is sent as "51.500000" and comes back as
      // "51.5".
      assert.equal(card.lt, String(Number(spots[i]![0].toFixed(6))));
    }
    assert.ok(d.c.some((x) => x.tp === 'aut'));
    checkConsistent(d);
    // With 72 hours already found for the locations that hold cards, the total leaves no room for
    // rows of a location that is not listed.
    assert.equal(d.h.length, 72 * d.wl.length);
  });

  test('a card whose species left the catalogue is still listed with no bite index; another spelling is mended', async () => {
    const token = await register(t.app, 'bulk-old-species');
    // The store files cards under an owner key, so the token has to be turned into one before a
    // card can be inserted directly.
    const owner = (await t.app.auth.identify({ headers: { 'x-auth': `Bearer ${token}` } } as never))!.ownerKey;
    await insertCard(t.app.store.db, {
      ownerKey: owner,
      placeKey: 'c1',
      placeName: 'Old',
      fishName: 'Gone',
      species: 'Piscis ignotus',
      lat: 51.5,
      lng: -0.1,
      createdAt: t.clock.now(),
    });
    await insertCard(t.app.store.db, {
      ownerKey: owner,
      placeKey: 'c2',
      placeName: 'Odd',
      fishName: 'Pike',
      species: 'esox  LUCIUS',
      lat: 51.6,
      lng: -0.2,
      createdAt: t.clock.now(),
    });
    const d = ((await bulk(token)).json() as { d: Bulk }).d;
    const old = d.c.find((x) => x.s === 'Piscis ignotus')!;
    assert.equal(old.f, 'n/a');
    // Only the index is lost: the weather does not depend on the species, so the card still shows
    // it.
    assert.equal(typeof old.p1, 'number');
    // A species stored in another spelling comes back in the catalogue's, the spelling of its forecast items.
    const odd = d.c.find((x) => x.pn === 'Odd')!;
    assert.equal(odd.s, 'Esox lucius');
    assert.equal(typeof odd.f, 'number');
    // The unknown species is left out because checkConsistent wants 72 forecast hours for each
    // card's species, and this one has none.
    checkConsistent({ ...d, c: d.c.filter((x) => x !== old) });
  });

  test('removing an automatic card keeps its place out of the proposals for a while, never emptying the list', async () => {
    const token = await register(t.app, 'bulk-dismiss');
    const owner = (await t.app.auth.identify({ headers: { 'x-auth': `Bearer ${token}` } } as never))!.ownerKey;
    const first = ((await bulk(token)).json() as { d: Bulk }).d.c;
    const gone = first[0]!;
    const del = await call(t.app, { method: 'DELETE', url: `/v101/cards/${gone.id}`, token });
    assert.equal(del.statusCode, 200, del.body);
    assert.equal(errorEnvelope(del).e, 0);
    const next = ((await bulk(token)).json() as { d: Bulk }).d;
    // Compared by position, not by id, because it is the place that was dismissed.
    assert.ok(!next.c.some((x) => x.lt === gone.lt && x.lg === gone.lg), 'the removed place is not proposed again');
    assert.ok(next.c.length > 0);
    checkConsistent(next);

    // Every place of the catalogue waved away: the proposals come back rather than an empty list.
    const until = t.clock.now() + DISMISS_S;
    for (const place of t.app.places.nearest(51.5, -0.08, 10_000))
      await dismissPlace(t.app.store.db, owner, place.id, until);
    const all = ((await bulk(token)).json() as { d: Bulk }).d;
    assert.ok(all.c.length > 0 && all.c.every((x) => x.tp === 'aut'));

    // This id is in the range of automatic cards but belongs to none of those proposed, so
    // removing it must be a 404 and not a silent success.
    const unknown = await call(t.app, { method: 'DELETE', url: `/v101/cards/${AUTO_ID_BASE + 999_999}`, token });
    assert.equal(unknown.statusCode, 404);
  });

  test('a compressed answer is the same answer, kept while nothing it was made from changes', async () => {
    const token = await register(t.app, 'bulk-compressed');
    const engine = t.app.forecastEngine;
    let made = 0;
    // Bound to the engine because it is called below as a plain function and would otherwise lose
    // its `this`.
    const autoCards = engine.autoCards.bind(engine);
    // Calls of autoCards stand for builds of the answer: one sent as kept does not reach it.
    engine.autoCards = (...args) => {
      made++;
      return autoCards(...args);
    };
    try {
      const ask = (encoding?: string) =>
        call(t.app, {
          method: 'GET',
          url: `/v101/blkdata?lt=${LONDON.lt}&lg=${LONDON.lg}&lng=en`,
          token,
          ...(encoding ? { headers: { 'accept-encoding': encoding } } : {}),
        });
      const plain = await ask();
      assert.equal(plain.headers['content-encoding'], undefined);
      const gzip = await ask('gzip, deflate');
      const br = await ask('gzip, deflate, br');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.match(String(gzip.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(gunzipSync(gzip.rawPayload).toString()), plain.json());
      assert.deepEqual(JSON.parse(brotliDecompressSync(br.rawPayload).toString()), plain.json());
      assert.ok(gzip.rawPayload.length < plain.rawPayload.length / 4);
      // Taken after the plain, gzip and brotli requests, so the checks below count only builds
      // that come later.
      const builds = made;
      // The raw bytes are compared, not the parsed JSON.
      assert.deepEqual((await ask('gzip')).rawPayload, gzip.rawPayload);
      assert.equal(made, builds, 'asked again unchanged: sent as kept');

      // A new card, and the next half hour, each make it anew.
      const added = await call(t.app, {
        method: 'POST',
        url: '/v101/cards',
        token,
        form: { k: 'c1', n: 'Water 1', f: 'Northern pike', s: 'Esox lucius', lt: '51.45', lg: '-0.95' },
      });
      assert.equal(added.statusCode, 200, added.body);
      const after1 = JSON.parse(gunzipSync((await ask('gzip')).rawPayload).toString()) as { d: Bulk };
      assert.ok(after1.d.c.some((c) => c.tp === 'man' && c.pn === 'Water 1'));
      // Exactly one more: the new card made the kept answer stale, and the request after this
      // shows that its replacement is kept in turn.
      assert.equal(made, builds + 1);
      await ask('gzip');
      assert.equal(made, builds + 1);
      // Moving on by 1800 seconds crosses one half-hour boundary whatever the starting time, so
      // one rebuild is expected.
      t.clock.advance(1800);
      const later = JSON.parse(gunzipSync((await ask('gzip')).rawPayload).toString()) as { d: Bulk };
      assert.equal(made, builds + 2);
      checkConsistent(later.d);
    } finally {
      // The app is shared, so the original goes back even if a check above failed.
      engine.autoCards = autoCards;
    }
  });

  test("a warm answer takes each card place's part as kept: no place look-up and no scoring, the same bytes", async () => {
    const token = await register(t.app, 'bulk-place-kept');
    // The first and third card share a position and species, so three cards make only two place
    // items.
    await pikeCardsAt(t.app, token, [
      [51.52, -0.12],
      [51.47, 0.01],
      [51.52, -0.12],
    ]);
    const engine = t.app.forecastEngine;
    const counts = { placeAt: 0, detailed: 0 };
    const placeAt = engine.placeAt.bind(engine);
    const detailed = engine.detailed.bind(engine);
    // The replacement counts the call and then passes it on, so the answers themselves do not
    // change.
    engine.placeAt = (...args) => (counts.placeAt++, placeAt(...args));
    engine.detailed = (...args) => (counts.detailed++, detailed(...args));
    try {
      const first = await bulk(token);
      assert.equal(first.statusCode, 200, first.body);
      const d = (first.json() as { d: Bulk }).d;
      checkConsistent(d);
      // Counts distinct pairs of position and species, automatic cards included, which is the
      // least number of look-ups a new hour needs.
      const places = new Set(d.c.map((c) => `${c.lt},${c.lg}|${c.s}`)).size;
      // Reset only after the first answer, whose look-ups and scoring filled the kept parts.
      counts.placeAt = counts.detailed = 0;
      // Uncompressed answers are made anew each time: from kept parts only.
      const again = await bulk(token);
      assert.deepEqual(counts, { placeAt: 0, detailed: 0 });
      assert.deepEqual(again.rawPayload, first.rawPayload);

      // The next hour's answer is made from that hour's forecast.
      t.clock.advance(3600);
      const next = await bulk(token);
      assert.ok(counts.placeAt >= places, 'a new hour looks every card place up again');
      assert.ok(counts.detailed > 0);
      const later = (next.json() as { d: Bulk }).d;
      checkConsistent(later);
      // Place items start at their `t`, so a later start on every one shows that no part of the
      // old hour was reused.
      assert.ok(later.pf.every((p) => p.t > d.pf[0]!.t));
    } finally {
      engine.placeAt = placeAt;
      engine.detailed = detailed;
    }
  });

  test('dismissals run out, and follow their owner to an account keeping the later time', async () => {
    const db = t.app.store.db;
    const now = t.clock.now();
    // Place 1 is dismissed only by the old owner, 3 only by the new one and 2 by both, which
    // covers the ways two lists can meet.
    await dismissPlace(db, 'd:dismiss-a', 1, now + 100);
    await dismissPlace(db, 'd:dismiss-a', 2, now + 100);
    await dismissPlace(db, 'a:dismiss-b', 2, now + 500);
    await dismissPlace(db, 'a:dismiss-b', 3, now + 50);
    assert.deepEqual([...(await dismissedPlaces(db, 'd:dismiss-a', now + 99))].sort(), [1, 2]);
    // The end is exclusive: at now + 99 both places are still held back, at now + 100 neither is.
    assert.deepEqual([...(await dismissedPlaces(db, 'd:dismiss-a', now + 100))], [], 'held back only until the time');
    await moveDismissals(db, 'd:dismiss-a', 'a:dismiss-b');
    assert.deepEqual([...(await dismissedPlaces(db, 'd:dismiss-a', now))], []);
    // Read from the table itself because dismissedPlaces gives only the ids, and here the times
    // matter. Place 2 had 100 from one owner and 500 from the other, and keeps 500.
    const rows = await db
      .selectFrom('dismissed_places')
      .select(['place_id', 'until'])
      .where('owner_key', '=', 'a:dismiss-b')
      .orderBy('place_id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.place_id, Number(r.until) - now]),
      [
        [1, 100],
        [2, 500],
        [3, 50],
      ],
    );
  });

  const bad: Array<[string, string]> = [
    ['no position', 'lng=en'],
    ['latitude out of range', 'lt=95&lg=0&lng=en'],
    ['longitude not a number', 'lt=51&lg=east&lng=en'],
    ['overlong language', `lt=51&lg=0&lng=${'x'.repeat(100)}`],
  ];
  for (const [name, q] of bad) {
    test(`bad input gets a 4xx envelope: ${name}`, async () => {
      // The case name is part of the id, so every case registers a user of its own.
      const token = await register(t.app, `bulk-bad-${name}`);
      const res = await bulk(token, q);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      assert.notEqual(errorEnvelope(res).e, 0);
    });
  }

  test('without a token: 401', async () => {
    const res = await call(t.app, { method: 'GET', url: `/v101/blkdata?lt=${LONDON.lt}&lg=${LONDON.lg}&lng=en` });
    assert.equal(res.statusCode, 401);
    assert.equal(errorEnvelope(res).e, 401);
  });
});

describe('GET /blkdata when the weather is slow to come', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/v1/forecast')));
  after(() => srv.close());

  /** A provider that answers good data after `delayMs`. */
  const slowly = (delayMs: number) =>
    srv.handle((_req, res) => {
      // Uses the real time, since these apps are given no other. The data starts 48 hours before
      // the current hour and runs for 144, leaving 96 from now on, more than the 72 an answer
      // carries.
      const hour = Math.floor(Date.now() / 3_600_000) * 3600;
      setTimeout(() => json(res, 200, openMeteoBody(hour - 48 * 3600, 144)), delayMs);
    });

  async function userWithCards(env: Record<string, string>, n: number) {
    // The weather time-out of 5 seconds lies above the delays used below, so a slow provider is
    // late but does not count as failed. `env` is spread last and can override it.
    const t = await makeTestApp({
      env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url, WEATHER_TIMEOUT_MS: '5000', ...env },
    });
    const token = await register(t.app, 'bulk-slow');
    // Half a degree apart: every card at a location of its own.
    await pikeCardsAt(
      t.app,
      token,
      Array.from({ length: n }, (_, i) => [45 + i * 0.5, 10.1] as const),
    );
    // Hands back only the manual cards, because automatic ones would shift the positions the tests
    // count on.
    const bulk = async () => {
      const res = await call(t.app, { method: 'GET', url: `/v101/blkdata?lt=45&lg=10.1&lng=en`, token });
      assert.equal(res.statusCode, 200, res.body);
      return (res.json() as { d: Bulk }).d.c.filter((x) => x.tp === 'man');
    };
    return { t, bulk };
  }

  test('waits for a few new locations only; the others answer "n/a" now and are there at the next refresh', async () => {
    slowly(30);
    // With 10 seconds to wait and answers after 30 ms, the time limit plays no part and the count
    // of 3 decides.
    const { t, bulk } = await userWithCards({ BULK_WEATHER_WAITS: '3', BULK_WEATHER_WAIT_MS: '10000' }, 12);
    after(() => t.close());
    const first = await bulk();
    assert.equal(first.length, 12);
    // A known index is a number and "n/a" a string, so the types alone show which cards had their
    // weather.
    assert.deepEqual(
      first.map((c) => typeof c.f),
      [...Array<string>(3).fill('number'), ...Array<string>(9).fill('string')],
      'the first three cards were waited for',
    );
    assert.ok(first.slice(3).every((c) => c.f === 'n/a' && c.p1 === null && c.p2 === null));
    // The fetches not waited for go on; a later refresh finds their weather.
    let later = first;
    // Asks up to 100 times with 50 ms between, and stops as soon as no card is left without an
    // index.
    for (let i = 0; i < 100 && later.some((c) => c.f === 'n/a'); i++) {
      await new Promise((r) => setTimeout(r, 50));
      later = await bulk();
    }
    assert.ok(
      later.every((c) => typeof c.f === 'number'),
      JSON.stringify(later.map((c) => c.f)),
    );
  });

  test('stops waiting at its time limit and answers with what it holds', async () => {
    slowly(1500);
    // Two cards are fewer than the eight locations it may wait for, so here only the time decides:
    // 100 ms are over long before the provider answers at 1500.
    const { t, bulk } = await userWithCards({ BULK_WEATHER_WAITS: '8', BULK_WEATHER_WAIT_MS: '100' }, 2);
    after(() => t.close());
    const first = await bulk();
    assert.deepEqual(
      first.map((c) => c.f),
      ['n/a', 'n/a'],
    );
  });
});
