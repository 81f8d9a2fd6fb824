// The shore and border index against the plain scan it replaces, on real Natural Earth polygons
// (../shared/data): Lake Ladoga (a multipolygon with islands) and Lake Onega with the rivers between them,
// Lake Superior and its islands, presses in, just off and far off their shores; and the countries' land
// along the Finnish–Russian border and the coasts of the Gulf of Finland.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { CountryFinder } from '../../src/places/countries.ts';
import { EdgeIndex } from '../../src/places/edge-index.ts';
import { distanceToKm, type Geometry } from '../../src/places/geometry.ts';
import { BESIDE_KM, WaterFinder, type WaterHit } from '../../src/places/water-at.ts';
import type { WaterFeature } from '../../src/tiles/water.ts';
import { NE_DIR } from './natural-earth.ts';

const dir = NE_DIR.pathname;
const skip = existsSync(join(dir, 'ne_10m_lakes.geojson.gz')) ? false : 'no ../shared/data';

type Box = [w: number, s: number, e: number, n: number];
const LADOGA: Box = [29.5, 59.8, 36.5, 62.2];
const SUPERIOR: Box = [-92.5, 46.3, -84.3, 49.1];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** The named lakes and rivers of Natural Earth's main layers that reach into one of the boxes. */
function waters(boxes: Box[]): WaterFeature[] {
  const out: WaterFeature[] = [];
  for (const [file, k] of [
    ['ne_10m_lakes.geojson.gz', 'lake'],
    ['ne_10m_rivers_lake_centerlines.geojson.gz', 'river'],
  ] as const) {
    const fc = JSON.parse(gunzipSync(readFileSync(join(dir, file))).toString('utf8')) as {
      features: { properties: { name?: string | null }; geometry: WaterFeature['geometry'] | null }[];
    };
    for (const f of fc.features) {
      if (!f.geometry || !f.properties.name) continue;
      const flat = JSON.stringify(f.geometry.coordinates).match(/-?[\d.]+,-?[\d.]+/g) ?? [];
      const reaches = flat.some((p) => {
        const [x, y] = p.split(',').map(Number) as [number, number];
        return boxes.some(([w, s, e, n]) => x >= w && x <= e && y >= s && y <= n);
      });
      if (reaches) out.push({ type: 'Feature', properties: { k, n: f.properties.name, z: 0 }, geometry: f.geometry });
    }
  }
  return out;
}

/** What the finder answered before the index: every water measured whole, inside its polygons or to its edges. */
function scan(features: readonly WaterFeature[], lat: number, lng: number): WaterHit | null {
  return WaterFinder.best(
    features.map((f) => ({
      name: f.properties.n,
      kind: f.properties.k,
      km: distanceToKm(lat, lng, f.geometry as Geometry),
    })),
  );
}

/** Presses spread over a box, and presses within 2 km of the shore vertices of its lakes (either side of it). */
function presses(features: readonly WaterFeature[], box: Box, seed: number): [number, number][] {
  const r = rng(seed);
  const [w, s, e, n] = box;
  const out: [number, number][] = [];
  for (let i = 0; i < 400; i++) out.push([s + r() * (n - s), w + r() * (e - w)]);
  const shore = features.flatMap((f) =>
    f.geometry.type === 'Polygon'
      ? f.geometry.coordinates.flat()
      : f.geometry.type === 'MultiPolygon'
        ? f.geometry.coordinates.flat(2)
        : [],
  );
  const inBox = shore.filter(([x, y]) => x! >= w && x! <= e && y! >= s && y! <= n);
  for (let i = 0; i < 1200 && inBox.length > 0; i++) {
    const [x, y] = inBox[Math.floor(r() * inBox.length)]!;
    const d = (r() * 2) / 111;
    const a = r() * 2 * Math.PI;
    out.push([y! + d * Math.sin(a), x! + (d * Math.cos(a)) / Math.cos((y! * Math.PI) / 180)]);
  }
  return out;
}

