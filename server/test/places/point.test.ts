// Any point of the map as a place (GET /fpat) and towns in the place search (the `t` of GET /fpsrch): the naming
// rules on small fixtures, then the service on the real base map waters and towns.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pointName } from '../../src/places/point-name.ts';
import { PlaceIndex } from '../../src/places/place-index.ts';
import type { Place } from '../../src/places/place.ts';
import { TownIndex } from '../../src/places/town-index.ts';
import { phoneView, placesInView, zoomShowingWaters } from '../../src/places/viewport.ts';
import { WaterFinder } from '../../src/places/water-at.ts';
import type { WaterFeature } from '../../src/tiles/water.ts';
import { call } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { squarePolygon } from '../helpers/shapes.ts';
import { town } from './towns-fixture.ts';

const lake = (n: string, x: number, y: number, d: number): WaterFeature => ({
  type: 'Feature',
  properties: { k: 'lake', n, z: 7 },
  geometry: squarePolygon(x, y, d),
});
/**
 * GeoJSON coordinates are longitude first, whereas `place`, `town` and `pointName` take latitude
 * first.
 */
const river = (n: string, coordinates: [number, number][]): WaterFeature => ({
  type: 'Feature',
  properties: { k: 'river', n, z: 7 },
  geometry: { type: 'LineString', coordinates },
});
/**
 * The kind is an argument here because a catalogue place lends its Russian name only to a water of
 * the same kind.
 */
const place = (id: number, n: string, an: string, kind: Place['kind'], lat: number, lng: number): Place => ({
  id,
  n,
  an,
  kind,
  lat,
  lng,
});

describe('the name of a point', () => {
  // A lake of 0.1° (about 5.6 km × 11 km at 60°N) with a river leaving it eastwards, an unnamed pond, a town.
  const water = new WaterFinder([
    lake('Lake Sample', 30, 60, 0.1),
    lake('', 31, 60, 0.05),
    river('Sample River', [
      [30.1, 60.05],
      [30.5, 60.05],
    ]),
  ]);
  const places = new PlaceIndex([
    place(1, 'Lake Sample', 'Озеро Пробное', 'lake', 60.03, 30.03),
    place(2, 'Sample River at Mill', 'Пробная у мельницы', 'river', 60.06, 30.4),
    place(3, 'Old Pier', 'Старый пирс', 'coastal', 60.5, 30.0),
    // A lake the base map does not draw, known by its point alone.
    place(4, 'Lake Undrawn', 'Озеро Ненарисованное', 'lake', 60.3, 30.6),
  ]);
  // Kem is the nearest town to the points below that get a town's name, at 19 to 37 km or so.
  // Sortavala lies much further north and must not be chosen.
  const towns = new TownIndex([town('Kem', 'Кемь', 60.15, 30.6), town('Sortavala', 'Сортавала', 61.7, 30.7)]);
  const on = { water, places, towns };

  // Each row is a title, latitude, longitude and the expected names. Together they fix the order
  // of choice: a named water drawn on the map, then a catalogue place close by, then the nearest
  // town within 50 km, then null. At 60°N 0.01° is about 1.1 km of latitude but only half that of
  // longitude, so 60.055 is 0.6 km from the river line at 60.05 and 60.07 is 2.2 km from it.
  const cases: [string, number, number, { en: string; ru: string } | null][] = [
    ['in a lake: the lake, Russian from the catalogue', 60.08, 30.08, { en: 'Lake Sample', ru: 'Озеро Пробное' }],
    // The river's mouth lies on the lake's shore: the angler on the lake is on the lake.
    ['in the lake where the river leaves it', 60.05, 30.099, { en: 'Lake Sample', ru: 'Озеро Пробное' }],
    ['on a river bank: the river, without the spot of its place', 60.055, 30.3, { en: 'Sample River', ru: 'Пробная' }],
    ['beside a catalogue place of no base map water', 60.502, 30.0, { en: 'Old Pier', ru: 'Старый пирс' }],
    [
      'in an unnamed pond, far from all else: near the nearest town',
      60.02,
      31.02,
      { en: 'near Kem', ru: 'Кемь, окрестности' },
    ],
    ['2 km off the river: near the nearest town', 60.07, 30.3, { en: 'near Kem', ru: 'Кемь, окрестности' }],
    [
      '3 km from the point of a lake the map does not draw: that lake',
      60.327,
      30.6,
      {
        en: 'Lake Undrawn',
        ru: 'Озеро Ненарисованное',
      },
    ],
    // 3 km from Lake Sample's point, yet on land 1.7 km beyond the shore the map draws.
    ['on land beside a drawn lake, off its shore', 60.03, 29.97, { en: 'near Kem', ru: 'Кемь, окрестности' }],
    ['6 km from the point of an undrawn lake: not on it', 60.354, 30.6, { en: 'near Kem', ru: 'Кемь, окрестности' }],
    ['over 50 km from every town: no name', 59.3, 30.5, null],
  ];
  for (const [what, lat, lng, want] of cases) it(what, () => deepStrictEqual(pointName(lat, lng, on), want));

  it('keeps a water English where no catalogue place of the same kind of water names it', () => {
    // The catalogue place sits exactly on the tested point and has the river's name, but it is a
    // lake. Its Russian name must not pass to the river, so `ru` repeats the English name instead
    // of being left empty.
    const lakeCalledLikeTheRiver = new PlaceIndex([place(1, 'Sample River', 'Река Пробная', 'lake', 60.055, 30.3)]);
    deepStrictEqual(pointName(60.055, 30.3, { water, places: lakeCalledLikeTheRiver, towns }), {
      en: 'Sample River',
      ru: 'Sample River',
    });
  });

  it("takes the base map water's own Russian name before a catalogue place's", () => {
    // The spread replaces `properties` as a whole, so `k`, `n` and `z` have to be given again
    // beside `ru`. The words of the Russian name are in the opposite order to the catalogue's,
    // which shows where the answer came from.
    const named = new WaterFinder([
      { ...lake('Lake Sample', 30, 60, 0.1), properties: { k: 'lake', n: 'Lake Sample', ru: 'Пробное озеро', z: 7 } },
    ]);
    deepStrictEqual(pointName(60.08, 30.08, { water: named, places, towns }), {
      en: 'Lake Sample',
      ru: 'Пробное озеро',
    });
  });

  it('has no name without a water, a place or any town', () => {
    // All the waters and places of the fixture lie near 60°N, far from 0, 0, and the town list is
    // empty, so every source fails at once.
    strictEqual(pointName(0, 0, { water, places, towns: new TownIndex([]) }), null);
  });
});

