// The Natural Earth catalogue: points of real waters (../shared/data, when present), the rules that keep one
// water one place with the seed winning, the shipped file, and how a store takes the file in.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import {
  compassPoint,
  isFishingWater,
  nameAfterTown,
  sameWaters,
  STRETCH_KM,
  unnamedRiverStretches,
  withWholeNames,
} from '../../src/places/build-catalogue.ts';
import { LOST_NAMES, NAME_FIXES, wholeName } from '../../src/natural-earth-names.ts';
import { TownIndex } from '../../src/places/town-index.ts';
import { readCatalogueFile } from '../../src/places/catalogue-file.ts';
import { CountryFinder } from '../../src/places/countries.ts';
import { distanceToKm, pointsAlong, representativePoint, type Geometry } from '../../src/places/geometry.ts';
import { Deduper, DUPLICATE_KM, importGeoJson } from '../../src/places/import.ts';
import { waterStem } from '../../src/places/names.ts';
import { distanceKm, posText, type NewPlace, type Place } from '../../src/places/place.ts';
// The app's own overlap culling, run over the service's answers: what the map draws of them.
import { cutOutOverlaped, overlaps } from '../../../app/src/pages/water/overlap.ts';
import { PlaceIndex } from '../../src/places/place-index.ts';
import { listPlaces } from '../../src/places/places.repository.ts';
import { catalogueChanges, readSeed } from '../../src/places/seed.ts';
import { MAX_VIEW_PLACES, overlapCell, phoneView, placesInView } from '../../src/places/viewport.ts';
import { town } from './towns-fixture.ts';
import { dismissedPlaces, dismissPlace } from '../../src/store/dismissals.repository.ts';
import { call, ownerOf, register } from '../helpers/api.ts';
import { makeTestProcesses } from '../helpers/app.ts';
import { squarePolygon as square } from '../helpers/shapes.ts';
import { NE_DIR } from './natural-earth.ts';

/**
 * Tests the place catalogue from raw map data to a running store. Geometry and import rules are
 * tried on small drawn shapes and, where the Natural Earth files are at hand, on real lakes and
 * rivers; those cases are skipped otherwise. The shipped file is then joined to the seed in one
 * index and looked at as a phone's map would show it. Last, stores with older contents take the
 * catalogue in and must keep their ids. Geometry coordinates run longitude first, while places and
 * the distance functions take latitude first, so the helpers swap them.
 */
interface NeFeature {
  properties: Record<string, unknown>;
  geometry: Geometry;
}
const neDir = NE_DIR.pathname;
/**
 * One file stands for the whole set. For node:test a skip of false runs the case and a text skips
 * it with that text as the reason.
 */
const haveNe = existsSync(join(neDir, 'ne_10m_lakes.geojson.gz'));
const skipNe = haveNe ? false : 'no ../shared/data';
/**
 * Unpacks and parses the whole layer at each call and keeps nothing, so a caller that needs
 * several names from one layer pays for each.
 */
const readNe = (file: string): NeFeature[] =>
  (JSON.parse(gunzipSync(readFileSync(join(neDir, file))).toString('utf8')) as { features: NeFeature[] }).features;
const named = (file: string, name: string) => readNe(file).filter((f) => f.properties['name'] === name);

/** The plain area centroid of the outer ring: where a centroid-based point would have gone. */
function centroid(ring: readonly (readonly number[])[]): { lat: number; lng: number } {
  // Sums twice the signed area, and the corners weighted by it, over the edges of the ring. The
  // centroid is the weighted sum over six areas, hence the 3 * a below; for a unit square a is 2,
  // the x sum is 3, and 3 / 6 gives 0.5. The sign cancels, so the ring may run either way.
  let a = 0;
  let x = 0;
  let y = 0;
  // j trails i and starts at the last point, which closes the ring. Where the ring already repeats
  // its first point, that first edge has no length and adds 0.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x0, y0] = ring[j]! as [number, number];
    const [x1, y1] = ring[i]! as [number, number];
    const f = x0 * y1 - x1 * y0;
    a += f;
    x += (x0 + x1) * f;
    y += (y0 + y1) * f;
  }
  return { lat: y / (3 * a), lng: x / (3 * a) };
}

/** Distance to the shore only (the outline as lines), so a point in the water is measured from land. */
const shoreKm = (lat: number, lng: number, g: Geometry) => {
  // Takes the rings of holes as well, so the shore of an island counts as shore. As lines they
  // have no inside; as a polygon, a point in the water would be at distance 0. Other geometries
  // give no rings.
  const rings = g.type === 'Polygon' ? g.coordinates : g.type === 'MultiPolygon' ? g.coordinates.flat() : [];
  return distanceToKm(lat, lng, { type: 'MultiLineString', coordinates: rings });
};

