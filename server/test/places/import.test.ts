// The importer on small fixtures that show each rule, into a real store, and on the Natural Earth files when present.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, gunzipSync } from 'node:zlib';
import { after, describe, it } from 'node:test';
import { distanceToKm, representativePoint, type Geometry } from '../../src/places/geometry.ts';
import { importAny, importGeoJson, importOverpass, kindFromTags, namesFromTags } from '../../src/places/import.ts';
import { runImport } from '../../src/places/import-cli.ts';
import { listPlaces } from '../../src/places/places.repository.ts';
import { readSeed } from '../../src/places/seed.ts';
import { openStore } from '../../src/store/db.ts';
import { squareRing as square } from '../helpers/shapes.ts';
import { NE_DIR, NE_FILES } from './natural-earth.ts';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * Builds a GeoJSON feature. Null properties and a null geometry are both allowed, so a fixture can
 * stand for a feature without a name or one without a position.
 */
const feature = (properties: Record<string, unknown> | null, geometry: Geometry | null) => ({
  type: 'Feature',
  properties,
  geometry,
});
/**
 * The tolerance is in degrees, about 0.1 m of latitude by default. A null point fails the check
 * instead of throwing. Longitudes are compared without wrapping, so 180 and -180 count as far
 * apart and points at the antimeridian need another check.
 */
const near = (a: { lat: number; lng: number } | null, lat: number, lng: number, eps = 1e-6) =>
  ok(
    a && Math.abs(a.lat - lat) < eps && Math.abs(a.lng - lng) < eps,
    `${JSON.stringify(a)} is not near ${lat}, ${lng}`,
  );

describe('names and kinds from tags', () => {
  // In each expected pair, n is the main name and an the second one. An English name moves the
  // local one to an, while a local name alone stays in n with an left empty. The Russian name is
  // read from name:ru and name_ru alike, and a name of spaces counts as no name, giving null.
  const names: [Record<string, unknown>, { n: string; an: string } | null][] = [
    [{ name: 'Loch Tay' }, { n: 'Loch Tay', an: '' }],
    [{ name: 'Озеро Неро' }, { n: 'Озеро Неро', an: '' }],
    [
      { name: 'Озеро Неро', 'name:en': 'Lake Nero' },
      { n: 'Lake Nero', an: 'Озеро Неро' },
    ],
    [
      { name: 'Lake Ladoga', 'name:ru': 'Ладожское озеро' },
      { n: 'Lake Ladoga', an: 'Ладожское озеро' },
    ],
    [
      { name: 'Ilmen', name_ru: 'Ильмень' },
      { n: 'Ilmen', an: 'Ильмень' },
    ],
    [{ name: '  ' }, null],
    [{ ref: 'X1' }, null],
  ];
  for (const [tags, want] of names)
    it(`names of ${JSON.stringify(tags)}`, () => deepStrictEqual(namesFromTags(tags), want));

  // The more telling tag decides: natural=water with water=reservoir is a reservoir, not a lake.
  // The shape settles what the tags leave open, so a line without tags becomes a river.
  const kinds: [Record<string, unknown>, 'point' | 'line' | 'area', string][] = [
    [{ natural: 'water', water: 'reservoir' }, 'area', 'reservoir'],
    [{ featurecla: 'Reservoir' }, 'area', 'reservoir'],
    [{ natural: 'water', water: 'pond' }, 'area', 'pond'],
    [{ waterway: 'river' }, 'line', 'river'],
    [{ waterway: 'stream' }, 'line', 'stream'],
    [{ featurecla: 'Lake Centerline' }, 'line', 'river'],
    [{ natural: 'bay' }, 'area', 'coastal'],
    [{ water: 'lagoon' }, 'area', 'estuary'],
    [{ leisure: 'fishing' }, 'point', 'lake'],
    [{}, 'line', 'river'],
  ];
  for (const [tags, shape, kind] of kinds)
    it(`${JSON.stringify(tags)} is a ${kind}`, () => strictEqual(kindFromTags(tags, shape), kind));
});

