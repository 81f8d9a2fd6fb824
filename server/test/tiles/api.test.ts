// The built-in base map over HTTP: real Natural Earth tiles where the waters and borders are known to be,
// the answer's encoding, and what is refused.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { decodeTile, tileAt } from '../helpers/mvt.ts';

let t: TestApp;
// One app serves the tests of the first suite; the limit test builds its own, since it needs other
// settings and a clock it can move.
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

/**
 * Asking for gzip by default lets callers unzip the payload without looking at the answer's
 * encoding. Passing {} sends no accept-encoding at all and so asks for the plain tile.
 */
const get = (url: string, headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate' }) =>
  t.app.inject({ url, headers });

/**
 * Reads the whole tile that holds the point, so a case built on it speaks of the point's
 * surroundings, not of the exact spot. The body is the assertion's message, which shows the error
 * envelope when a tile is refused.
 */
async function layersAt(z: number, lat: number, lng: number) {
  const [, x, y] = tileAt(z, lat, lng);
  const r = await get(`/tiles/${z}/${x}/${y}.mvt`);
  strictEqual(r.statusCode, 200, r.body);
  return decodeTile(gunzipSync(r.rawPayload));
}

describe('GET /tiles/{z}/{x}/{y}.mvt', () => {
  it('paints the waters, land and borders where they are', async () => {
    // An empty `lacks` claims nothing about the other layers. The corner case at -84, 179 falls
    // into tile 3/7/7, the last column and the last row of its zoom, where a sea shape that stops
    // short of the edge would show.
    const cases: { what: string; z: number; lat: number; lng: number; has: string[]; lacks: string[] }[] = [
      { what: 'open Pacific', z: 5, lat: -40, lng: -130, has: ['sea'], lacks: ['land', 'lakes', 'rivers', 'borders'] },
      { what: 'the Rhine at Strasbourg', z: 8, lat: 48.58, lng: 7.75, has: ['land', 'borders', 'rivers'], lacks: [] },
      { what: 'inside Lake Ladoga', z: 9, lat: 61.0, lng: 31.5, has: ['lakes'], lacks: ['borders'] },
      {
        what: 'the sea under the land at the far corners of the world',
        z: 3,
        lat: -84,
        lng: 179,
        has: ['sea'],
        lacks: [],
      },
      { what: 'the Arctic at zoom 12', z: 12, lat: 84, lng: -179.9, has: ['sea'], lacks: [] },
    ];
    for (const c of cases) {
      const layers = await layersAt(c.z, c.lat, c.lng);
      // A layer that is missing and one that is there but empty both fail here, since neither has
      // a length above zero.
      for (const name of c.has) ok(layers[name]?.length, `${c.what}: ${name} expected, got ${Object.keys(layers)}`);
      // A layer with nothing in it must be absent from the tile altogether; an empty one would
      // fail.
      for (const name of c.lacks) ok(!layers[name], `${c.what}: no ${name} expected`);
    }
  });

  it('names large lakes and countries once, at their label points', async () => {
    // Without a labels layer the fallback is an empty list, so the count below fails with a clear
    // 0 instead of a thrown error.
    const labels = (await layersAt(6, 61.0, 31.5))['labels'] ?? [];
    const lake = labels.filter((f) => f.props['n'] === 'Lake Ladoga');
    strictEqual(lake.length, 1);
    deepStrictEqual({ type: lake[0]!.type, k: lake[0]!.props['k'] }, { type: 'point', k: 'lake' });
    // Features carry a `layer` property before the cut to say where they belong. It has done its
    // work by then and must not reach the client.
    for (const f of labels) ok(!('layer' in f.props), 'the layer tag is not written into the tile');
    const countries = new Set<string>();
    // Zoom 2 has 4 × 4 = 16 tiles, which together are the whole world, so a country is found
    // whichever tile holds its label point.
    for (let x = 0; x < 4; x++) {
      for (let y = 0; y < 4; y++) {
        const r = await get(`/tiles/2/${x}/${y}.mvt`);
        for (const f of decodeTile(gunzipSync(r.rawPayload))['labels'] ?? []) {
          if (f.props['k'] === 'country') countries.add(String(f.props['n']));
        }
      }
    }
    for (const name of ['Russia', 'France', 'Brazil', 'Australia']) ok(countries.has(name), name);
  });

  it('writes towns, lakes and rivers under their names with every letter', async () => {
    // `props` names only what a row cares about: a row without `ru` says nothing about a Russian
    // name. The last row looks in the rivers layer, so there the line itself has to carry the
    // name.
    const cases: { what: string; z: number; lat: number; lng: number; layer: string; props: Record<string, string> }[] =
      [
        {
          what: 'a lake Natural Earth spells without its ä',
          z: 7,
          lat: 69.0,
          lng: 27.8,
          layer: 'labels',
          props: { k: 'lake', n: 'Inarijärvi' },
        },
        {
          what: 'a lake spelled whole in the source',
          z: 6,
          lat: 58.9,
          lng: 13.5,
          layer: 'labels',
          props: { k: 'lake', n: 'Vänern' },
        },
        {
          what: 'a capital in Russian',
          z: 5,
          lat: 55.75,
          lng: 37.62,
          layer: 'labels',
          props: { k: 'town', n: 'Moscow', ru: 'Москва' },
        },
        {
          what: 'a town in the north',
          z: 7,
          lat: 68.97,
          lng: 33.09,
          layer: 'labels',
          props: { k: 'town', ru: 'Мурманск' },
        },
        {
          what: 'a lake with the Russian name a seed place gives it',
          z: 6,
          lat: 61.7,
          lng: 35.4,
          layer: 'labels',
          props: { k: 'lake', n: 'Lake Onega', ru: 'Онежское озеро' },
        },
        {
          what: 'a river with the Russian name a seed place on it gives it',
          z: 8,
          lat: 60.62,
          lng: 32.09,
          layer: 'labels',
          props: { k: 'river', n: 'Svir', ru: 'Река Свирь' },
        },
        {
          what: 'a river, named on its line',
          z: 6,
          lat: 51.5,
          lng: -0.12,
          layer: 'labels',
          props: { k: 'river', n: 'Thames' },
        },
        {
          what: 'a river of the North American supplement',
          z: 8,
          lat: 46.75,
          lng: -92.35,
          layer: 'rivers',
          props: { n: 'St. Louis' },
        },
      ];
    for (const c of cases) {
      const features = (await layersAt(c.z, c.lat, c.lng))[c.layer] ?? [];
      // One feature must carry all the pairs. A Russian name on one label and the English name on
      // another don't add up to a match.
      const found = features.some((f) => Object.entries(c.props).every(([k, v]) => f.props[k] === v));
      ok(found, `${c.what}: ${JSON.stringify(c.props)} not among ${features.map((f) => f.props['n']).join(', ')}`);
    }
  });

  it('shows towns from the zoom their rank calls for', async () => {
    // Both zooms are read around the same point near Solnechnogorsk. The zoom 8 tile is only about
    // 1.4° wide, so the check there asks for the near town and not for Moscow.
    const towns = async (z: number) =>
      new Set(
        ((await layersAt(z, 56.1, 37.0))['labels'] ?? [])
          .filter((f) => f.props['k'] === 'town')
          .map((f) => f.props['n']),
      );
    const [overview, close] = [await towns(4), await towns(8)];
    ok(overview.has('Moscow') && !overview.has('Solnechnogorsk'), `zoom 4: ${[...overview]}`);
    ok(close.has('Solnechnogorsk'), `zoom 8: ${[...close]}`);
  });

  it('leaves small waters out of the overview tiles that Natural Earth keeps for closer zooms', async () => {
    const world = (await layersAt(2, 50, 20))['rivers'] ?? [];
    // `every` is true for an empty list, so the check below would pass on a tile without rivers if
    // this one didn't come first.
    ok(world.length > 0, 'the largest rivers show on the overview');
    ok(
      world.every((f) => Number(f.props['z']) <= 3),
      'at zoom 2 only waters meant for zoom 3 or less',
    );
    const close = (await layersAt(8, 48.58, 7.75))['rivers'] ?? [];
    ok(
      close.some((f) => Number(f.props['z']) >= 7),
      'the small rivers at zoom 8',
    );
  });

  it('answers gzip to a client that takes it and the plain tile otherwise, cacheable', async () => {
    const url = '/tiles/8/136/87.mvt';
    const gz = await get(url);
    const plain = await get(url, {});
    strictEqual(gz.headers['content-encoding'], 'gzip');
    strictEqual(plain.headers['content-encoding'], undefined);
    // Both answers must hold the same tile byte for byte, so the encoding changes the transport
    // and nothing else.
    deepStrictEqual(gunzipSync(gz.rawPayload), plain.rawPayload);
    strictEqual(plain.headers['content-type'], 'application/vnd.mapbox-vector-tile');
    // The answer differs by encoding, and by origin for pages of the phone builds.
    strictEqual(plain.headers['vary'], 'accept-encoding, origin');
    ok(String(plain.headers['cache-control']).includes('max-age='));
  });

  it('refuses tiles outside the world or past the deepest zoom with a 400 envelope', async () => {
    // Zoom 12 is served above, so 13 is the first zoom refused. At zoom 2 the columns and rows run
    // from 0 to 3, which makes 4 the first one outside.
    for (const url of [
      '/tiles/13/0/0.mvt',
      '/tiles/2/4/0.mvt',
      '/tiles/2/0/4.mvt',
      '/tiles/-1/0/0.mvt',
      '/tiles/a/0/0.mvt',
    ]) {
      const r = await get(url);
      strictEqual(r.statusCode, 400, url);
      strictEqual(r.json().e, 400, url);
    }
    // Another extension matches no route, so it is a plain 404 and not a refused tile.
    strictEqual((await get('/tiles/2/1/1.png')).statusCode, 404);
  });
});

describe('the per-address tile limit', () => {
  it('lets a burst through, then answers 429 with the envelope and Retry-After, each address on its own', async () => {
    // The rate's clock stands still until the test moves it: on a busy machine the burst below took longer
    // than a refill by the wall clock, and the fourth tile came back 200.
    let ms = Date.now();
    // Three tiles may come at once and one more is earned each second of the injected clock. The
    // values are strings because they stand in for environment variables.
    const limited = await makeTestApp({ env: { TILE_RATE_BURST: '3', TILE_RATE_PER_S: '1' }, nowMs: () => ms });
    // Registered before the first request, so the app is closed even when an assertion below
    // throws.
    after(() => limited.close());
    const tile = (remoteAddress: string, url = '/tiles/0/0/0.mvt') =>
      limited.app.inject({ url, remoteAddress, headers: { 'accept-encoding': 'gzip' } });
    // Another address's tile first (it loads the base map): it costs the address below nothing.
    strictEqual((await tile('192.0.2.9')).statusCode, 200);
    // A refused tile counts as well: a client cannot spend the limit on bad requests for free.
    const statuses = [
      (await tile('192.0.2.1', '/tiles/2/9/9.mvt')).statusCode,
      (await tile('192.0.2.1')).statusCode,
      (await tile('192.0.2.1')).statusCode,
    ];
    deepStrictEqual(statuses, [400, 200, 200]);
    // The 400 and the two 200s have used up the burst of three, so the fourth request is the first
    // one over.
    const refused = await tile('192.0.2.1');
    strictEqual(refused.statusCode, 429);
    deepStrictEqual(refused.json(), { e: 429, m: 'Too many tiles at once; try again in 1 s' });
    strictEqual(refused.headers['retry-after'], '1');
    strictEqual((await tile('192.0.2.2')).statusCode, 200, 'another address has its own');
    // Retry-After holds: a second later one tile is there again, and only one.
    ms += 1000;
    // 1000 ms at one tile a second earns exactly one tile. That it is there at all shows the
    // refused request before it left no debt behind.
    strictEqual((await tile('192.0.2.1')).statusCode, 200);
    strictEqual((await tile('192.0.2.1')).statusCode, 429);
  });
});
