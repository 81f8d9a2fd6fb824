// The base map's parts on small data: line thinning, label points and the
// index that is built anew before it grows past its bound.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BaseMap, labelPoint, tagged } from '../../src/tiles/base-map.ts';
import { quantize, simplifyLine, simplifyOpenLine, simplifyRing, type Coord } from '../../src/tiles/simplify.ts';
import { decodeTile } from '../helpers/mvt.ts';

describe('line thinning', () => {
  // The tolerance is the distance a point may lie off the thinned line: 0.001 goes at 0.01, while
  // 0.5 stays at 0.1. Two points are returned even though they lie closer together than their
  // tolerance of 5, since a line can't do with fewer.
  const cases: { what: string; line: Coord[]; tol: number; want: Coord[] }[] = [
    {
      what: 'a straight run keeps its ends',
      line: [
        [0, 0],
        [1, 0.001],
        [2, 0],
        [3, 0],
      ],
      tol: 0.01,
      want: [
        [0, 0],
        [3, 0],
      ],
    },
    {
      what: 'a bend past the tolerance stays',
      line: [
        [0, 0],
        [1, 0.5],
        [2, 0],
      ],
      tol: 0.1,
      want: [
        [0, 0],
        [1, 0.5],
        [2, 0],
      ],
    },
    {
      what: 'two points are left alone',
      line: [
        [0, 0],
        [1, 1],
      ],
      tol: 5,
      want: [
        [0, 0],
        [1, 1],
      ],
    },
  ];
  for (const c of cases) it(c.what, () => deepStrictEqual(simplifyLine(c.line, c.tol), c.want));

  it('rounds to the grid and drops the repeats rounding makes', () => {
    // With 4 decimals 1.00004 and 1.00001 both become 1 and 2.00002 becomes 2, so the second point
    // repeats the first and is dropped.
    deepStrictEqual(
      quantize(
        [
          [1.00004, 2],
          [1.00001, 2.00002],
          [1.5, 2.5],
        ],
        4,
      ),
      [
        [1, 2],
        [1.5, 2.5],
      ],
    );
  });

  it('drops rings and lines too small to show, and keeps rings closed', () => {
    const square = (s: number): Coord[] => [
      [0, 0],
      [s, 0],
      [s, s],
      [0, s],
      [0, 0],
    ];
    // The corners lie far beyond the tolerance, so the ring comes back whole, with its repeated
    // closing point.
    deepStrictEqual(simplifyRing(square(1), 0.01, 4), square(1));
    // A side of 0.001 is below the tolerance of 0.002. The result is null and not an empty ring,
    // so a caller has to check for it.
    strictEqual(simplifyRing(square(0.001), 0.002, 4), null);
    strictEqual(
      simplifyOpenLine(
        [
          [0, 0],
          [0.0005, 0.0005],
        ],
        0.002,
        4,
      ),
      null,
    );
    deepStrictEqual(
      simplifyOpenLine(
        [
          [0, 0],
          [0.5, 0],
        ],
        0.002,
        4,
      ),
      [
        [0, 0],
        [0.5, 0],
      ],
    );
  });
});

describe('labelPoint', () => {
  // Even-odd test: `r` flips for each edge that a ray from the point towards larger x crosses. The
  // first half of the condition is false for a level edge, so the division never meets yj - yi =
  // 0.
  const inside = (x: number, y: number, ring: number[][]) => {
    let r = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) r = !r;
    }
    return r;
  };

  it('lies inside the largest part, also for a crescent whose mean is outside', () => {
    // A C shape open towards smaller x, with its notch from 0 to 8 across and from 2 to 8 up. Its
    // centre of area is at about 5.9, 5, inside the notch and so outside the shape.
    const crescent = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 8],
      [8, 8],
      [8, 2],
      [0, 2],
      [0, 0],
    ];
    // An area of 1 against the crescent's 52. It is listed first in the geometry, so taking the
    // first part would miss the largest.
    const island = [
      [20, 20],
      [21, 20],
      [21, 21],
      [20, 21],
      [20, 20],
    ];
    const [x, y] = labelPoint({ type: 'MultiPolygon', coordinates: [[island], [crescent]] });
    ok(inside(x, y, crescent), `${x},${y} inside the crescent`);
  });
});