describe('points of real waters', () => {
  it('puts a lake whose centroid lies on land in its open water', { skip: skipNe }, () => {
    // A ring lake round an island and a lake bent like a bow: both centroids fall outside the water.
    for (const [file, name] of [
      ['ne_10m_lakes.geojson.gz', 'Réservoir Manicouagan'],
      ['ne_10m_lakes.geojson.gz', 'Lake Balkhash'],
    ] as const) {
      const [lake] = named(file, name);
      ok(lake && lake.geometry.type === 'Polygon', name);
      const c = centroid(lake.geometry.coordinates[0]!);
      // A condition on the data itself: if the centroid were in the water, a centroid-based point
      // would pass too and the case would show nothing.
      ok(distanceToKm(c.lat, c.lng, lake.geometry) > 5, `${name}: the centroid is in the water after all`);
      const p = representativePoint(lake.geometry)!;
      strictEqual(distanceToKm(p.lat, p.lng, lake.geometry), 0, `${name}: ${JSON.stringify(p)} is not in the lake`);
      // Being inside is not enough, since a point on the bank would be too; it must be over 2 km
      // from the outer shore and the islands alike.
      ok(shoreKm(p.lat, p.lng, lake.geometry) > 2, `${name}: ${JSON.stringify(p)} hugs the shore`);
    }
  });

  it('puts a lake drawn in several parts in its largest part', { skip: skipNe }, () => {
    const [imandra] = named('ne_10m_lakes.geojson.gz', 'Lake Imandra');
    ok(imandra && imandra.geometry.type === 'MultiPolygon');
    const parts = imandra.geometry.coordinates;
    ok(parts.length >= 2);
    const p = representativePoint(imandra.geometry)!;
    // Ranks the parts by their outer rings, holes left aside. The absolute value is needed because
    // the sign of the area depends on which way a ring runs, and the copy keeps the geometry's own
    // order.
    const largest = [...parts].sort((a, b) => Math.abs(centroidArea(b[0]!)) - Math.abs(centroidArea(a[0]!)))[0]!;
    strictEqual(distanceToKm(p.lat, p.lng, { type: 'Polygon', coordinates: largest }), 0);
  });

  it('cuts a river across borders into stretches, each on the line with its own country', { skip: skipNe }, () => {
    const danube = named('ne_10m_rivers_lake_centerlines.geojson.gz', 'Danube').filter((f) =>
      isFishingWater(f.properties),
    );
    ok(danube.length > 0);
    const countries = new CountryFinder();
    // An empty Deduper, without the seed, so no stretch is dropped for a seed place and the count
    // can be held against the river's length.
    const { places } = importGeoJson(
      { type: 'FeatureCollection', features: danube.map((f) => ({ ...f, type: 'Feature' })) },
      new Deduper(),
      {
        stretchKm: STRETCH_KM,
        countryAt: (p) => countries.at(p),
      },
    );
    const lengthKm = danube.reduce((sum, f) => sum + lineKm(f.geometry), 0);
    // The count may be off by half either way, because the river comes in several features and
    // each is cut on its own. For example, 1,200 km in stretches of 40 km would be 30, and 20 to
    // 45 would pass.
    ok(
      places.length >= lengthKm / STRETCH_KM / 1.5 && places.length <= (lengthKm / STRETCH_KM) * 1.5,
      `${places.length} stretches for ${lengthKm.toFixed(0)} km`,
    );
    for (const p of places) {
      strictEqual(p.n, 'Danube');
      strictEqual(p.kind, 'river');
      // Measured to the nearest of the river's features, as the place does not say which one it
      // came from; 0.1 km leaves room for rounding.
      ok(
        Math.min(...danube.map((f) => distanceToKm(p.lat, p.lng, f.geometry))) < 0.1,
        `${p.lat}, ${p.lng} off the line`,
      );
    }
    // Natural Earth names the river "Donau" above Bratislava; from there it borders or crosses these.
    const seen = new Set(places.map((p) => p.cc));
    // The first list must be there in full; the second is what may be there, with Croatia, Ukraine
    // and Moldova optional. A stretch without a country fails as well, since undefined is in
    // neither.
    for (const cc of ['SVK', 'HUN', 'SRB', 'ROU', 'BGR']) ok(seen.has(cc), `no stretch in ${cc}: ${[...seen]}`);
    for (const cc of seen)
      ok(['SVK', 'HUN', 'HRV', 'SRB', 'ROU', 'BGR', 'UKR', 'MDA'].includes(cc!), `a stretch in ${cc}`);
    // Two stretches of one river are never closer than half a stretch.
    for (const a of places)
      for (const b of places)
        if (a !== b)
          ok(distanceKm(a.lat, a.lng, b.lat, b.lng) >= STRETCH_KM / 2, `${a.lat},${a.lng} ~ ${b.lat},${b.lng}`);
  });
});

/**
 * The signed area of a ring in square degrees, positive when it runs anticlockwise. That unit
 * shrinks towards the poles, so it suits comparing parts of one lake, not lakes far apart.
 */
function centroidArea(ring: readonly (readonly number[])[]): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    a += ring[j]![0]! * ring[i]![1]! - ring[i]![0]! * ring[j]![1]!;
  return a / 2;
}

/**
 * Adds up the segments within each line and never bridges the gap from the end of one to the start
 * of the next. A geometry that is not a line counts as 0 km.
 */
function lineKm(g: Geometry): number {
  const lines = g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : [];
  let km = 0;
  for (const l of lines)
    for (let i = 1; i < l.length; i++) km += distanceKm(l[i - 1]![1]!, l[i - 1]![0]!, l[i]![1]!, l[i]![0]!);
  return km;
}