describe('representative points', () => {
  it('takes a square lake at its centre and a lake with an island by its water', () => {
    // The ring runs from 10 to 11 east and 50 to 51 north. Coordinates hold longitude first, while
    // the helper takes latitude first, hence 50.5 before 10.5.
    near(representativePoint({ type: 'Polygon', coordinates: [square(10, 50, 1)] }), 50.5, 10.5);
    // The island covers 1 to 2 on both axes, so the plain centre, 1.5, 1.5, is on land. A distance
    // of 0 means the point is in the polygon and outside its hole.
    const withHole = representativePoint({ type: 'Polygon', coordinates: [square(0, 0, 3), square(1, 1, 1)] })!;
    strictEqual(
      distanceToKm(withHole.lat, withHole.lng, { type: 'Polygon', coordinates: [square(0, 0, 3), square(1, 1, 1)] }),
      0,
    );
  });

  it('keeps a bent lake whose centroid is on land inside the water', () => {
    // A 3 by 3 square with a notch cut from its east side, x 1 to 3 and y 1 to 2. The area left is
    // 7 and the centroid x is (9 × 1.5 - 2 × 2) / 7, about 1.36, at y 1.5. That lies in the notch,
    // so a bare centroid would fail here.
    const c: Geometry = {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [3, 0],
          [3, 1],
          [1, 1],
          [1, 2],
          [3, 2],
          [3, 3],
          [0, 3],
          [0, 0],
        ],
      ],
    };
    const p = representativePoint(c)!;
    strictEqual(distanceToKm(p.lat, p.lng, c), 0);
  });

  it('weights the parts of a multipolygon by area', () => {
    // The areas are 4 and 0.01, so weighting gives a longitude of about 1.02. A plain mean of the
    // two centres would give about 5.5, on neither part.
    const p = representativePoint({ type: 'MultiPolygon', coordinates: [[square(0, 0, 2)], [square(10, 0, 0.1)]] })!;
    ok(p.lng < 2, `${p.lng}`);
  });

  // The segments are 1 and 3 degrees long, so half the length is 2 degrees from the start, at
  // latitude 52. Taking the middle vertex would give 51.
  it('takes a line at half its length, also across the antimeridian', () => {
    near(
      representativePoint({
        type: 'LineString',
        coordinates: [
          [0, 50],
          [0, 51],
          [0, 54],
        ],
      }),
      52,
      0,
    );
    // The short way from 178 to -178 is 4 degrees and its middle is the antimeridian; averaging
    // the raw numbers would give 0. Either sign of 180 names the same place, so absolute values
    // are compared.
    const across = representativePoint({
      type: 'LineString',
      coordinates: [
        [178, 66],
        [-178, 66],
      ],
    })!;
    ok(Math.abs(Math.abs(across.lng) - 180) < 1e-9 && Math.abs(across.lat - 66) < 1e-9, JSON.stringify(across));
    // The crossing part is about 56 km long and the other about 11 km, so half the total length
    // falls on the crossing part, close to 180.
    const p = representativePoint({
      type: 'MultiLineString',
      coordinates: [
        [
          [179.5, 60],
          [-179.5, 60],
        ],
        [
          [10, 0],
          [10, 0.1],
        ],
      ],
    })!;
    ok(Math.abs(p.lng) > 179.9, JSON.stringify(p));
  });
});

describe('importing GeoJSON', () => {
  it('keeps named features, one point each, and counts what it skipped', () => {
    // Each skipped feature shows one reason: a null name, null properties, a null geometry, and a
    // second Pike Pool under 2 km from the first. The first of the two is the one kept, as its
    // coordinates in the result show.
    const { places, counts } = importGeoJson({
      type: 'FeatureCollection',
      features: [
        feature({ name: 'Pike Pool' }, { type: 'Point', coordinates: [-1.5, 52.5] }),
        feature(
          { name: 'Square Mere', 'name:ru': 'Квадратное озеро' },
          { type: 'Polygon', coordinates: [square(10, 50, 1)] },
        ),
        feature(
          { name: 'Long River', featurecla: 'River' },
          {
            type: 'LineString',
            coordinates: [
              [0, 40],
              [0, 42],
            ],
          },
        ),
        feature({ name: null }, { type: 'Point', coordinates: [0, 0] }),
        feature(null, { type: 'Point', coordinates: [0, 0] }),
        feature({ name: 'Nowhere' }, null),
        feature({ name: 'Pike Pool' }, { type: 'Point', coordinates: [-1.52, 52.51] }),
      ],
    });
    deepStrictEqual(places, [
      { n: 'Pike Pool', an: '', lat: 52.5, lng: -1.5, kind: 'lake' },
      { n: 'Square Mere', an: 'Квадратное озеро', lat: 50.5, lng: 10.5, kind: 'lake' },
      { n: 'Long River', an: '', lat: 41, lng: 0, kind: 'river' },
    ]);
    // The outcomes add up to the features read: 3 + 2 + 1 + 1 = 7.
    deepStrictEqual(counts, { read: 7, kept: 3, unnamed: 2, noPosition: 1, duplicates: 1 });
  });

  it('tells the formats apart and refuses anything else', () => {
    strictEqual(importAny({ type: 'FeatureCollection', features: [] }).format, 'geojson');
    strictEqual(importAny({ elements: [] }).format, 'overpass');
    // The catch swallows the error, so the flag is what proves that an unknown shape throws
    // instead of giving an empty import.
    let failed = false;
    try {
      importAny({ rows: [] });
    } catch {
      failed = true;
    }
    strictEqual(failed, true);
  });
});

