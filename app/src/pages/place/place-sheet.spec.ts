/*
 * Gathers the data of a place sheet from a test database and scripted service routes, then checks
 * both the result and the requests made for it. Weather comes from the cache or else from the
 * service. Remembered fish are read from the database, and the service is asked for fish near the
 * place when there are fewer than three. The timeline holds the requests in order, so an empty one
 * proves that the cache was enough.
 */
import { TestBed } from '@angular/core/testing';
import { placeRowsKey } from '../../services/place-rows';
import { Logger } from '../../services/logger';
import { Model } from '../../services/model';
import { SERVER_DATA_ERROR } from '../../services/place-forecast';
import { ShareSrv } from '../../services/share-srv';
import { appWorld, json, type Route } from '../../testing/app-world';
import { PlaceSheetSource, type PlaceMarker } from './place-sheet';

/**
 * Unix time in seconds, the unit the cached hours use; hour(i) lies i * 3600 seconds after it.
 */
const NOW = Math.floor(Date.now() / 1000);
const MRK: PlaceMarker = { k: 'c514500950', n: 'Thames at Sonning', lt: '51.45', lg: '-0.95', cards: [] };
const POS = { lt: MRK.lt, lg: MRK.lg };
/**
 * Bite rows are stored under this key made from the place's position, while the weather is stored
 * under the location id 3.
 */
const AT = placeRowsKey(MRK.lt, MRK.lg);
/**
 * The box spans latitude 51.25 to 51.5 and longitude -1 to -0.75, so the marker at 51.45, -0.95
 * lies inside it and finds this location.
 */
const WLOC = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
const hour = (i: number) => ({ ts: NOW + i * 3600, ic: '1', t: 9, p: 1010, h: 80, pr: 0, u: 1, wb: 90, ws: 2, m: 0.3 });
/**
 * Pike is also among the remembered fish of some tests, which shows what happens when both sources
 * name one species.
 */
const NEAR_CENTRE = [
  { n: 'Zander', s: 'Sander lucioperca' },
  { n: 'Pike', s: 'Esox lucius' },
];

/**
 * Fish near the place are answered by default; a route passed in replaces that answer or adds
 * another. Without a 'GET /wloc' route a test has to fill the cache first.
 */
async function world(routes: Record<string, Route> = {}) {
  const app = await appWorld({ routes: { 'GET /fnear': json({ e: 0, d: NEAR_CENTRE }), ...routes } });
  // The map centre is set far from the marker, so a request made with the wrong position would
  // show in its parameters.
  TestBed.inject(ShareSrv).setMapCenter({ lat: 55.75, lng: 37.6 });
  const model = TestBed.inject(Model);
  const remember = async (...species: string[]) => {
    // Saved one after another, so the last species given is the most recent one and is expected
    // first.
    for (const s of species) await model.saveRecentFishSmart(MRK.lt, MRK.lg, s.split(' ')[0], s, 'en');
  };
  const cached = async (hours = 2) => {
    await app.db.saveWLoc(WLOC);
    await app.db.saveHourly(
      3,
      Array.from({ length: hours }, (_, i) => hour(i)),
    );
  };
  return { ...app, remember, cached, source: TestBed.inject(PlaceSheetSource) };
}