describe('a lake the layers draw more than once', () => {
  const lake = (name: string, geometry: Geometry) => ({
    type: 'Feature' as const,
    properties: { name, featurecla: 'Lake' },
    geometry,
  });
  // The small square lies in the corner of the large one and shares its name, so the two are
  // joined. One of the others has the name but lies 10° east; the last lies inside the large
  // square under another name.
  it('is one water where polygons of its name overlap, and only there', () => {
    const south = lake('Long Lake', square(10, 60, 0.1));
    const whole = lake('Long Lake', square(10, 60, 0.5));
    const elsewhere = lake('Long Lake', square(20, 60, 0.1));
    const other = lake('Round Lake', square(10.2, 60.2, 0.1));
    const waters = sameWaters([south, whole, elsewhere, other]);
    // Both joined features must answer with the same two polygons; a feature that was not joined
    // has no entry in the map, which counts as 0 here.
    deepStrictEqual(
      [south, whole, elsewhere, other].map(
        (f) => (waters.get(f) as { coordinates: unknown[] } | undefined)?.coordinates.length ?? 0,
      ),
      [2, 2, 0, 0],
    );
    // A place 10 km north of the small polygon, on the larger one, is that lake.
    const seed = [{ n: 'Long Lake', an: '', kind: 'lake' as const, lat: 60.2, lng: 10.05 }];
    // Only the small square is imported, yet waterOf hands over the joined water, which holds the
    // seed's point, so it is dropped. The lake 10° east stays and is the one place left.
    const { places } = importGeoJson({ type: 'FeatureCollection', features: [south, elsewhere] }, new Deduper(seed), {
      waterOf: (f) => waters.get(f as typeof south),
    });
    deepStrictEqual(
      places.map((p) => p.lat > 60 && p.lng > 19),
      [true],
    );
  });

  it(
    "keeps the seed's Lake Femunden alone, off the 1:10m layer's part of it but on the European one's",
    { skip: skipNe },
    () => {
      const layers = ['ne_10m_lakes.geojson.gz', 'ne_10m_lakes_europe.geojson.gz'];
      // The order of the layers carries through flatMap, so the first feature is the one from the
      // 1:10m layer, which the distance check below relies on.
      const femunden = layers.flatMap((f) => named(f, 'Femunden')).map((f) => ({ ...f, type: 'Feature' as const }));
      strictEqual(femunden.length, 2);
      const seed = readSeed().filter((p) => p.n === 'Lake Femunden');
      strictEqual(seed.length, 1);
      // The seed's point lies beyond the dedupe distance from the shore of the 1:10m layer's polygon.
      ok(distanceToKm(seed[0]!.lat, seed[0]!.lng, femunden[0]!.geometry) > DUPLICATE_KM);
      const waters = sameWaters(femunden);
      // The seed's point is too far from the first polygon to be matched by distance. The joined
      // water, which includes the European layer's outline, is what lets both features be
      // recognised as the seed's lake.
      const { places } = importGeoJson({ type: 'FeatureCollection', features: femunden }, new Deduper(seed), {
        waterOf: (f) => waters.get(f as (typeof femunden)[number]),
      });
      deepStrictEqual(places, []);
    },
  );
});

describe('stretches along a line', () => {
  // Along a meridian a degree of latitude is 111.2 km.
  const meridian = (from: number, to: number): Geometry => ({
    type: 'LineString',
    coordinates: [
      [10, from],
      [10, (from + to) / 2],
      [10, to],
    ],
  });
  // Lengths are set against stretches of 40 km. 0.72° is 80 km, so two halves of 0.36° with
  // middles at 0.18° and 0.54°; 1.08° is 120 km and gives three. A line of 22 km still gets one
  // point, so short rivers are not lost.
  const cases: [string, Geometry, number[]][] = [
    ['a line shorter than a stretch: its middle', meridian(50, 50.2), [50.1]],
    ['about two stretches: the middle of each half', meridian(50, 50.72), [50.18, 50.54]],
    ['three stretches', meridian(50, 51.08), [50.18, 50.54, 50.9]],
  ];
  for (const [what, g, lats] of cases)
    it(what, () => {
      const got = pointsAlong(g, 40);
      deepStrictEqual(
        got.map((p) => p.lat.toFixed(2)),
        lats.map((x) => x.toFixed(2)),
      );
      for (const p of got) strictEqual(p.lng, 10);
    });

  it('keeps the stretches of a line across the antimeridian on it', () => {
    // Averaging 179 and -179 as plain numbers gives 0, on the far side of the globe. Points have
    // to be worked out along the 2° that cross 180° and then brought back into range.
    const got = pointsAlong(
      {
        type: 'LineString',
        coordinates: [
          [179, 0],
          [-179, 0],
        ],
      },
      40,
    );
    // 2° of the equator are 222 km: six stretches, none of them on the long way round.
    strictEqual(got.length, 6);
    for (const p of got) ok(Math.abs(p.lng) >= 179, JSON.stringify(p));
  });
});

