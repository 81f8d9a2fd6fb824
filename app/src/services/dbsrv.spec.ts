/*
 * Runs `DbSrv` against a test SQL engine and checks both what its methods answer and what the
 * tables then hold. The service and the test share one engine, so rows can be read or planted
 * beneath the service, statements counted and faults set. Most tests start from `openAndReset`,
 * because opening creates no tables: the reset builds them and stores the default settings. The
 * clock stands at `NOW` unless a test moves it, which fixes the stored time stamps and the line
 * between past and future hours.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestSqlEngine, provideTestSqlEngine } from '../testing/test-sql-engine';
import { DbSrv, fishAreaAround } from './dbsrv';
import { factorsOf } from '../models/hour-factors';
import { placeRowsKey } from './place-rows';
import type { BulkPayload, WireCard, WireHour } from './wire';
import { Logger } from './logger';

/**
 * In seconds, as the tables store time. It is a multiple of 3600 (500,000 hours exactly), so `NOW
 * + h * 3600` is always the start of an hour and the past-hours tests have no partial hour to
 * allow for.
 */
const NOW = 1_800_000_000;

/**
 * `over` is spread last, so a test names only the fields it cares about and its values win over
 * these.
 */
function card(id: string, over: Partial<WireCard> = {}): WireCard {
  return {
    id,
    tp: 'man',
    lt: '51.5',
    lg: '-0.1',
    pn: 'Thames',
    fn: 'Pike',
    s: 'Esox lucius',
    f: 5,
    p1: 3.2,
    p2: 1012,
    ad: 0,
    ts: NOW,
    ...over,
  };
}

/**
 * `wb` and `ws` land in `winddir` and `windspd`. The last two columns, `altitude` and `sadd`, have
 * no source here: the service fills them with 0 and an empty text.
 */
function hour(ts: number, over: Partial<WireHour> = {}): WireHour {
  return { ts, ic: '1', t: 12.5, p: 1013, h: 70, pr: 0, u: 2, wb: 180, ws: 3.4, m: 0.5, ...over };
}

/**
 * Call it once per test: TestBed refuses to be configured again once something has been injected
 * from it. The engine is handed back so a test can look at the tables without going through the
 * service.
 */
async function setUp(prepare?: (engine: TestSqlEngine) => void) {
  const engine = new TestSqlEngine();
  // Runs before the service is injected and opened, so a fault set here already applies to the
  // first open.
  prepare?.(engine);
  const lines: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestSqlEngine(engine),
      { provide: Logger, useValue: { log: (line: string) => lines.push(line) } },
    ],
  });
  const db = TestBed.inject(DbSrv);
  return { db, engine, lines };
}

/**
 * The order matters: the reset is a batch, and a batch is rejected until `dbInit` has marked the
 * database open.
 */
async function openAndReset() {
  const ctx = await setUp();
  await ctx.db.dbInit();
  await ctx.db.dbgClearDB();
  return ctx;
}

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises go on working, so awaited database calls settle
  // without the test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
// Undoes the faked clock, including any later time a test has set, so that nothing carries over to
// the next test.
afterEach(() => vi.useRealTimers());