describe('gathering a place sheet', () => {
  it('a cached place with 3 remembered fish opens without any request, with the first fish its cached rows', async () => {
    const { source, timeline, remember, cached, db } = await world();
    await cached();
    await remember('Esox lucius', 'Perca fluviatilis', 'Abramis brama');
    // The place's own rows: those of its location tell the weather alone.
    await db.saveFForecast(3, [{ utime: NOW, species: 'Abramis brama', forecast: 1 }], 'Abramis brama');
    // Same species and time as the row above, but rated 5 instead of 1, so the rating shows which
    // of the two keys was read.
    await db.saveFForecast(AT, [{ utime: NOW, species: 'Abramis brama', forecast: 5 }], 'Abramis brama');
    const got = await source.gather(MRK, POS);
    expect(timeline).toEqual([]);
    expect(got.wl).toBe('3');
    expect(got.hrl).toHaveLength(2);
    // The reverse of the order in which they were remembered; the cached rows below belong to the
    // first of them.
    expect(got.rcnt.map((f) => f.s)).toEqual(['Abramis brama', 'Perca fluviatilis', 'Esox lucius']);
    expect(got.frcst).toEqual([
      { wl: AT, utime: NOW, species: 'Abramis brama', forecast: 5, cap: null, why: null, fx: null },
    ]);
    expect(got.mrk).toBe(MRK);
    expect(got.pos).toEqual(POS);
  });

  it('with 2 remembered fish, the fish of the place itself follow them, asked at its position, not the map centre', async () => {
    const { source, timeline, remember, cached, http } = await world();
    await cached();
    await remember('Esox lucius', 'Perca fluviatilis');
    const got = await source.gather(MRK, POS);
    expect(timeline).toEqual(['GET /fnear']);
    // The base address serves just to let URL parse a path without a host; the query parameters
    // are what counts.
    const asked = new URL(http.requests[0].url, 'http://x').searchParams;
    expect([asked.get('lt'), asked.get('lg')]).toEqual([MRK.lt, MRK.lg]);
    // Pike stands here twice, once remembered and once from the service: the two lists are joined
    // as they are, and repeats are removed later, when the buttons are made.
    expect(got.rcnt.map((f) => f.s)).toEqual(['Perca fluviatilis', 'Esox lucius', 'Sander lucioperca', 'Esox lucius']);
  });

  it.each<[string, Route]>([
    ['no fish', json({ e: 0, d: [] })],
    ['a refusal', json({ e: 400, m: 'bad position' }, 400)],
    ['no network', () => 'offline'],
  ])('with nothing remembered and %s near the place the sheet has no fish and no rows', async (_name, route) => {
    // An answer without fish, a refusal and a lost connection all end alike: the weather is there,
    // so the sheet still opens, with empty lists.
    const { source, cached } = await world({ 'GET /fnear': route });
    await cached();
    const got = await source.gather(MRK, POS);
    expect([got.rcnt, got.frcst]).toEqual([[], []]);
  });

  it('a remembered-fish read that fails counts as none', async () => {
    const { source, cached, engine } = await world();
    await cached();
    // Without its table the read of remembered fish throws, and the sheet must go on with the fish
    // near the place.
    engine.rows('DROP TABLE nrb_fish');
    expect((await source.gather(MRK, POS)).rcnt.map((f) => f.n)).toEqual(['Zander', 'Pike']);
  });

  it('a place not cached is fetched and stored, and its hours are stored even when the location cannot be', async () => {
    const { source, engine, timeline } = await world({ 'GET /wloc': json({ e: 0, d: { wl: WLOC, h: [hour(0)] } }) });
    const logged = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
    // Makes the insert of the location fail while other statements still work, so the hours must
    // be stored independently of it.
    engine.failStatement = /INSERT INTO wloc/;
    const got = await source.gather(MRK, POS);
    expect(timeline).toEqual(['GET /wloc', 'GET /fnear']);
    expect(got.wl).toBe('3');
    expect(got.hrl).toHaveLength(1);
    expect(engine.rows('SELECT COUNT(*) AS n FROM wloc')).toEqual([{ n: 0 }]);
    expect(engine.rows('SELECT wl FROM hrly')).toEqual([{ wl: '3' }]);
    // The failed save is not raised to the caller; the log entry is its one trace here.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^saveWLocDB: /));
  });

  it('a location cached without hours takes its hours from the service, so the sheet never opens without one', async () => {
    const { source, db, timeline } = await world({
      'GET /wloc': json({ e: 0, d: { wl: WLOC, h: [hour(0), hour(1)] } }),
    });
    // The location alone is stored, without calling cached(), so the lookup finds a place but no
    // hour to show.
    await db.saveWLoc(WLOC);
    const got = await source.gather(MRK, POS);
    expect(timeline[0]).toBe('GET /wloc');
    expect(got.hrl).toHaveLength(2);
  });

  it('reads the remembered fish while the weather is being fetched, and still asks for the fish near the place only after it', async () => {
    // Stays at -1 if the weather route is not reached, which cannot be mistaken for a count of
    // calls.
    let readBeforeAnswer = -1;
    const { source, timeline, remember } = await world({
      'GET /wloc': (request) => {
        // The spy is declared further down, but this runs when the request arrives, and by then it
        // is set.
        readBeforeAnswer = remembered.mock.calls.length;
        return json({ e: 0, d: { wl: WLOC, h: [hour(0)] } })(request);
      },
    });
    await remember('Esox lucius');
    const remembered = vi.spyOn(TestBed.inject(Model), 'getRecentFishSmart');
    const got = await source.gather(MRK, POS);
    // One call before the weather answer means that the database read did not wait for the
    // network.
    expect(readBeforeAnswer).toBe(1);
    expect(timeline).toEqual(['GET /wloc', 'GET /fnear']);
    expect(got.rcnt.map((f) => f.s)).toEqual(['Esox lucius', 'Sander lucioperca', 'Esox lucius']);
  });

  it.each<[string, Route]>([
    ['refuses the location', json({ e: 424, m: 'not available' }, 424)],
    ['gives it without an hour', json({ e: 0, d: { wl: WLOC, h: [] } })],
    ['cannot be reached', () => 'offline'],
  ])('fails, asking nothing more, when the service %s', async (_name, route) => {
    const { source, timeline } = await world({ 'GET /wloc': route });
    // Without a single hour there is no sheet, so all three cases reject with the same error,
    // whatever the service said.
    await expect(source.gather(MRK, POS)).rejects.toEqual(SERVER_DATA_ERROR);
    // The request for fish near the place is missing, since it comes after the weather has been
    // obtained.
    expect(timeline).toEqual(['GET /wloc']);
  });
});