describe('one water, one place, the seed first', () => {
  const place = (n: string, kind: NewPlace['kind'], lat: number, lng: number): NewPlace => ({
    n,
    an: '',
    kind,
    lat,
    lng,
  });
  const seed = [
    place('River Severn at Shrewsbury', 'river', 52.71, -2.75),
    place('Lake Superior at Duluth', 'lake', 46.75, -92.0),
    place('Winnipeg River', 'river', 50.4, -96.0),
  ];
  // The last field tells whether the place is admitted. The first stretch is about 11 km from the
  // seed's Severn, inside the 20 km radius, and the second is well outside it. The square runs
  // from 92.2° W and 46.5° N over 6°, so it contains Duluth, but Lake Nipigon has no name in
  // common with it. Winnipeg matches the river's name within 3 km and stays because a lake and a
  // river are different waters.
  const cases: [string, NewPlace, Parameters<Deduper['admit']>[1], boolean][] = [
    ['a stretch of the seed river by its spot', place('Severn', 'river', 52.8, -2.7), { radiusKm: 20 }, false],
    ['a stretch of it 60 km on', place('Severn', 'river', 52.2, -2.2), { radiusKm: 20 }, true],
    // The lake's pole is 200 km from Duluth, but the seed place lies on the lake's water.
    [
      'a lake whose water holds a seed place of its name',
      place('Lake Superior', 'lake', 47.7, -87.5),
      { area: square(-92.2, 46.5, 6) },
      false,
    ],
    [
      'a lake of another name there',
      place('Lake Nipigon', 'lake', 47.7, -87.5),
      { area: square(-92.2, 46.5, 6) },
      true,
    ],
    ['a lake named like a river beside it', place('Winnipeg', 'lake', 50.42, -96.02), {}, true],
  ];
  // A new Deduper for each case, so a place admitted in one cannot turn away the place of the
  // next.
  for (const [what, p, footprint, kept] of cases)
    it(`${kept ? 'keeps' : 'drops'} ${what}`, () => strictEqual(new Deduper(seed).admit(p, footprint), kept));

  it('tells the compass point from a town to a water', () => {
    const town = { lat: 60, lng: 30 };
    // At 60° N a degree of longitude is half as long as one of latitude. The diagonal cases
    // therefore go 0.6° east or west for 0.3° north or south, which is a true 45°.
    const cases: [number, number, string, string][] = [
      [60.5, 30, 'N', 'С'],
      [60.3, 30.6, 'NE', 'СВ'],
      [60, 31, 'E', 'В'],
      [59.7, 30.6, 'SE', 'ЮВ'],
      [59.5, 30, 'S', 'Ю'],
      [59.7, 29.4, 'SW', 'ЮЗ'],
      [60, 29, 'W', 'З'],
      [60.3, 29.4, 'NW', 'СЗ'],
    ];
    for (const [lat, lng, en, ru] of cases)
      deepStrictEqual(compassPoint(town, { lat, lng }), [en, ru], `${lat}, ${lng}`);
  });

  it('names an unnamed lake after the nearest town, with its distance and direction, in both languages', () => {
    // Kem is over 300 km from the lake, so its presence shows that the nearer town is picked.
    const towns = new TownIndex([town('Kem', 'Кемь', 64.95, 34.6), town('Petrozavodsk', 'Петрозаводск', 61.79, 34.35)]);
    const f = nameAfterTown(
      { type: 'Feature', properties: { featurecla: 'Lake', name: null }, geometry: square(34, 62, 0.2) },
      towns,
    );
    deepStrictEqual(
      importGeoJson({ type: 'FeatureCollection', features: [f] }).places.map((p) => [p.n, p.an]),
      // The square's inside (62.1, 34.1) lies about 37 km north, a little west, of Petrozavodsk.
      [['Lake 37 km N of Petrozavodsk', 'Озеро (Петрозаводск, 37 км С)']],
    );
    const river = { type: 'Feature' as const, properties: { name: null }, geometry: meridianAt(34) };
    // strictEqual compares identity: the river must come back as the very same object, not as a
    // renamed copy.
    strictEqual(nameAfterTown(river, towns), river);
  });

  describe('an unnamed river, cut into stretches named after their towns', () => {
    const towns = new TownIndex([town('Kondopoga', 'Кондопога', 62.2, 34.27)]);
    const river = (geometry: Geometry, name: string | null = null) => ({
      type: 'Feature' as const,
      properties: { featurecla: 'River', name },
      geometry,
    });
    // The seed goes in twice, as the cutting into stretches and the import each check against it.
    // Without towns' names of their own, stretches of one unnamed river could not be told apart by
    // the import.
    const namesOf = (features: Parameters<typeof unnamedRiverStretches>[0], seed: NewPlace[] = []) =>
      importGeoJson(
        { type: 'FeatureCollection', features: unnamedRiverStretches(features, towns, seed) },
        new Deduper(seed),
        { stretchKm: STRETCH_KM },
      ).places.map((p) => [p.n, p.an, p.kind]);

    it('gives each stretch of about 40 km its own name, in both languages', () => {
      // 111 km along the meridian 33° E, 68 km west of Kondopoga's: three stretches, marked at 60.17°, 60.5° and
      // 60.83° N, 226, 188 and 152 km south of it (a bearing of 197°, 200° and 204°, the last nearer SW than S).
      deepStrictEqual(namesOf([river(meridianAt(33))]), [
        ['River 236 km S of Kondopoga', 'Река (Кондопога, 236 км Ю)', 'river'],
        ['River 201 km S of Kondopoga', 'Река (Кондопога, 201 км Ю)', 'river'],
        ['River 166 km SW of Kondopoga', 'Река (Кондопога, 166 км ЮЗ)', 'river'],
      ]);
    });

    it('leaves a named river as it is, one place per stretch under its name', () => {
      // The river's name carries no other language in these properties, so the second name stays
      // empty, and three places of one name are expected rather than one.
      deepStrictEqual(namesOf([river(meridianAt(33), 'Suna')]), [
        ['Suna', '', 'river'],
        ['Suna', '', 'river'],
        ['Suna', '', 'river'],
      ]);
    });

    // The number is the count of places and seed together. One lone river makes 3. The lake spans
    // 60.8° to 61° and swallows the mark at 60.83°, leaving 2; it adds none itself, as an unnamed
    // lake gets its name in another step. The seed river is 5.6 km from the mark at 60.5° and
    // takes its place, so 2 + 1. The last pair is 10 km apart and counts twice 3.
    const cases: [string, Parameters<typeof unnamedRiverStretches>[0], NewPlace[], number][] = [
      ['drawn again along a named river, 1 km off', [river(meridianAt(33), 'Suna'), river(meridianAt(33.018))], [], 3],
      ['drawn by two layers, the second left out', [river(meridianAt(33)), river(meridianAt(33.01))], [], 3],
      ['a stretch inside a lake is the lake', [lakeAt(33, 60.9), river(meridianAt(33))], [], 2],
      [
        'beside a seed river on its line',
        [river(meridianAt(33))],
        [{ n: 'Seed River', an: '', kind: 'river', lat: 60.55, lng: 33 }],
        3,
      ],
      ['a river 10 km from another is a river of its own', [river(meridianAt(33)), river(meridianAt(33.18))], [], 6],
    ];
    for (const [what, features, seed, places] of cases)
      it(`keeps one place per water: ${what}`, () => {
        strictEqual(namesOf(features, seed).length + seed.length, places);
      });
  });
});