describe('opening and reset', () => {
  it('logs and rejects with the fixed text when the database cannot be opened; later calls fail at once', async () => {
    const { db, lines } = await setUp((e) => (e.failOpen = 'disk I/O error'));
    // The rejection is a plain string, not an Error, so it is compared with `toBe`. The engine's
    // own reason goes only to the log.
    await expect(db.dbInit()).rejects.toBe('Failed to initialize database');
    expect(lines).toEqual(['dbInit init: disk I/O error']);
    // Callers see failure in two ways: `getCards` rejects with a code and text, while the two
    // settings methods below resolve with `e: 1`. All three also show that the queue still runs
    // tasks after the failed open.
    await expect(db.getCards()).rejects.toEqual({ e: 301, m: 'Error selecting from `cards` table' });
    await expect(db.getAppSettings()).resolves.toMatchObject({ e: 1, d: [] });
    await expect(db.setAppParam('lang', 'ru')).resolves.toMatchObject({ e: 1 });
  });

  it('leaves exactly the eight default settings and empty tables after a reset, also over old data', async () => {
    const { db, engine } = await openAndReset();
    await db.saveCard(card('7'));
    // `weightu` is not among the defaults, so it would survive a reset that only rewrote the
    // default settings. It goes because the table itself is dropped.
    await db.setAppParam('weightu', 'kg');
    await db.dbgClearDB();
    // The order is checked too: it is that of `DEFAULT_SETTINGS`, which the reset inserts one by
    // one.
    expect(engine.rows('SELECT param, val FROM app_set')).toEqual([
      { param: 'lang', val: 'en' },
      { param: 'distanceu', val: 'mi' },
      { param: 'pressu', val: 'inhg' },
      { param: 'windu', val: 'mph' },
      { param: 'tempu', val: 'frnht' },
      { param: 'lat', val: '51.506889' },
      { param: 'lng', val: '-0.084515' },
      { param: 'hourfrmt', val: 'H12' },
    ]);
    for (const table of ['cards', 'wloc', 'hrly', 'frcst', 'nrb_fish', 'recent_fish', 'recent_loc']) {
      expect(engine.rows(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
  });

  it('runs statements in the order issued, so an unawaited reset precedes the next read', async () => {
    const { db } = await setUp();
    await db.dbInit();
    // Deliberately not awaited. The tables do not exist yet at this point, so the read below can
    // answer `e: 0` with eight rows only if the queue finishes the whole reset first.
    void db.dbgClearDB();
    const settings = await db.getAppSettings();
    expect(settings.e).toBe(0);
    expect(settings.d).toHaveLength(8);
  });
});

describe('cards', () => {
  it('stores a card in column order with the fixed flags and replaces it by id', async () => {
    const { db, engine } = await openAndReset();
    await expect(db.saveCard(card('42'))).resolves.toBe('42');
    await db.saveCard(card('42', { f: 7 }));
    // Column types decide the form that comes back: `forecast`, `par1` and `par2` are TEXT, so the
    // numbers 7, 3.2 and 1012 return as text, while the INTEGER columns stay numbers. The flags 1,
    // 1, 0 are set by the service, not by the card. A single row shows that the second save
    // deleted the first.
    expect(await db.getCards()).toEqual([
      {
        id: '42',
        type: 'man',
        lat: '51.5',
        lng: '-0.1',
        place_name: 'Thames',
        fname: 'Pike',
        fsname: 'Esox lucius',
        forecast: '7',
        par1: '3.2',
        par2: '1012',
        auto_date: 0,
        isact: 1,
        issrv: 1,
        ismod: 0,
        ts_srv: NOW,
      },
    ]);
    await db.deleteCardLocal('42');
    expect(engine.rows('SELECT * FROM cards')).toEqual([]);
  });

  it('keeps hostile text as data: values are bound, never spliced into SQL', async () => {
    const { db } = await openAndReset();
    // Spliced into the INSERT, this would close the string and the value list and then drop the
    // table. As a bound parameter it is compared and stored as it stands, both as the id and as
    // the place name.
    const evil = "x'); DROP TABLE cards; --";
    await db.saveCard(card(evil, { pn: evil }));
    const rows = await db.getCards();
    expect(rows.map((r) => [r['id'], r['place_name']])).toEqual([[evil, evil]]);
  });
});

describe('weather locations', () => {
  // A box from 51 to 52° north and from 1° west to 0°. The `a` corner is the north-west one and
  // the `b` corner the south-east one, as the comparisons in `getWLoc` expect.
  const wl = (id: number, ts: number) => ({ id, lta: 52, lga: -1, ltb: 51, lgb: 0, ts, off: 0 });

  // All four comparisons are strict, so a point exactly on an edge belongs to no box. At latitude
  // 52, for example, `lat_a > 52` is false and nothing is found.
  it.each([
    ['inside', 51.5, -0.5, 1],
    ['on the northern edge', 52, -0.5, 0],
    ['on the southern edge', 51, -0.5, 0],
    ['on the western edge', 51.5, -1, 0],
    ['on the eastern edge', 51.5, 0, 0],
    ['outside', 53, -0.5, 0],
  ])('a point %s is found %i times', async (_label, lat, lng, count) => {
    const { db } = await openAndReset();
    await db.saveWLoc(wl(1, NOW));
    expect(await db.getWLoc(lat, lng)).toHaveLength(count);
  });

  it('gives the newest of two locations that contain the point, and accepts decimal texts', async () => {
    const { db } = await openAndReset();
    // The newest is saved second, so taking simply the first or the last row inserted would give
    // the wrong one.
    await db.saveWLoc(wl(1, NOW - 10));
    await db.saveWLoc(wl(2, NOW));
    await db.saveWLoc(wl(3, NOW - 20));
    const rows = await db.getWLoc('51.5', '-0.5');
    // The id was saved as the number 2 and returns as '2', because its column is TEXT; the edges
    // are NUMERIC and stay numbers.
    expect(rows).toEqual([{ id: '2', lat_a: 52, long_a: -1, lat_b: 51, long_b: 0, ts_srv: NOW, utc_off: 0 }]);
  });
});

describe('hourly weather and bite forecasts', () => {
  it("replaces a location's hours and reads them oldest first", async () => {
    const { db } = await openAndReset();
    await db.saveHourly('5', [hour(NOW + 7200), hour(NOW)]);
    // Saving deletes all hours of the location first, so `NOW + 7200` from the first save is gone.
    // Both lists are given newest first, so the ascending result must come from the read's ORDER
    // BY.
    await db.saveHourly('5', [hour(NOW + 3600), hour(NOW)]);
    const rows = await db.getHourly('5');
    expect(rows.map((r) => r['utime'])).toEqual([NOW, NOW + 3600]);
    expect(rows[0]).toMatchObject({
      wl: '5',
      icon: '1',
      temp: '12.5',
      atmp: 1013,
      winddir: '180',
      windspd: 3.4,
      altitude: 0,
      sadd: '',
    });
  });

  // Offsets are hours from `NOW`. An hour stays when it starts at or after the current one or is
  // among the last four stored. In the third case the last four are 1 to 4, and 0 stays as the
  // current hour; in the fourth only 1 is ahead, so -4, -3 and -2 stay to make four.
  it.each([
    ['all hours in the past keep the last four', [-6, -5, -4, -3, -2, -1], [-4, -3, -2, -1]],
    ['three past hours in all are all kept', [-3, -2, -1], [-3, -2, -1]],
    ['past hours before the future ones drop', [-3, -2, -1, 0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    ['the last four stay even when some are past', [-6, -5, -4, -3, -2, 1], [-4, -3, -2, 1]],
  ])('past-hours filter: %s', async (_label, offsets, kept) => {
    const { db } = await openAndReset();
    const rows = offsets.map((h) => ({ utime: NOW + h * 3600, species: 'Esox lucius', forecast: 4 }));
    await db.saveFForecast('9', rows, 'Esox lucius');
    const result = await db.getForecast('9', 'Esox lucius');
    expect(result.map((r) => (Number(r['utime']) - NOW) / 3600)).toEqual(kept);
  });

  it('replaces only the rows of one location and species', async () => {
    const { db } = await openAndReset();
    const rows = (s: string, f: number) => [{ utime: NOW, species: s, forecast: f }];
    await db.saveFForecast('9', rows('Esox lucius', 3), 'Esox lucius');
    await db.saveFForecast('9', rows('Perca fluviatilis', 2), 'Perca fluviatilis');
    // Deletes by location and species together: the first pike row gives way to this one, while
    // the perch row of the same location must stay.
    await db.saveFForecast('9', rows('Esox lucius', 6), 'Esox lucius');
    expect(await db.getForecast('9', 'Esox lucius')).toEqual([
      { wl: '9', utime: NOW, species: 'Esox lucius', forecast: '6', cap: null, why: null, fx: null },
    ]);
    expect(await db.getForecast('9', 'Perca fluviatilis')).toHaveLength(1);
  });

  it('keeps what the service said of each hour with its bite value, so it shows offline', async () => {
    const { db } = await openAndReset();
    const said = { cap: 'gale', why: 'шторм · ночь', fx: '{"water":0.5}' };
    // A bite index of 0 is a real value and must come back as '0'. `storedBite` writes 'n/a' only
    // for `undefined`, so a check for falsy values there would lose it.
    await db.saveFForecast('9', [{ utime: NOW, species: 'Esox lucius', forecast: 0, ...said }], 'Esox lucius');
    expect(await db.getForecast('9', 'Esox lucius')).toEqual([
      { wl: '9', utime: NOW, species: 'Esox lucius', forecast: '0', ...said },
    ]);
  });

  it('keeps the hour under way among the stored hours, and drops the hour that has ended', async () => {
    const { db } = await openAndReset();
    const start = NOW - (NOW % 3600);
    // Eight hours, of which the last four are 2 to 5. Hours 0 and 1 are therefore kept for their
    // start time alone, and -2 and -1 meet neither condition.
    const rows = [-2, -1, 0, 1, 2, 3, 4, 5].map((i) => ({
      utime: start + i * 3600,
      species: 'Esox lucius',
      forecast: 3,
    }));
    await db.saveFForecast('9', rows, 'Esox lucius');
    const kept = (await db.getForecast('9', 'Esox lucius')).map((r) => (Number(r['utime']) - start) / 3600);
    expect(kept).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('recent places', () => {
  it('keeps the newest ten and moves a repeated name to the top', async () => {
    const { db } = await openAndReset();
    for (let i = 1; i <= 11; i++) {
      // Rows are ordered and trimmed by a time stamp in whole seconds, so each save needs its own
      // second; with equal stamps the order would be undefined and the trim could not tell rows
      // apart.
      vi.setSystemTime((NOW + i) * 1000);
      await db.saveRecentLocSrch(String(50 + i / 10), '0.1', `Lake ${i}`, `Озеро ${i}`);
    }
    vi.setSystemTime((NOW + 20) * 1000);
    await db.saveRecentLocSrch('50.5', '0.1', 'Lake 5', 'Озеро 5');
    const { e, d } = await db.getRecentLocSrch();
    expect(e).toBe(0);
    // The eleventh save finds the tenth newest stamp at `NOW + 2` and deletes what is older, which
    // is Lake 1. Saving Lake 5 again replaces its old row, so ten rows remain and Lake 2 is not
    // pushed out.
    expect(d!.map((p) => p.n)).toEqual([
      'Lake 5',
      'Lake 11',
      'Lake 10',
      'Lake 9',
      'Lake 8',
      'Lake 7',
      'Lake 6',
      'Lake 4',
      'Lake 3',
      'Lake 2',
    ]);
    expect(d![0]).toEqual({ lt: '50.5', lg: '0.1', n: 'Lake 5', an: 'Озеро 5' });
  });
});

describe('remembered fish', () => {
  it('creates an area 0.5° tall and 55 km wide around a point outside every area', async () => {
    const { db, engine } = await openAndReset();
    await db.saveRecentFishSmart(60, 30, 'Pike', 'Esox lucius', 'en');
    const [row] = engine.rows('SELECT * FROM nrb_fish');
    // 55 km at 60°N is 55 / (111 · 0.5) = 0.9910° of longitude; the edges are rounded to 4 decimals.
    expect(row).toEqual({
      ts: NOW,
      lat_a: 60.25,
      long_a: 29.5045,
      lat_b: 59.75,
      long_b: 30.4955,
      fname: 'Pike',
      species: 'Esox lucius',
      lang: 'en',
    });
    // Here the width is 55 / 111 = 0.4955, and half of it, 0.24775, lies midway between two
    // roundings. `round4` rounds the absolute value and puts the sign back, so both edges move
    // away from zero alike; a bare `Math.round` would give -0.2477 in the west.
    expect(fishAreaAround(0, 0)).toEqual({ lat_a: 0.25, lat_b: -0.25, long_a: -0.2478, long_b: 0.2478 });
  });

  it('reuses the area that contains the point, and a species appears once per area', async () => {
    const { db, engine } = await openAndReset();
    await db.saveRecentFishSmart(60, 30, 'Pike', 'Esox lucius', 'en');
    vi.setSystemTime((NOW + 5) * 1000);
    // This point lies inside the first area (59.75 to 60.25, 29.5045 to 30.4955), so the new row
    // copies that area's edges rather than getting a box centred on itself.
    await db.saveRecentFishSmart(60.1, 30.2, 'Perch', 'Perca fluviatilis', 'en');
    // The species is the key within an area, not the name or language: the earlier pike row is
    // deleted and the new one takes its place.
    await db.saveRecentFishSmart(60.1, 30.2, 'Щука', 'Esox lucius', 'ru');
    const rows = engine.rows('SELECT lat_a, long_a, species, lang FROM nrb_fish ORDER BY species');
    expect(rows).toEqual([
      { lat_a: 60.25, long_a: 29.5045, species: 'Esox lucius', lang: 'ru' },
      { lat_a: 60.25, long_a: 29.5045, species: 'Perca fluviatilis', lang: 'en' },
    ]);
  });

  it('reads the fish of the area first and falls back to the newest anywhere', async () => {
    const { db } = await openAndReset();
    await db.saveRecentFishSmart(60, 30, 'Pike', 'Esox lucius', 'en');
    vi.setSystemTime((NOW + 5) * 1000);
    await db.saveRecentFishSmart(45, 10, 'Carp', 'Cyprinus carpio', 'en');
    expect((await db.getRecentFishSmart(60, 30)).d.map((f) => f.s)).toEqual(['Esox lucius']);
    // No stored area contains 0, 0, so the first query is empty and the second, without the area
    // condition, answers newest first.
    const anywhere = await db.getRecentFishSmart(0, 0);
    expect(anywhere.d.map((f) => f.s)).toEqual(['Cyprinus carpio', 'Esox lucius']);
    expect(anywhere.d[0]).toEqual({
      lat_a: 45.25,
      lat_b: 44.75,
      long_a: 9.6497,
      long_b: 10.3504,
      n: 'Carp',
      s: 'Cyprinus carpio',
      lng: 'en',
    });
  });

  it('trims to the newest 100 rows', async () => {
    const { db, engine } = await openAndReset();
    for (let i = 0; i < 150; i++) {
      engine.rows('INSERT INTO nrb_fish VALUES (?,?,?,?,?,?,?,?)', [NOW + i, 1, 0, 0, 1, 'f', `s${i}`, 'en']);
    }
    // `LIMIT 100,1` skips the 100 newest and takes the next row, here the one stamped `NOW + 49`.
    // Everything up to that stamp is deleted, which leaves `NOW + 50` to `NOW + 149`.
    await db.clearRecentFishSmart();
    expect(engine.rows('SELECT count(*) AS n, min(ts) AS oldest FROM nrb_fish')).toEqual([
      { n: 100, oldest: NOW + 50 },
    ]);
  });
});

describe('settings', () => {
  it('replaces one setting and reads all as {p, v}', async () => {
    const { db } = await openAndReset();
    await expect(db.setAppParam('lang', 'ru')).resolves.toEqual({ e: 0 });
    const { d } = await db.getAppSettings();
    expect(d.filter((s) => s.p === 'lang')).toEqual([{ p: 'lang', v: 'ru' }]);
  });

  it('writes several settings in one transaction and leaves alone those already stored', async () => {
    const { db, engine } = await openAndReset();
    // Counts the inserts into the settings table so far. The reset makes such inserts as well,
    // hence the baseline taken next rather than a comparison with zero.
    const batches = () => engine.issued.filter((sql) => sql.startsWith('INSERT INTO app_set')).length;
    const writes = batches();
    // The reset's own values: nothing to commit.
    await expect(
      db.setAppParams([
        { k: 'lat', v: '51.506889' },
        { k: 'lng', v: '-0.084515' },
      ]),
    ).resolves.toEqual({ e: 0 });
    expect(batches()).toBe(writes);
    // One changed of two: only that one is written.
    await db.setAppParams([
      { k: 'lat', v: '51.506889' },
      { k: 'lng', v: '-0.1' },
    ]);
    expect(batches()).toBe(writes + 1);
    // A setting held twice (as no write of ours leaves it) is written again, back to one row.
    engine.rows("INSERT INTO app_set VALUES ('lang', 'en')");
    // The value is unchanged, but two rows hold it, so `holdsOnly` is false. The write deletes
    // every row of the name before it inserts one.
    await db.setAppParam('lang', 'en');
    expect(engine.rows("SELECT val FROM app_set WHERE param = 'lang'")).toEqual([{ val: 'en' }]);
    const { d } = await db.getAppSettings();
    expect(d.filter((x) => x.p === 'lat' || x.p === 'lng')).toEqual([
      { p: 'lat', v: '51.506889' },
      { p: 'lng', v: '-0.1' },
    ]);
  });

  it('saves a list of preferences and issues nothing for an empty one', async () => {
    const { db, engine } = await openAndReset();
    const before = engine.issued.length;
    await db.saveUsrPrefs([]);
    await db.saveUsrPrefs(undefined);
    // An empty or absent list returns before anything is queued, so not even an empty transaction
    // reaches the engine.
    expect(engine.issued.length).toBe(before);
    await db.saveUsrPrefs([
      { k: 'tempu', v: 'cels' },
      { k: 'weightu', v: 'kg' },
    ]);
    const { d } = await db.getAppSettings();
    expect(d).toContainEqual({ p: 'tempu', v: 'cels' });
    expect(d).toContainEqual({ p: 'weightu', v: 'kg' });
    expect(d.filter((s) => s.p === 'tempu')).toHaveLength(1);
  });
});

describe('bulk data', () => {
  // A function rather than a constant, so each call builds fresh objects and a test may change its
  // copy. The location id is the number 7 here but is stored in TEXT columns, so the rows below
  // show '7'.
  const payload = (): Partial<BulkPayload> => ({
    c: [card('1'), card('2', { tp: 'aut', ad: NOW + 3600 })],
    wl: [{ id: 7, lta: 52, lga: -1, ltb: 51, lgb: 0, ts: NOW, off: 3600 }],
    h: [
      { wl: 7, ...hour(NOW) },
      { wl: 7, ...hour(NOW + 3600) },
    ],
    ff: [{ wl: 7, ts: NOW, s: 'Esox lucius', f: 5 }],
  });

  it('replaces every table it has a list for', async () => {
    const { db, engine } = await openAndReset();
    await db.saveCard(card('old'));
    await db.saveBulkData(payload());
    expect(engine.rows('SELECT id, type, auto_date FROM cards')).toEqual([
      { id: '1', type: 'man', auto_date: 0 },
      { id: '2', type: 'aut', auto_date: NOW + 3600 },
    ]);
    expect(engine.rows('SELECT wl, utime FROM hrly')).toEqual([
      { wl: '7', utime: NOW },
      { wl: '7', utime: NOW + 3600 },
    ]);
    expect(engine.rows('SELECT * FROM frcst')).toEqual([
      { wl: '7', utime: NOW, species: 'Esox lucius', forecast: '5', cap: null, why: null, fx: null },
    ]);
    expect(engine.rows('SELECT utc_off FROM wloc')).toEqual([{ utc_off: 3600 }]);
  });

  it("keeps a capped hour's warning and each location's sky from the bulk answer, so cards warn offline", async () => {
    const { db, engine } = await openAndReset();
    const ev = { sr: [NOW + 100], ss: [NOW + 900], mr: [], ms: [], mt: [], mu: [] };
    await db.saveBulkData({
      ...payload(),
      ff: [
        { wl: 7, ts: NOW, s: 'Esox lucius', f: 1, cap: 'gale', why: 'шторм · ночь' },
        { wl: 7, ts: NOW + 3600, s: 'Esox lucius', f: 4 },
      ],
      sky: [
        { wl: 7, ev, sw: [[NOW, NOW + 7200, 'major']] },
        // A malformed sky is left out, not stored half.
        { wl: 8, ev: { sr: 'x' }, sw: [] },
      ],
      bh: [
        { wl: 7, s: 'Perca fluviatilis', bh: [[NOW + 3600, NOW + 7200, 5]] },
        { wl: 8, s: 'Perca fluviatilis', bh: [[NOW, NOW + 3600, 5]] },
      ],
    });
    expect(engine.rows('SELECT utime, cap, why FROM frcst ORDER BY utime')).toEqual([
      { utime: NOW, cap: 'gale', why: 'шторм · ночь' },
      { utime: NOW + 3600, cap: null, why: null },
    ]);
    // No best hours were sent for pike, so this is the location's own row, with an empty species
    // and '[]' for the best hours.
    expect(await db.getSky('7', 'Esox lucius')).toEqual({
      wl: '7',
      species: '',
      ev: JSON.stringify(ev),
      sw: JSON.stringify([[NOW, NOW + 7200, 'major']]),
      bh: '[]',
    });
    // The rejected sky of location 8 leaves no row at all, and the best hours sent for it are
    // dropped too, as they are stored only together with a sky.
    expect(await db.getSky('8', 'Esox lucius')).toBeNull();
    // A species with best hours there has them beside the location's sky; one without has the location's.
    expect(await db.getSky('7', 'Perca fluviatilis')).toMatchObject({
      species: 'Perca fluviatilis',
      ev: JSON.stringify(ev),
      bh: JSON.stringify([[NOW + 3600, NOW + 7200, 5]]),
    });
    expect(await db.getSky('8', 'Perca fluviatilis')).toBeNull();
  });

  it("keeps each card place's own hours, with every hour's reason and factors, and its best hours beside its location's sky", async () => {
    const { db, engine } = await openAndReset();
    const ev = { sr: [NOW + 100], ss: [NOW + 900], mr: [], ms: [], mt: [], mu: [] };
    // The seven factors of an hour together with its reason and, where given, its cap. The cap and
    // reason get columns of their own, while the factors are stored as one JSON text in `fx`.
    const x = (why: string, cap?: string) => ({
      ...{ water: 0.5, light: 1, pressure: 0.25, wind: 0, rain: 1, solunar: 0.75, moon: 0.1 },
      ...(cap ? { cap } : {}),
      why,
    });
    const place = (lt: string, lg: string, s: string) => ({ lt, lg, s, bh: [[NOW, NOW + 3600, 6]] });
    await db.saveBulkData({
      ...payload(),
      sky: [{ wl: 7, ev, sw: [] }],
      pf: [
        {
          ...place('51.2200', '-0.41', 'Gadus morhua'),
          d: [
            { t: NOW, f: 6, x: x('tide rising · dusk') },
            { t: NOW + 3600, f: 1, x: x('gale · night', 'gale') },
          ],
        },
        // Outside every location of the answer: its hours are kept, a sky it has none.
        { ...place('10', '10', 'Gadus morhua'), d: [{ t: NOW, f: 3 }] },
      ],
    });
    // Written '51.22' here but '51.2200' in the payload: both spellings must give the same key, or
    // a card would not find its own hours.
    const key = placeRowsKey('51.22', '-0.41');
    expect(
      engine.rows('SELECT wl, utime, forecast, cap, why FROM frcst WHERE wl <> ? ORDER BY wl, utime', ['7']),
    ).toEqual([
      { wl: placeRowsKey(10, 10), utime: NOW, forecast: '3', cap: null, why: null },
      { wl: key, utime: NOW, forecast: '6', cap: null, why: 'tide rising · dusk' },
      { wl: key, utime: NOW + 3600, forecast: '1', cap: 'gale', why: 'gale · night' },
    ]);
    const [first] = await db.getForecast(key, 'Gadus morhua');
    expect(factorsOf(first!['fx'] as string)).toEqual({
      water: 0.5,
      light: 1,
      pressure: 0.25,
      wind: 0,
      rain: 1,
      solunar: 0.75,
      moon: 0.1,
    });
    // The location's rows are kept beside the place's.
    expect(engine.rows("SELECT forecast FROM frcst WHERE wl = '7'")).toEqual([{ forecast: '5' }]);
    // The place lies inside location 7's box, so it takes that location's events and windows, but
    // the best hours are its own.
    expect(await db.getSky(key, 'Gadus morhua')).toEqual({
      wl: key,
      species: 'Gadus morhua',
      ev: JSON.stringify(ev),
      sw: '[]',
      bh: JSON.stringify([[NOW, NOW + 3600, 6]]),
    });
    expect(await db.getSky(placeRowsKey(10, 10), 'Gadus morhua')).toBeNull();
  });

  it('keeps a table whose list is missing or empty', async () => {
    const { db, engine } = await openAndReset();
    await db.saveBulkData(payload());
    // An empty list counts like a missing one. Only `cards` is replaced; the hours and the
    // location from the first call stay.
    await db.saveBulkData({ c: [card('9')], h: [] });
    expect(engine.rows('SELECT id FROM cards')).toEqual([{ id: '9' }]);
    expect(engine.rows('SELECT count(*) AS n FROM hrly')).toEqual([{ n: 2 }]);
    expect(engine.rows('SELECT count(*) AS n FROM wloc')).toEqual([{ n: 1 }]);
  });

  it('leaves every table as it was when one statement of the batch fails', async () => {
    const { db, engine } = await openAndReset();
    await db.saveBulkData(payload());
    const snapshot = ['cards', 'wloc', 'hrly', 'frcst'].map((t) => engine.rows(`SELECT * FROM ${t}`));
    // In the batch the cards, locations and hours come before the forecasts, so their tables have
    // already been emptied and refilled when this statement fails. Only a rollback of the whole
    // batch can bring the snapshot back.
    engine.failStatement = /^INSERT INTO frcst/;
    const next = payload();
    // Makes the second payload differ from the first; otherwise a half-applied batch could leave
    // the same cards and go unnoticed.
    next.c = [card('new')];
    // `saveBulkData` rethrows the message text rather than the error, which is why the rejection
    // can be matched as a string.
    await expect(db.saveBulkData(next)).rejects.toMatch(/no such table/);
    expect(['cards', 'wloc', 'hrly', 'frcst'].map((t) => engine.rows(`SELECT * FROM ${t}`))).toEqual(snapshot);
  });
});
