// Land and sea where they are, at every zoom: tiles cut over the places where Natural Earth's land is cut
// at the antimeridian, and over places people fish, checked point by point against the source shapes.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { feature } from 'topojson-client';
import type { FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { BaseMap, baseMapFeatures, MAX_TILE_ZOOM } from '../../src/tiles/base-map.ts';
import { mendRing, splitAtSeam } from '../../src/tiles/seam.ts';

/** Whether a point lies in a tile's land as a canvas fills it: a non-zero winding number of some feature. */
function landInTile(bytes: Uint8Array, px: number, py: number): boolean {
  const layer = new VectorTile(new Pbf(bytes)).layers['land'];
  if (!layer) return false;
  const scale = layer.extent;
  for (let i = 0; i < layer.length; i++) {
    let winding = 0;
    for (const ring of layer.feature(i).loadGeometry()) {
      for (let j = 0, k = ring.length - 1; j < ring.length; k = j++) {
        const a = ring[k]!;
        const b = ring[j]!;
        const [ax, ay, bx, by] = [a.x / scale, a.y / scale, b.x / scale, b.y / scale];
        if (ay <= py) {
          if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) winding++;
        } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding--;
      }
    }
    if (winding !== 0) return true;
  }
  return false;
}

const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The source's answer, read without the seam: a ray from the point due north, counting the crossings of the
 * rings' edges and skipping the jumps over ±180°, which are no coast. No land ring holds the North Pole, so
 * an odd count is land. Also how far the point is from the nearest coast, in Mercator world units.
 */
function sourceLand() {
  const require = createRequire(import.meta.url);
  const topo = JSON.parse(readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8')) as Topology;
  const land = feature(topo, topo.objects['land'] as GeometryCollection) as unknown as FeatureCollection<
    Polygon | MultiPolygon
  >;
  const segs: number[] = [];
  for (const f of land.features) {
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const ring of polygons.flat()) {
      for (let i = 1; i < ring.length; i++) {
        const [a, b] = [ring[i - 1]!, ring[i]!];
        if (Math.abs(b[0]! - a[0]!) > 180) continue;
        segs.push(a[0]!, a[1]!, b[0]!, b[1]!);
      }
    }
  }
  const s = Float64Array.from(segs);
  return (lat: number, lng: number) => {
    let crossings = 0;
    let near = Infinity;
    const [px, py] = [mercX(lng), mercY(lat)];
    for (let i = 0; i < s.length; i += 4) {
      const [ax, ay, bx, by] = [s[i]!, s[i + 1]!, s[i + 2]!, s[i + 3]!];
      if (ax > lng !== bx > lng && ay + ((lng - ax) * (by - ay)) / (bx - ax) > lat) crossings++;
      // Distance only for edges nearby: a degree around the point is far more than any skip distance.
      if (Math.abs(ax - lng) < 2 && Math.abs(ay - lat) < 2) {
        const [x1, y1, x2, y2] = [mercX(ax), mercY(ay), mercX(bx), mercY(by)];
        const [dx, dy] = [x2 - x1, y2 - y1];
        const t = dx || dy ? Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy))) : 0;
        near = Math.min(near, Math.hypot(px - x1 - t * dx, py - y1 - t * dy));
      }
    }
    return { land: crossings % 2 === 1, near };
  };
}

const grid = (lats: number[], lngs: number[]) => lats.flatMap((lat) => lngs.map((lng): [number, number] => [lat, lng]));
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** Regions whose land and sea the cut used to get wrong, places the app is looked at, and the world at large. */
const SAMPLES: [number, number][] = [
  ...grid(range(66.5, 69.5, 1), range(30, 41, 2)), // Kola and the White Sea
  ...grid(range(64, 70, 2), [172, 176, 179.5, -179.5, -176, -172]), // Chukotka across the seam
  ...grid(range(60, 80, 5), range(-130, -70, 15)), // northern Canada and its islands
  ...grid([71, 75, 80, 84], range(-170, 170, 40)), // the Arctic band the seam used to paint
  [-17.8, 178.0], // Viti Levu
  [-16.6, 179.4], // Vanua Levu
  ...grid([-84.9, -84.5, -80], [-150, -60, 10, 100, 170]), // Antarctica, south of its closing edge too
  [62.0, 33.5], // Karelia
  [56.2, 37.0], // Senezh
  [51.5, -0.1], // London
  [46.5, -94.0], // Minnesota
  ...grid(range(-60, 60, 20), range(-180, 140, 40)),
];