describe('BaseMap', () => {
  // Eight columns 40° apart and eight rows 15° apart. The squares are 5° wide, so none touches
  // another.
  const squares = Array.from({ length: 64 }, (_, i) => {
    const x = -170 + (i % 8) * 40;
    const y = -60 + Math.floor(i / 8) * 15;
    return tagged('land', {
      type: 'Polygon',
      coordinates: [
        [
          [x, y],
          [x + 5, y],
          [x + 5, y + 5],
          [x, y + 5],
          [x, y],
        ],
      ],
    });
  });

  it('goes back to its first pass instead of growing past its bound, and cuts the same tiles after', () => {
    // Small enough that the 400 tiles below drive the index past it, which the check for a fall in
    // the held bytes relies on.
    const maxBytes = 40_000;
    const map = new BaseMap(squares, maxBytes);
    const fresh = new BaseMap(squares);
    const first = map.tile(10, 0, 0);
    const held: number[] = [];
    let largestCut = 0;
    for (let i = 0; i < 400; i++) {
      const before = map.heldBytes;
      // The zooms run through 4 to 10, and the remainder by 2 ** z folds the column and row into
      // the zoom's range: i = 5 asks for 9/185/455. Scattered tiles make the index cut new
      // branches.
      const [z, x, y] = [4 + (i % 7), (i * 37) % 1024, (i * 91) % 1024];
      const tile = map.tile(z, x % 2 ** z, y % 2 ** z);
      // Only growth is a cut's size. A request that sends the index back to its first pass lowers
      // the count and is passed over.
      if (map.heldBytes > before) largestCut = Math.max(largestCut, map.heldBytes - before);
      held.push(map.heldBytes);
      // Every tile after going back is the one a never-used index cuts: the data kept below is whole again.
      deepStrictEqual(tile, fresh.tile(z, x % 2 ** z, y % 2 ** z), `${z}/${x % 2 ** z}/${y % 2 ** z}`);
    }
    ok(largestCut > 0, 'the cuts were counted');
    // A single cut may carry the index over its bound before it goes back, so the largest cut seen
    // is the allowance.
    ok(Math.max(...held) <= maxBytes + largestCut, `held at most ${Math.max(...held)} bytes, bound ${maxBytes}`);
    ok(
      held.some((n, i) => i > 0 && n < held[i - 1]!),
      'the index went back to its first pass',
    );
    deepStrictEqual(map.tile(10, 0, 0), first);
  });

  it('writes each feature into its layer and an empty tile where there is nothing', () => {
    const map = new BaseMap([
      tagged(
        'lakes',
        {
          type: 'Polygon',
          coordinates: [
            [
              [0, 0],
              [1, 0],
              [1, 1],
              [0, 1],
              [0, 0],
            ],
          ],
        },
        { z: 3 },
      ),
      tagged('labels', { type: 'Point', coordinates: [0.5, 0.5] }, { k: 'lake', n: 'Test', z: 3 }),
    ]);
    // Tile 4/8/7 starts at 0° and reaches about 22° east and north, so it holds both the lake and
    // its label.
    const layers = decodeTile(map.tile(4, 8, 7));
    deepStrictEqual(Object.keys(layers).sort(), ['labels', 'lakes']);
    deepStrictEqual(layers['labels']![0]!.props, { k: 'lake', n: 'Test', z: 3 });
    // Nothing to draw means zero bytes, not a tile with empty layers.
    strictEqual(map.tile(4, 0, 0).length, 0);
    deepStrictEqual(decodeTile(map.tile(1, 1, 0)), {}, 'a water meant for zoom 3 is left out at zoom 1');
  });
});
