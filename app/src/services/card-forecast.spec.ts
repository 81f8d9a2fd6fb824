/*
 * Checks how gathering a card's forecast mixes stored rows with service answers. A case builds its
 * own app world with scripted routes, may seed the database, and gathers the same card. It then
 * compares the result with the requests made and, where storing matters, with the raw table rows.
 * Weather is kept by location id and bite rows by place, so most cases turn on which of the two is
 * already stored.
 */
import { TestBed } from '@angular/core/testing';
import { CardRecord } from '../models/card-record';
import { appWorld, json, type Route } from '../testing/app-world';
import { CardForecastSource, SERVER_DATA_ERROR } from './card-forecast';
import { PlaceForecast } from './place-forecast';
import { placeRowsKey } from './place-rows';
import { ShareSrv } from './share-srv';

/**
 * Read once, in whole seconds, so that seeded, answered and expected times are the same numbers
 * throughout.
 */
const NOW = Math.floor(Date.now() / 1000);
const HOUR = 3600;
/**
 * A fresh record for each call. Its coordinates are the ones in AT and POS, so the three have to
 * change together.
 */
const pike = () => new CardRecord('7', 'man', '51.45', '-0.95', 'Sonning', 'Pike', 'Esox lucius', 5, 3, 1012, 0);
/** Where the card's own bite rows are kept: its place, whose tide or river the service adds. */
const AT = placeRowsKey('51.45', '-0.95');
const POS = { lt: '51.45', lg: '-0.95' };
/**
 * The card's place lies inside this box: 51.45 is between 51.25 and 51.5, and -0.95 between -1 and
 * -0.75.
 */
const WLOC = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
/**
 * Only `ts` and `t` change with `i`, so a temperature tells which hour came back: 9 for the first,
 * 10 for the second.
 */
const hour = (i: number) => ({
  ts: NOW + i * HOUR,
  ic: '1',
  t: 9 + i,
  p: 1010,
  h: 80,
  pr: 0,
  u: 1,
  wb: 90,
  ws: 2,
  m: 0.3,
});
/**
 * Id 4 instead of the seeded 3, so the id in a result shows whether the weather was fetched or
 * read from the database.
 */
const WLOC_ANSWER = { e: 0, d: { wl: { ...WLOC, id: 4 }, h: [hour(0), hour(1), hour(2)] } };
/**
 * The indexes count down 6, 5, 4 as time goes up, so a wrong order or a stored row in their place
 * would show.
 */
const FFRCST_ANSWER = { e: 0, d: [0, 1, 2].map((i) => ({ t: NOW + i * HOUR, f: 6 - i, x: {} })) };

async function world(routes: Record<string, Route> = {}) {
  const app = await appWorld({ routes });
  return { ...app, source: TestBed.inject(CardForecastSource) };
}