describe('the shore index against the plain scan', { skip }, () => {
  const features = skip ? [] : waters([LADOGA, SUPERIOR]);
  const finder = new WaterFinder(features);

  for (const [what, box, seed] of [
    ['around Ladoga and Onega, with the Svir, the Neva and the Volkhov', LADOGA, 1],
    ['around Lake Superior and its islands', SUPERIOR, 2],
  ] as const) {
    it(`names each press ${what} as the scan does`, () => {
      const all = presses(features, box, seed);
      let onWater = 0;
      for (const [lat, lng] of all) {
        const want = scan(features, lat, lng);
        const got = finder.at(lat, lng);
        if (want) onWater++;
        strictEqual(got?.name, want?.name, `${lat}, ${lng}`);
        if (want && got) ok(Math.abs(got.km - want.km) < 1e-9, `${lat}, ${lng}: ${got.km} ${want.km}`);
      }
      // The presses reach the cases that tell: most on or beside a water, and many not.
      ok(onWater > all.length / 3 && onWater < all.length - 100, `${onWater} of ${all.length}`);
    });
  }

  const cases: [string, number, number, Pick<WaterHit, 'name' | 'kind'> | null, (km: number) => boolean][] = [
    ['in the open water of Ladoga', 61.0, 31.5, { name: 'Lake Ladoga', kind: 'lake' }, (km) => km === 0],
    ['on Valaam, an island of Ladoga, far from its shore', 61.385, 30.94, null, () => true],
    ['in Lake Superior off the Keweenaw', 47.6, -87.3, { name: 'Lake Superior', kind: 'lake' }, (km) => km === 0],
    ['on Isle Royale, inland', 48.0, -88.85, null, () => true],
    ['on the Svir between the lakes', 60.73, 33.4, { name: 'Svir', kind: 'river' }, (km) => km <= BESIDE_KM],
  ];
  for (const [what, lat, lng, want, kmOk] of cases)
    it(`answers a press ${what}`, () => {
      const got = finder.at(lat, lng);
      deepStrictEqual(got && { name: got.name, kind: got.kind }, want);
      deepStrictEqual(scan(features, lat, lng)?.name, want?.name);
      if (got) ok(kmOk(got.km), String(got.km));
    });
});

describe('the edge index', () => {
  // A square ring with a square hole, and an open line of one point.
  const square = (x: number, y: number, d: number) => [
    [x, y],
    [x + d, y],
    [x + d, y + d],
    [x, y + d],
    [x, y],
  ];
  const index = new EdgeIndex([
    { rings: [square(0, 0, 1), square(0.4, 0.4, 0.2)], closed: true },
    { rings: [[[5, 5]]], closed: false },
  ]);
  const cases: [string, number, number, boolean][] = [
    ['inside the ring', 0.2, 0.2, true],
    ['in its hole', 0.5, 0.5, false],
    ['east of it, on the ray of its edges', 0.5, 1.5, false],
    ['west of it', 0.5, -0.5, false],
  ];
  for (const [what, lat, lng, want] of cases)
    it(`tells a point ${what}`, () => strictEqual(index.inside(0, lat, lng), want));

  it('measures a line of one point as that point, and leaves out groups beyond the distance', () => {
    const near = index.near(5.005, 5, 1);
    deepStrictEqual([...near.keys()], [1]);
    ok(Math.abs(near.get(1)! - 0.005 * 110.57) < 1e-9);
  });
});

/** The even-odd rule over all a country's rings, every edge walked: the rule onLand keeps. */
function evenOdd(g: Geometry, lat: number, lng: number): boolean {
  const rings = g.type === 'Polygon' ? g.coordinates : g.type === 'MultiPolygon' ? g.coordinates.flat() : [];
  let odd = false;
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
    }
  return odd;
}

describe('the countries index against the plain scan', () => {
  const require = createRequire(import.meta.url);
  const topo = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8')) as Topology;
  const geoms = feature(topo, topo.objects['countries'] as GeometryCollection).features.map(
    (f) => f.geometry as Geometry,
  );
  const countries = new CountryFinder();

  it('tells land from sea as measuring every country whole does, about the Gulf of Finland and the border', () => {
    const r = rng(3);
    let land = 0;
    for (let i = 0; i < 300; i++) {
      const [lat, lng] = [59.4 + r() * 2.6, 22 + r() * 10];
      const want = geoms.some((g) => evenOdd(g, lat, lng));
      strictEqual(countries.onLand({ lat, lng }), want, `${lat}, ${lng}`);
      if (want) land++;
    }
    ok(land > 50 && land < 250, `${land} of 300 on land`);
  });

  const at: [string, number, number, string][] = [
    ['in Finland', 61.5, 25.0, 'FIN'],
    ['in Russia beside the border', 61.0, 30.5, 'RUS'],
    ['in the Gulf of Finland off Kotka, within the coast distance', 60.3, 26.9, 'FIN'],
    ['in the open Atlantic', 45, -30, ''],
    // The latitudes of Chukotka's edges across the antimeridian, which once made these Russian.
    ['in Siberia at 66° N', 66.2, 83.8, 'RUS'],
    ['at sea north of Iceland at 67.4° N', 67.43, -18.86, ''],
    ['in Greenland at 67.4° N', 67.44, -51.89, 'GRL'],
  ];
  it('has the sea north of Iceland at sea, in the latitudes of those edges', () =>
    strictEqual(countries.onLand({ lat: 67.43, lng: -18.86 }), false));
  for (const [what, lat, lng, want] of at)
    it(`gives the country ${what}`, () => strictEqual(countries.at({ lat, lng }), want));
});