/** The map tab's view with the app's marker inset: 19 px off each side, 50 px off the top. */
function markerArea(lat: number, lng: number, z: number) {
  const v = phoneView(lat, lng, z, 734);
  // Degrees of longitude per pixel with the world 256 px wide at zoom 0. At zoom 8 that is
  // 0.0055°, so 19 px take about 0.10° off each side. Latitude needs the cosine as well: at 62° N,
  // 50 px are about 0.13°. The bottom edge stays, because a marker rises from its point.
  const px = 360 / 2 ** z / 256;
  return { ...v, w: v.w + 19 * px, e: v.e - 19 * px, n: v.n - 50 * px * Math.cos((lat * Math.PI) / 180) };
}

/** A lake 0.2° across around the point, unnamed. */
function lakeAt(lng: number, lat: number) {
  // The square is drawn from its south-west corner, so half its width comes off both coordinates
  // to centre it on the point.
  return {
    type: 'Feature' as const,
    properties: { featurecla: 'Lake', name: null },
    geometry: square(lng - 0.1, lat - 0.1, 0.2),
  };
}

function meridianAt(lng: number): Geometry {
  // One degree of latitude, 111 km, which is cut into three stretches; the counts expected of
  // rivers above rest on this length.
  return {
    type: 'LineString',
    coordinates: [
      [lng, 60],
      [lng, 61],
    ],
  };
}