describe('importing Overpass JSON', () => {
  it('takes nodes by position, ways and relations by center, else by their geometry', () => {
    // Way 4 ends where it starts and is taken as an area, with its centre at 50.5, 10.5; as a line
    // its halfway point would be near the corner 51, 11. Way 5 is open, so it is taken at half its
    // length. Way 6 lists node ids but no coordinates, so it has no position.
    const { places, counts } = importOverpass({
      elements: [
        {
          type: 'node',
          id: 1,
          lat: 55.1,
          lon: 37.1,
          tags: { leisure: 'fishing', name: 'Рыболовный пирс', 'name:en': 'Fishing Pier' },
        },
        {
          type: 'way',
          id: 2,
          center: { lat: 56.0, lon: 36.84 },
          tags: { natural: 'water', water: 'reservoir', name: 'Истринское водохранилище' },
        },
        {
          type: 'relation',
          id: 3,
          center: { lat: 60.8, lon: 31.5 },
          tags: { natural: 'water', name: 'Ладожское озеро', 'name:en': 'Lake Ladoga' },
        },
        {
          type: 'way',
          id: 4,
          geometry: [
            { lat: 50, lon: 10 },
            { lat: 50, lon: 11 },
            { lat: 51, lon: 11 },
            { lat: 51, lon: 10 },
            { lat: 50, lon: 10 },
          ],
          tags: { natural: 'water', name: 'Closed Way Lake' },
        },
        {
          type: 'way',
          id: 5,
          geometry: [
            { lat: 48, lon: 2 },
            { lat: 48, lon: 4 },
          ],
          tags: { waterway: 'river', name: 'Open Way River' },
        },
        { type: 'way', id: 6, nodes: [1, 2, 3], tags: { natural: 'water', name: 'No Geometry Lake' } },
        { type: 'way', id: 7, center: { lat: 1, lon: 1 }, tags: { natural: 'water' } },
        { type: 'node', id: 8, lat: 1, lon: 1 },
      ],
    });
    deepStrictEqual(
      places.map((p) => [p.n, p.an, p.kind, p.lat, p.lng]),
      [
        ['Fishing Pier', 'Рыболовный пирс', 'lake', 55.1, 37.1],
        ['Истринское водохранилище', '', 'reservoir', 56, 36.84],
        ['Lake Ladoga', 'Ладожское озеро', 'lake', 60.8, 31.5],
        ['Closed Way Lake', '', 'lake', 50.5, 10.5],
        ['Open Way River', '', 'river', 48, 3],
      ],
    );
    // Eight elements go in but 7 are read: the node without tags is not counted, not even as
    // unnamed.
    deepStrictEqual(counts, { read: 7, kept: 5, unnamed: 1, noPosition: 1, duplicates: 0 });
  });
});