describe('the zoom that shows a town its waters', () => {
  // An n × n square that starts at its south-west corner: longitude grows within a row, latitude
  // from one row to the next.
  const grid = (lat: number, lng: number, step: number, n: number) =>
    Array.from({ length: n * n }, (_, i) =>
      place(i + 1, `Water ${i}`, '', 'lake', lat + Math.floor(i / n) * step, lng + (i % n) * step),
    );
  // The first two grids surround the point 60.05, 30.05 asked about below. In the second, 0.4° is
  // about 44 km of latitude and 22 km of longitude. The third is thousands of kilometres away, so
  // the answer falls back to the lower bound of 8.
  const cases: [string, Place[], number][] = [
    ['waters a few km apart: zoomed in close', grid(60, 30, 0.03, 4), 11],
    ['waters some 40 km apart: further out', grid(59.65, 29.65, 0.4, 3), 9],
    ['no water near: the furthest the map still shows places', grid(10, 10, 0.1, 3), 8],
  ];
  for (const [what, list, z] of cases)
    it(what, () => {
      const index = new PlaceIndex(list);
      strictEqual(zoomShowingWaters(index, 60.05, 30.05), z);
      // Ties the zoom to what the map would then show: a phone's view at it must hold at least
      // three places. At 8 nothing is promised, since there may be no water to show.
      if (z > 8) ok(placesInView(index, phoneView(60.05, 30.05, z)).length >= 3);
    });
});