describe('the shipped catalogue', () => {
  const seed = readSeed();
  const file = readCatalogueFile();
  // Numbers the seed first and the file after it, the order in which a store holds them, so a view
  // ranks them as the service would.
  const all: Place[] = [...seed, ...file].map((p, i) => ({ ...p, id: i + 1 }));
  const index = new PlaceIndex(all);

  it('holds thousands of waters of every kind it takes, each with a country where there is land', () => {
    ok(file.length >= 3000, `${file.length}`);
    for (const kind of ['lake', 'reservoir', 'river'] as const)
      ok(file.filter((p) => p.kind === kind).length >= 100, kind);
    // Not all of them, because a water may lie where no country is found.
    ok(file.filter((p) => p.cc).length / file.length > 0.9);
  });

  for (const [where, lat, lng] of [
    ['Karelia', 62, 33],
    ['Minnesota', 46, -94],
  ] as const)
    it(`shows at least 10 markers in ${where} at zoom 8, after the app's own culling`, () => {
      const view = placesInView(index, phoneView(lat, lng, 8));
      ok(view.length >= 10, view.map((p) => p.n).join(', '));
      // The map tab's map lies between its header and the tab bar: 390 × 734 of the 390 × 844 screen; the app
      // asks only for the part of it where a 38 × 50 px marker, standing on its point, is seen whole.
      const sent = placesInView(index, markerArea(lat, lng, 8));
      const reply = sent.map((p) => ({ key: String(p.id), lt: posText(p.lat), lg: posText(p.lng) }));
      // No cards are given, so the app's culling works on the places alone. It must have nothing
      // left to remove, or the service would be sending places that are never drawn.
      strictEqual(cutOutOverlaped(reply, [], 8, []).culled.size, 0, 'every place sent is drawn');
      // With five of the nearest waters made favourites (as a first start makes them), the answer keeps their
      // places and the app draws none under their card markers, which may merge into one.
      const favourites = index.nearest(lat, lng, 5);
      // Pinning the five favourites keeps them in the view even where thinning would have dropped
      // them, and what they would hide is left out.
      const withCards = placesInView(index, { ...markerArea(lat, lng, 8), pinned: favourites.map((p) => p.id) });
      const cards = favourites.map((p) => ({ lt: posText(p.lat), lg: posText(p.lng) }));
      const answer = withCards.map((p) => ({ key: String(p.id), lt: posText(p.lat), lg: posText(p.lng) }));
      const { culled } = cutOutOverlaped(answer, cards, 8, []);
      const drawn = withCards.filter((p) => !culled.has(String(p.id)));
      // Favourites that overlap none of the others by the culling's cells have card markers of their own: at
      // zoom 8 and these latitudes a cell is larger than a card marker (38 × 50 px) both ways.
      const apart = cards.filter((a, i) => cards.every((b, j) => i === j || !overlaps(a, b, 8)));
      // A cautious count: favourites that overlap another are taken as one marker together. With
      // two of five overlapping, that is 3 + 1 = 4.
      const cardMarkers = apart.length + (apart.length < cards.length ? 1 : 0);
      ok(drawn.length + cardMarkers >= 10, `${drawn.map((p) => p.n).join(', ')} and ${cardMarkers} card markers`);
    });

  it('shows the named lakes of Karelia at zoom 7 that only larger unnamed ones would hide', () => {
    const names = placesInView(index, markerArea(62, 33, 7)).map((p) => p.n);
    ok(names.includes('Yangozero'), names.join(', '));
  });

  it('never holds a water of the seed again', () => {
    // A list for each stem, since several seed places can lie on one river and each has to be
    // measured.
    const bySeedStem = new Map<string, NewPlace[]>();
    for (const p of seed) {
      const k = waterStem(p.n);
      bySeedStem.set(k, [...(bySeedStem.get(k) ?? []), p]);
    }
    // Rivers and streams are treated as one sort of water, and so are lakes, reservoirs and ponds,
    // because sources differ on what they call the same one. Any other kind matches only itself.
    const family = (k: string) =>
      k === 'river' || k === 'stream' ? 'flow' : k === 'lake' || k === 'reservoir' || k === 'pond' ? 'still' : k;
    const twice = file.filter((p) =>
      (bySeedStem.get(waterStem(p.n)) ?? []).some(
        (s) => family(s.kind) === family(p.kind) && distanceKm(s.lat, s.lng, p.lat, p.lng) < DUPLICATE_KM,
      ),
    );
    // Comparing joined names with an empty text makes a failure list the waters at fault instead
    // of a bare count.
    strictEqual(twice.map((p) => p.n).join(', '), '');
  });

  it('writes the names Natural Earth lost letters of whole, as the base map does', () => {
    // Covers both sorts of damaged name: those with a known whole form and those that cannot be
    // settled. Neither may be left in the file as it was.
    const lost = new Set([...Object.keys(NAME_FIXES), ...LOST_NAMES]);
    strictEqual(
      file
        .filter((p) => lost.has(p.n))
        .map((p) => p.n)
        .join(', '),
      '',
    );
    ok(file.some((p) => p.n === 'Inarijärvi'));
  });

  it('puts its named lakes in their polygons', { skip: skipNe }, () => {
    // Many lakes share a name, so all polygons of a name are kept and a place is measured to the
    // nearest of them.
    const polygons = new Map<string, Geometry[]>();
    for (const f of [
      'ne_10m_lakes.geojson.gz',
      'ne_10m_lakes_europe.geojson.gz',
      'ne_10m_lakes_north_america.geojson.gz',
    ])
      for (const x of readNe(f)) {
        const name = x.properties['name'];
        // The catalogue writes a lost name whole ("Storsjn" is one of the Storsjöns).
        const n = typeof name === 'string' ? wholeName(name) : undefined;
        if (n && x.geometry) polygons.set(n, [...(polygons.get(n) ?? []), x.geometry]);
      }
    let checked = 0;
    const off: string[] = [];
    for (const p of file) {
      const gs = polygons.get(p.n);
      if (!gs || (p.kind !== 'lake' && p.kind !== 'reservoir')) continue;
      checked++;
      const d = Math.min(...gs.map((g) => distanceToKm(p.lat, p.lng, g)));
      // Inside a polygon the distance is 0; 10 m are allowed for a point on the very edge.
      if (d > 0.01) off.push(`${p.n} ${d.toFixed(2)} km`);
    }
    // Places whose name is in none of the layers are passed over, so without this floor the test
    // could pass having checked almost nothing.
    ok(checked > 1500, `${checked}`);
    strictEqual(off.join(', '), '');
  });

  it('keeps the answer of a crowded view to one place per overlap cell and the cap', () => {
    for (const [lat, lng] of [
      [62, 33],
      [46, -94],
      [61.5, 25],
      [50, 10],
    ] as const)
      for (let z = 7; z <= 14; z++) {
        const view = phoneView(lat, lng, z);
        const got = placesInView(index, view);
        ok(got.length <= MAX_VIEW_PLACES);
        const cell = overlapCell(z);
        // Some zooms may have no overlap cell; there the cap alone applies.
        if (!cell) continue;
        // Lays a grid of cells from the view's south-west corner, latitude first, and counts the
        // cells in use. As many cells as places means no two share one. Neighbours on either side
        // of a cell's edge are not caught here; the cases with drawn views further down cover
        // them.
        const cells = new Set(
          got.map((p) => `${Math.floor((p.lat - view.s) / cell[0])}:${Math.floor((p.lng - view.w) / cell[1])}`),
        );
        strictEqual(cells.size, got.length, `zoom ${z} at ${lat}, ${lng}`);
      }
  });
});