describe('import into the store', () => {
  // The import file and both stores live in this one temporary directory, removed when the suite
  // ends.
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-import-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The order of the steps matters: each later run, and the final row count, depends on what the
  // first run wrote to the same store.
  it('seeds a new store, adds the file, and adds nothing the second time', async () => {
    const url = `sqlite:${join(dir, 'store.db')}`;
    const file = join(dir, 'waters.geojson.gz');
    writeFileSync(
      file,
      gzipSync(
        JSON.stringify({
          type: 'FeatureCollection',
          features: [
            feature({ name: 'New Water', 'name:ru': 'Новая вода' }, { type: 'Point', coordinates: [5, 45] }),
            feature({ name: 'Windermere' }, { type: 'Point', coordinates: [-2.94, 54.36] }),
          ],
        }),
      ),
    );
    const seedSize = readSeed().length;
    // The first run finds the seed already in place before it writes. Windermere matches a seeded
    // place, so one of the two features is written; on the second run both are duplicates.
    const first = await runImport(file, url);
    deepStrictEqual([first.before, first.written, first.counts.duplicates], [seedSize, 1, 1]);
    const second = await runImport(file, url);
    deepStrictEqual([second.written, second.counts.duplicates], [0, 2]);
    // The dry run gets a store of its own, where New Water is still new, so writing 0 comes from
    // the flag and not from duplicates.
    const dry = await runImport(file, `sqlite:${join(dir, 'other.db')}`, true);
    strictEqual(dry.written, 0);

    // Runs the command in a child process, to check exit codes and output. The child keeps the
    // working directory of the tests; the directory a relative file name is resolved against is
    // passed in INIT_CWD.
    const cli = (args: string[], cwd: string) =>
      spawnSync(process.execPath, [new URL('../../src/places/import-cli.ts', import.meta.url).pathname, ...args], {
        encoding: 'utf8',
        env: { ...process.env, DATABASE_URL: url, INIT_CWD: cwd },
      });
    const usage = cli([], dir);
    // Status 2 marks wrong usage, apart from the 1 of an import that failed.
    strictEqual(usage.status, 2, usage.stderr);
    const relative = cli(['waters.geojson.gz', '--dry-run'], dir);
    strictEqual(relative.status, 0, relative.stderr);
    ok(
      relative.stdout.startsWith(
        'geojson: read 2, kept 0, skipped 0 unnamed, 0 without position, 2 duplicates; dry run',
      ),
      relative.stdout,
    );
    const missing = cli(['no-such-file.json'], dir);
    strictEqual(missing.status, 1);
    ok(missing.stderr.startsWith('import failed:'), missing.stderr);

    // One row more than the seed shows that the repeated run and the command's runs added nothing.
    const store = openStore(url);
    try {
      const all = await listPlaces(store.db);
      strictEqual(all.length, seedSize + 1);
      // The id is copied from the row itself because the store assigns it. The check relies on the
      // list ending with the newest place.
      deepStrictEqual(all.at(-1), {
        id: all.at(-1)!.id,
        n: 'New Water',
        an: 'Новая вода',
        lat: 45,
        lng: 5,
        kind: 'lake',
      });
      // The listed place does not carry the keys, so they are read from the table: both names in
      // lower case, Cyrillic included.
      const row = await store.db
        .selectFrom('places')
        .select(['name_key', 'alt_key'])
        .where('name', '=', 'New Water')
        .executeTakeFirstOrThrow();
      deepStrictEqual(row, { name_key: 'new water', alt_key: 'новая вода' });
    } finally {
      // Closes the store even when a check fails, before the directory is removed.
      await store.close();
    }
  });
});

describe('import of the Natural Earth files', () => {
  // The first file stands for the whole set; without it both tests below are skipped.
  const present = existsSync(new URL(NE_FILES[0]!, NE_DIR));
  const read = (f: string) =>
    JSON.parse(gunzipSync(readFileSync(new URL(f, NE_DIR))).toString('utf8')) as {
      features: { properties: Record<string, unknown> | null; geometry: Geometry | null }[];
    };

  it('puts every named lake in its own polygon', { skip: present ? false : 'no ../shared/data' }, () => {
    for (const f of [
      'ne_10m_lakes.geojson.gz',
      'ne_10m_lakes_europe.geojson.gz',
      'ne_10m_lakes_north_america.geojson.gz',
    ]) {
      const data = read(f);
      const named = data.features.filter(
        (x) => x.geometry && typeof x.properties?.['name'] === 'string' && x.properties['name'] !== '',
      );
      // Collecting the names of misplaced lakes, instead of stopping at the first, makes a failure
      // list them all for that file.
      const outside = named.filter((x) => {
        const p = representativePoint(x.geometry)!;
        return distanceToKm(p.lat, p.lng, x.geometry!) > 0;
      });
      deepStrictEqual(
        outside.map((x) => x.properties!['name']),
        [],
        f,
      );
      const { counts } = importGeoJson(data);
      strictEqual(counts.read, data.features.length);
      ok(counts.unnamed > 0 && counts.kept > 0, JSON.stringify(counts));
    }
  });

  // These files split lines at the antimeridian, so the fixtures above cover lines that cross it.
  it('puts every river on its line', { skip: present ? false : 'no ../shared/data' }, () => {
    for (const f of ['ne_10m_rivers_lake_centerlines.geojson.gz', 'ne_10m_rivers_europe.geojson.gz']) {
      for (const x of read(f).features) {
        if (!x.geometry) continue;
        const p = representativePoint(x.geometry)!;
        // Lakes must give exactly 0, but a line has no inside, so a point worked out along it gets
        // 10 m of slack for rounding. The range check catches a longitude left unwrapped, such as
        // 180.5.
        ok(
          p.lng >= -180 && p.lng <= 180 && distanceToKm(p.lat, p.lng, x.geometry) < 0.01,
          `${String(x.properties?.['name'])}`,
        );
      }
    }
  });
});