describe('gathering a card forecast', () => {
  it('takes weather and bite rows from the database without a request', async () => {
    const { db, source, timeline } = await world();
    await db.saveWLoc(WLOC);
    await db.saveHourly(3, [hour(0), hour(1)]);
    // Bite rows go under the place key, while the hours above go under location id 3.
    await db.saveFForecast(AT, [{ utime: NOW, species: 'Esox lucius', forecast: 4 }], 'Esox lucius');
    const got = await source.gather(pike());
    expect(timeline).toEqual([]);
    // Saved as the number 3, the id comes back as text, as do the temperatures below.
    expect(got!.wl).toBe('3');
    expect(got!.hrl.map((h) => h.temp)).toEqual(['9', '10']);
    // A row saved without cap, reason or factors reads back with null in all three.
    expect(got!.frcst).toEqual([
      { wl: AT, utime: NOW, species: 'Esox lucius', forecast: 4, cap: null, why: null, fx: null },
    ]);
    expect(got!.card.id).toBe('7');
  });

  it("asks the service for the place's own rows when only its location's (the weather alone) are stored", async () => {
    const { db, source, timeline } = await world({ 'GET /ffrcst': json(FFRCST_ANSWER) });
    await db.saveWLoc(WLOC);
    await db.saveHourly(3, [hour(0), hour(1)]);
    // Index 1 is not among the answered 6, 5, 4, so using this row by mistake would fail the
    // comparison below.
    await db.saveFForecast(3, [{ utime: NOW, species: 'Esox lucius', forecast: 1 }], 'Esox lucius');
    const got = await source.gather(pike());
    expect(timeline).toEqual(['GET /ffrcst']);
    expect(got!.frcst.map((r) => r.forecast)).toEqual([6, 5, 4]);
  });

  it('fetches an uncached place from the service and stores what it fetched', async () => {
    const { source, timeline, engine, http } = await world({
      'GET /wloc': json(WLOC_ANSWER),
      'GET /ffrcst': json(FFRCST_ANSWER),
    });
    const got = await source.gather(pike());
    // Weather comes first because `gather` awaits it before asking for bite rows; `requests[1]`
    // below relies on this order.
    expect(timeline).toEqual(['GET /wloc', 'GET /ffrcst']);
    const ffrcst = new URL(http.requests[1]!.url, 'http://x').searchParams;
    expect([ffrcst.get('lt'), ffrcst.get('lg'), ffrcst.get('s')]).toEqual(['51.45', '-0.95', 'Esox lucius']);
    expect(got!.wl).toBe('4');
    expect(got!.hrl).toHaveLength(3);
    expect(got!.frcst.map((r) => [r.utime, r.forecast])).toEqual([
      [NOW, 6],
      [NOW + HOUR, 5],
      [NOW + 2 * HOUR, 4],
    ]);
    expect(engine.rows('SELECT id FROM wloc')).toEqual([{ id: '4' }]);
    expect(engine.rows('SELECT COUNT(*) AS n FROM hrly WHERE wl = 4')).toEqual([{ n: 3 }]);
    expect(engine.rows('SELECT forecast FROM frcst WHERE wl = ? ORDER BY utime', [AT])).toEqual([
      { forecast: '6' },
      { forecast: '5' },
      { forecast: '4' },
    ]);
  });

  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
  ])("asks the hours' reasons in the app's language %s, whatever the browser's is", async (lang, ln) => {
    const { source, http } = await world({ 'GET /wloc': json(WLOC_ANSWER), 'GET /ffrcst': json(FFRCST_ANSWER) });
    // Set before gathering, as the language goes out with the request.
    TestBed.inject(ShareSrv).setSetting('lang', lang);
    await source.gather(pike());
    const ffrcst = http.requests.find((r) => r.url.includes('/ffrcst'))!;
    expect(new URL(ffrcst.url, 'http://x').searchParams.get('ln')).toBe(ln);
  });

  it("stores each hour's cap, reason and factors and the answer's sky with the hours, and reads them back offline", async () => {
    // `cap` is left out altogether when there is none, and the second hour is then expected to
    // read back as null.
    const x = (cap: string | undefined, why: string) => ({
      ...{ water: 0.5, light: 1, pressure: 0.25, wind: 0, rain: 1, solunar: 0.75, moon: 0.1 },
      ...(cap ? { cap } : {}),
      why,
    });
    const ev = { sr: [NOW + 100], ss: [NOW + 900], mr: [], ms: [], mt: [], mu: [] };
    // The two answers differ in `sw`: empty with the weather, filled with the bite rows. The sky
    // checks below can thus tell the location's part from what belongs to the fish.
    const { source, http } = await world({
      'GET /wloc': json({ ...WLOC_ANSWER, d: { ...WLOC_ANSWER.d, wl: { ...WLOC, id: 4, off: 10800 } }, ev, sw: [] }),
      'GET /ffrcst': json({
        e: 0,
        d: [
          { t: NOW, f: 1, x: x('gale', 'gale · night') },
          { t: NOW + HOUR, f: 4, x: x(undefined, 'dawn') },
        ],
        ev,
        sw: [[NOW, NOW + 7200, 'major']],
        bh: [[NOW + HOUR, NOW + 2 * HOUR, 4]],
      }),
    });
    const got = await source.gather(pike());
    expect(got!.frcst.map((r) => [r.cap, r.why])).toEqual([
      ['gale', 'gale · night'],
      [null, 'dawn'],
    ]);
    // `fx` is JSON text with the seven factors alone; `cap` and `why` are taken out into fields of
    // their own.
    expect(JSON.parse(got!.frcst[0]!.fx!)).toEqual({
      water: 0.5,
      light: 1,
      pressure: 0.25,
      wind: 0,
      rain: 1,
      solunar: 0.75,
      moon: 0.1,
    });
    // Counted after the first gathering, so an unchanged number means that the second one read
    // everything from the database.
    const requests = http.requests.length;
    const again = await source.gather(pike());
    expect(http.requests.length).toBe(requests);
    expect(again!.frcst.map((r) => [r.cap, r.why, r.fx])).toEqual(got!.frcst.map((r) => [r.cap, r.why, r.fx]));
    const sky = await TestBed.inject(PlaceForecast).sky('4', POS, 'Esox lucius');
    expect(sky).toEqual({
      sky: { ev, sw: [[NOW, NOW + 7200, 'major']], bh: [[NOW + HOUR, NOW + 2 * HOUR, 4]] },
      off: 10800,
    });
    // Another fish at the same place has the location's sky, without best hours of its own.
    expect((await TestBed.inject(PlaceForecast).sky('4', POS, 'Perca fluviatilis')).sky).toEqual({
      ev,
      sw: [],
      bh: [],
    });
    // Another place in the same location has no best hours of the card's place either.
    expect((await TestBed.inject(PlaceForecast).sky('4', { lt: '51.3', lg: '-0.8' }, 'Esox lucius')).sky.bh).toEqual(
      [],
    );
  });

  it('fetches the hours of a stored weather location that has none, instead of opening without hours', async () => {
    const { db, source, timeline, engine } = await world({ 'GET /wloc': json(WLOC_ANSWER) });
    await db.saveWLoc(WLOC);
    // Stored by place, this row still serves when the fetched weather arrives under id 4 instead
    // of 3, and no bite request is made.
    await db.saveFForecast(AT, [{ utime: NOW, species: 'Esox lucius', forecast: 2 }], 'Esox lucius');
    const got = await source.gather(pike());
    expect(timeline).toEqual(['GET /wloc']);
    expect(got!.hrl).toHaveLength(3);
    expect(got!.frcst.map((r) => r.forecast)).toEqual([2]);
    expect(engine.rows('SELECT COUNT(*) AS n FROM hrly')).toEqual([{ n: 3 }]);
  });

  // An empty list is a valid answer, so the result is null and not a rejection.
  it('gives nothing when the service has no bite rows for the fish either', async () => {
    const { source } = await world({ 'GET /wloc': json(WLOC_ANSWER), 'GET /ffrcst': json({ e: 0, d: [] }) });
    expect(await source.gather(pike())).toBeNull();
  });

  // These routes script `/wloc` alone: `gather` rejects there and never gets as far as the bite
  // rows.
  it.each<[string, Record<string, Route>]>([
    ['an error envelope from /wloc', { 'GET /wloc': json({ e: 424, m: 'not available' }, 424) }],
    ['a /wloc answer without hours', { 'GET /wloc': json({ e: 0, d: { wl: WLOC } }) }],
    ['no network', { 'GET /wloc': () => 'offline' }],
  ])('fails with the server-data error on %s and stores nothing', async (_label, routes) => {
    const { source, engine } = await world(routes);
    await expect(source.gather(pike())).rejects.toEqual(SERVER_DATA_ERROR);
    // This holds for the answer without hours too: its location is well formed, yet it is not
    // stored by itself.
    expect(engine.rows('SELECT COUNT(*) AS n FROM wloc')).toEqual([{ n: 0 }]);
  });

  it('fails on a bite answer without a list, keeping the weather it stored', async () => {
    const { source, engine } = await world({
      'GET /wloc': json(WLOC_ANSWER),
      'GET /ffrcst': json({ e: 400, m: 'unknown species' }, 400),
    });
    await expect(source.gather(pike())).rejects.toBeDefined();
    // The hours were written before the bite request failed, and nothing rolls them back.
    expect(engine.rows('SELECT COUNT(*) AS n FROM hrly')).toEqual([{ n: 3 }]);
  });
});