describe('an existing store at its first start with the catalogue', () => {
  let procs: Awaited<ReturnType<typeof makeTestProcesses>>;
  before(async () => {
    // The first process starts with the seed alone, so the store is a grown-up one by the time the
    // full catalogue arrives.
    procs = await makeTestProcesses(1, { env: { PLACE_CATALOGUE: 'seed' } });
  });
  after(() => procs.close());

  it('gets the new places once, after its own, and keeps every id a card or dismissal refers to', async () => {
    const old = procs.apps[0]!;
    const before = await listPlaces(old.app.store.db);
    const token = await register(old.app, 'catalogue-growth');
    const owner = old.app.places.index.places[0]!;
    const card = await call(old.app, {
      method: 'POST',
      url: '/v101/cards',
      token,
      form: { k: 'c1', n: owner.n, f: 'Northern pike', s: 'Esox lucius', lt: String(owner.lat), lg: String(owner.lng) },
    });
    strictEqual(card.statusCode, 200, card.body);
    const cardId = (card.json() as { c: number }).c;
    // A place other than the one with the card, so the two kinds of reference are tested apart.
    const dismissed = before[7]!;
    const ownerKey = await ownerOf(old.app, token);
    // The dismissal runs until 86,400 past the test clock's present, so it is still in force when
    // the grown store is asked about it.
    await dismissPlace(old.app.store.db, ownerKey, dismissed.id, procs.clock.now() + 86_400);
    await old.close();

    // Opens the same database under the new setting, which is when the catalogue is added; the old
    // process has been closed by then.
    const grown = await procs.start({ env: { PLACE_CATALOGUE: 'full' } });
    const after1 = await listPlaces(grown.app.store.db);
    // Compares whole places, not just ids: position, names and kind of what was there must be
    // untouched.
    deepStrictEqual(after1.slice(0, before.length), before);
    ok(after1.length >= before.length + 3000, `${after1.length}`);
    ok(after1.slice(before.length).every((p) => p.id > before.at(-1)!.id));
    deepStrictEqual([...(await dismissedPlaces(grown.app.store.db, ownerKey, procs.clock.now()))], [dismissed.id]);
    const view = await call(grown.app, {
      method: 'GET',
      url: `/v101/fngplcs?s=${owner.lat - 0.1}&w=${owner.lng - 0.1}&n=${owner.lat + 0.1}&e=${owner.lng + 0.1}&z=12`,
      token,
    });
    // Looks the place up by the card's id and then checks its name, so a card that had slipped to
    // another place would be noticed.
    const marked = (view.json() as { d: { n: string; c?: number }[] }).d.find((p) => p.c === cardId);
    strictEqual(marked?.n, owner.n);
    await grown.close();

    const again = await procs.start({ env: { PLACE_CATALOGUE: 'full' } });
    deepStrictEqual(await listPlaces(again.app.store.db), after1);
    const sources = await again.app.store.db.selectFrom('place_sources').select(['name', 'places']).execute();
    // A single row after two starts shows that the second recognised the catalogue as taken. Its
    // count must equal the growth of the list, with no place added on the side.
    deepStrictEqual(sources, [{ name: 'natural-earth-10m-2017-6', places: after1.length - before.length }]);
  });
});

describe('names written whole before the import', () => {
  const feature = (properties: Record<string, unknown> | null) => ({
    type: 'Feature' as const,
    properties,
    geometry: { type: 'Point' as const, coordinates: [27.9, 69] },
  });
  // Spaces at the ends do not stop a lost name from being recognised, and its whole form comes
  // without them, while a name that was whole keeps its own. An unsettled name becomes empty
  // rather than staying wrong. Fields the feature lacks are not added.
  for (const [what, properties, want] of [
    ['a lost name', { name: 'Inarijrvi' }, { name: 'Inarijärvi' }],
    ['a lost English name, padded', { name: 'Mhisa ', name_en: ' Mhisa' }, { name: 'Mjøsa', name_en: 'Mjøsa' }],
    ['a whole name as it is', { name: 'Saimaa ', featurecla: 'Lake' }, { name: 'Saimaa ', featurecla: 'Lake' }],
    [
      'a common word of the language, lost in both fields',
      { name: 'Motala strm', name_en: 'Motala strm' },
      { name: 'Motala ström', name_en: 'Motala ström' },
    ],
    ['a lost name the data cannot settle', { name: 'Mjrn' }, { name: '' }],
    ['no name', {}, {}],
  ] as const)
    it(what, () => deepStrictEqual(withWholeNames(feature({ ...properties })).properties, want));
  it('a feature without properties', () => strictEqual(withWholeNames(feature(null)).properties, null));
});