describe('GET /fpat and the towns of /fpsrch', () => {
  let t: TestApp;
  // One app serves all the tests of this block, which only read from it, and it is closed after
  // the last.
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());
  // Checks the status before parsing, with the body as the message, so a failed request shows the
  // server's own answer. A test that expects an error has to use `call` directly.
  const get = async (url: string) => {
    const res = await call(t.app, { method: 'GET', url });
    strictEqual(res.statusCode, 200, res.body);
    return res.json() as { e: number; d: unknown; t?: unknown };
  };

  it('names a point in Lake Ladoga after the lake, in either language', async () => {
    // The position comes back as text, not as numbers, and the exact comparison allows no further
    // fields in the answer.
    deepStrictEqual(await get('/v101/fpat?lt=60.8&lg=31.5&ln=en'), {
      e: 0,
      d: { lt: '60.8', lg: '31.5', n: 'Lake Ladoga', an: 'Ладожское озеро' },
    });
    strictEqual(((await get('/v101/fpat?lt=60.8&lg=31.5&ln=ru')).d as { n: string }).n, 'Ладожское озеро');
  });

  // The last two rows have neither a water nor a town near enough, so the position itself becomes
  // the name, with four decimals. The sign turns into a letter, -45.25 into "45.2500° S", and the
  // Russian form has a decimal comma.
  const presses: [string, string, { n: string; an: string }][] = [
    // Windermere is the seed's alone: the base map draws no shore for it.
    ['in Windermere 3 km from its point', 'lt=54.387&lg=-2.945', { n: 'Windermere', an: 'Уиндермир' }],
    ['in Lake Onega 45 km from its point', 'lt=62.1&lg=35.5', { n: 'Lake Onega', an: 'Онежское озеро' }],
    [
      'in the taiga, 280 km from the nearest town',
      'lt=66.5&lg=95',
      { n: '66.5000° N, 95.0000° E', an: '66,5000° с. ш., 95,0000° в. д.' },
    ],
    [
      'in the South Pacific, south and west',
      'lt=-45.25&lg=-170.5',
      { n: '45.2500° S, 170.5000° W', an: '45,2500° ю. ш., 170,5000° з. д.' },
    ],
  ];
  for (const [what, at, want] of presses)
    it(`names a press ${what}, in either language`, async () => {
      deepStrictEqual(((await get(`/v101/fpat?${at}&ln=en`)).d as { n: string; an: string }).n, want.n);
      // Asking in Russian swaps the pair: `n` holds the Russian text and `an` the English one.
      const ru = (await get(`/v101/fpat?${at}&ln=ru`)).d as { n: string; an: string };
      deepStrictEqual([ru.n, ru.an], [want.an, want.n]);
    });

  it('names a point of dry land after the nearest town', async () => {
    const d = (await get('/v101/fpat?lt=55.7539&lg=37.6208&ln=en')).d as { n: string; an: string };
    strictEqual(d.n, 'near Moscow');
    strictEqual(d.an, 'Москва, окрестности');
  });

  it('answers 400 for a point off the globe', async () => {
    // Latitude ends at 90, so 91 has to be refused and not clamped to the pole.
    const res = await call(t.app, { method: 'GET', url: '/v101/fpat?lt=91&lg=0' });
    strictEqual(res.statusCode, 400);
  });

  it('lists the towns of a name after the places, in both languages, each with its zoom', async () => {
    // In this request `lng` is the language and `lg` the longitude, while /fpat takes the language
    // as `ln`.
    const en = await get('/v101/fpsrch?s=petrozavodsk&lt=55.75&lg=37.62&lng=en');
    const towns = en.t as { lt: string; lg: string; n: string; an: string; z: number }[];
    strictEqual(towns[0]?.n, 'Petrozavodsk');
    strictEqual(towns[0]?.an, 'Петрозаводск');
    // These are the bounds the zoom tests above meet: 8 with no water near, 11 with waters close
    // together.
    ok(towns[0]!.z >= 8 && towns[0]!.z <= 11);
    const ru = await get(`/v101/fpsrch?s=${encodeURIComponent('петрозав')}&lt=55.75&lg=37.62&lng=ru`);
    deepStrictEqual(
      (ru.t as { n: string; an: string }[]).map((x) => [x.n, x.an]),
      [['Петрозаводск', 'Petrozavodsk']],
    );
    // No match gives an empty list, so `t` is there even when no town is found.
    deepStrictEqual((await get('/v101/fpsrch?s=qqqxz&lt=0&lg=0')).t, []);
  });

  it('lists the larger of two towns of one name first', async () => {
    // The caller stands beside the London of Ontario, so ordering by distance would put that one
    // first. Its latitude is about 43, and a first hit above 51 can only be the larger one.
    const towns = (await get('/v101/fpsrch?s=london&lt=43&lg=-81.2&lng=en')).t as { n: string; lt: string }[];
    ok(towns.length >= 2, JSON.stringify(towns));
    strictEqual(towns[0]!.n, 'London');
    ok(Number(towns[0]!.lt) > 51, 'the London of England first, even to a caller in Ontario');
  });
});