/** Points nearer a coast than this many pixels of the zoom are skipped: thinning may move a coast that far. */
const SKIP_PX = 6;

describe('land and sea in the tiles', () => {
  const map = new BaseMap(baseMapFeatures([]).filter((f) => f.properties['layer'] === 'land'));
  const truth = sourceLand();
  const source = SAMPLES.map(([lat, lng]) => ({ lat, lng, ...truth(lat, lng) }));

  it('the source itself has land and sea in the right places', () => {
    const at = (lat: number, lng: number) => source.find((s) => s.lat === lat && s.lng === lng)!.land;
    deepStrictEqual(
      [at(67.5, 36), at(56.2, 37.0), at(66, -172), at(80, -130), at(-84.9, 10), at(75, 30), at(-40, -140)],
      [true, true, true, false, true, false, false],
    );
  });

  for (let z = 0; z <= MAX_TILE_ZOOM; z++) {
    it(`matches the source at zoom ${z}`, () => {
      const n = 2 ** z;
      const wrong: string[] = [];
      let checked = 0;
      for (const s of source) {
        if (s.near * 256 * n < SKIP_PX) continue;
        const [wx, wy] = [mercX(s.lng) * n, mercY(s.lat) * n];
        const [x, y] = [Math.min(n - 1, Math.floor(wx)), Math.min(n - 1, Math.floor(wy))];
        const got = landInTile(map.tile(z, x, y), wx - x, wy - y);
        checked++;
        if (got !== s.land) wrong.push(`${s.lat},${s.lng} (${z}/${x}/${y}) ${got ? 'land' : 'sea'}`);
      }
      ok(checked > SAMPLES.length / 2, `only ${checked} of ${SAMPLES.length} points checked`);
      deepStrictEqual(wrong, [], `drawn wrong at zoom ${z}`);
    });
  }
});

describe('mending rings cut at the seam', () => {
  const signedArea = (ring: Position[]) => {
    let sum = 0;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      sum += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
    }
    return sum / 2;
  };

  it('splits a ring that jumps over the seam and back into one piece on each side', () => {
    // As world-atlas has Chukotka: from 170° E to the seam, over to 175° W and back, without the seam's edges.
    const ring: Position[] = [
      [170, 64],
      [180, 64],
      [-180, 64.5],
      [-175, 65],
      [-180, 69],
      [180, 69.5],
      [170, 70],
      [170, 64],
    ];
    const pieces = mendRing(ring);
    deepStrictEqual([...pieces.keys()].sort(), [0, 1]);
    for (const piece of pieces.values()) {
      ok(
        piece.every((p) => p[0]! >= -180 && p[0]! <= 180),
        JSON.stringify(piece),
      );
      deepStrictEqual(piece[0], piece.at(-1));
    }
    const east = pieces.get(0)!.map((p) => p[0]!);
    const west = pieces.get(1)!.map((p) => p[0]!);
    deepStrictEqual([Math.min(...east), Math.max(...east)], [170, 180]);
    deepStrictEqual([Math.min(...west), Math.max(...west)], [-180, -175]);
    // Nothing is lost or gained: the two pieces cover what the ring covers with its jumps undone.
    const unrolled: Position[] = ring.map(([x, y]) => [x! < 0 ? x! + 360 : x!, y!]);
    const total = [...pieces.values()].reduce((a, p) => a + Math.abs(signedArea(p)), 0);
    ok(Math.abs(total - Math.abs(signedArea(unrolled))) < 1e-9, `area ${total}`);
  });

  it('closes a ring that goes round a pole along the pole instead of across the world', () => {
    const ring: Position[] = [
      [-180, -70],
      [-90, -72],
      [0, -70],
      [90, -72],
      [179.5, -70],
      [-180, -70],
    ];
    const pieces = mendRing(ring);
    strictEqual(pieces.size, 1);
    const lats = pieces.get(0)!.map((p) => p[1]!);
    strictEqual(Math.min(...lats), -90);
  });

  it('leaves rings and lines that never jump as they are, and breaks lines at a jump', () => {
    const square: Position[] = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ];
    strictEqual(mendRing(square).get(0), square);
    deepStrictEqual(
      splitAtSeam([
        [
          [178, 60],
          [179.9, 61],
          [-179.9, 61],
          [-178, 62],
        ],
      ]),
      [
        [
          [178, 60],
          [179.9, 61],
        ],
        [
          [-179.9, 61],
          [-178, 62],
        ],
      ],
    );
  });
});