describe('a view answered with no two places the app would draw over each other', () => {
  // Cells of zoom 8 are 0.23° × 0.22°; the view starts at 59.9, 29.9.
  const at = (id: number, lat: number, lng: number): Place => ({
    id,
    n: `Water ${id}`,
    an: '',
    kind: 'lake',
    lat,
    lng,
  });
  const view = { s: 59.9, w: 29.9, n: 61, e: 31, z: 8 };
  // The first pair sits 0.22° and 0.24° above the view's southern edge, in different rows of a
  // grid of 0.23°, yet only 0.02° apart, so distance has to decide and not the cell. In the last
  // case the second place is 0.2° from the first and goes; the third is 0.3° from the first and
  // stays, because a place already dropped hides nothing.
  const cases: [string, Place[], number[]][] = [
    ['neighbours of two cells closer than a cell: the first by rank', [at(1, 60.12, 30), at(2, 60.14, 30.1)], [1]],
    ['a cell apart in latitude, close in longitude', [at(1, 60, 30), at(2, 60.24, 30.01)], [1, 2]],
    ['a cell apart in longitude, close in latitude', [at(1, 60, 30), at(2, 60.01, 30.23)], [1, 2]],
    [
      'a third place clear of the first, hidden only by the second, which went',
      [at(1, 60, 30), at(2, 60.2, 30), at(3, 60.3, 30)],
      [1, 3],
    ],
  ];
  for (const [what, list, want] of cases)
    it(what, () =>
      deepStrictEqual(
        placesInView(new PlaceIndex(list), view).map((p) => p.id),
        want,
      ),
    );

  // The first place would win by rank, but it lies 0.1° from the pinned one and gives way. The
  // third is 0.4° off and is not affected.
  it('keeps a pinned place and leaves out what it would hide', () => {
    const list = [at(1, 60, 30), at(2, 60.1, 30.1), at(3, 60.5, 30.5)];
    deepStrictEqual(
      placesInView(new PlaceIndex(list), { ...view, pinned: [2] }).map((p) => p.id),
      [2, 3],
    );
  });
});

describe('a store that took an earlier edition of the catalogue', () => {
  const stored = (
    id: number,
    n: string,
    an: string,
    lat: number,
    lng: number,
    kind: Place['kind'] = 'river',
  ): Place => ({ id, n, an, kind, lat, lng });
  // The first has both its names and stands for the seed; the others lack a second name, as an
  // earlier edition wrote them. Two are misspelt, and the last is already right.
  const existing = [
    stored(1, 'Dnieper at Smolensk', 'Днепр у Смоленска', 54.78, 32.05),
    stored(2, 'Dnepre', '', 55.5, 33.7),
    stored(3, 'Klyazma', '', 56.03616, 37.28655),
    stored(4, 'Tyrjrvi', '', 65.47, 28.66, 'lake'),
    stored(5, 'Mississippi', '', 45.1, -76.5),
  ];
  const file: NewPlace[] = [
    { n: 'Dnieper', an: 'Днепр', kind: 'river', lat: 55.5, lng: 33.7 },
    { n: 'Klyazma', an: 'Клязьма', kind: 'river', lat: 56.03616, lng: 37.28655 },
    { n: 'Lake 30 km E of Taivalkoski', an: 'Озеро (Тайвалкоски, 30 км В)', kind: 'lake', lat: 65.47, lng: 28.66 },
    { n: 'Mississippi', an: '', kind: 'river', lat: 45.1, lng: -76.5 },
    // The same position, another kind of water: a place of its own.
    { n: 'Klyazma Pond', an: '', kind: 'pond', lat: 56.03616, lng: 37.28655 },
    { n: 'Lake Onega', an: 'Онежское озеро', kind: 'lake', lat: 62.4, lng: 34.05 },
    { n: 'Dnieper', an: 'Днепр', kind: 'river', lat: 54.79, lng: 32.06 },
  ];
  // The comparison is worked out once and read by both cases. names may be absent from the result,
  // hence the default.
  const { add, names = [] } = catalogueChanges(existing, file);

  // The Mississippi matches by kind and position too but is not listed, as its names have not
  // changed. The misspelt lake shows that the old name plays no part in finding the place to
  // rename.
  it('names anew the places an earlier edition added, by their very kind and position', () =>
    deepStrictEqual(names, [
      { id: 2, n: 'Dnieper', an: 'Днепр' },
      { id: 3, n: 'Klyazma', an: 'Клязьма' },
      { id: 4, n: 'Lake 30 km E of Taivalkoski', an: 'Озеро (Тайвалкоски, 30 км В)' },
    ]));
  // The last Dnieper of the file lies about 1.3 km from "Dnieper at Smolensk" and is therefore
  // that water, although its position differs. The pond shares the Klyazma's exact position and is
  // still added, because its kind is another.
  it('adds what it does not hold, and not a water it holds under its name', () =>
    deepStrictEqual(
      add.map((p) => p.n),
      ['Klyazma Pond', 'Lake Onega'],
    ));
});
