// From which zoom a name is written: a lake's once it fits inside, a river's once its line is long enough.
import { deepStrictEqual, ok } from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Polygon, Position } from 'geojson';
import { lakeLabelZoom, riverLabelPoints, riverLabelZoom, townTags, waterTags } from '../../src/tiles/labels.ts';

/**
 * A closed ring in degrees with its lower left corner at the given point; `wide` stretches the
 * width and leaves the height at `size`.
 */
const square = (lng: number, lat: number, size: number, wide = 1): Polygon => ({
  type: 'Polygon',
  coordinates: [
    [
      [lng, lat],
      [lng + size * wide, lat],
      [lng + size * wide, lat + size],
      [lng, lat + size],
      [lng, lat],
    ],
  ],
});

describe('label zooms', () => {
  it('writes a lake name once three quarters of the lake hold it', () => {
    // 1° at the equator is 256/360 px at zoom 0; "Lake" wants 4 × 7 = 28 px across, 15 px high:
    // 0.75 × 2^z × 256/360 ≥ 28 first at zoom 6.
    const cases: { what: string; name: string; lake: Polygon; want: number }[] = [
      { what: 'a degree square at the equator', name: 'Lake', lake: square(0, 0, 1), want: 6 },
      { what: 'four times as wide and high', name: 'Lake', lake: square(0, 0, 4), want: 4 },
      { what: 'a long name needs more width', name: 'Lake Winnipegosis', lake: square(0, 0, 1), want: 8 },
      {
        what: 'a narrow lake waits for its height (0.0375° must be 15 px)',
        name: 'Lake',
        lake: square(0, 0, 0.05, 40),
        want: 10,
      },
      { what: 'letters count, not bytes', name: 'Ёёёё', lake: square(0, 0, 1), want: 6 },
    ];
    // The other rows by the same sum: 4° needs 2^z ≥ 13.1, so zoom 4; the 17 characters of "Lake
    // Winnipegosis" want 119 px, so 2^z ≥ 223 and zoom 8. The narrow lake is wide enough at zoom
    // 5, but 15 px of height need 2^z ≥ 562.5, so zoom 10. "Ёёёё" is 8 bytes in UTF-8, which would
    // give zoom 7 if bytes were counted.
    for (const c of cases) deepStrictEqual(lakeLabelZoom(c.name, c.lake), c.want, c.what);
  });

  it('takes the largest part of a lake in several parts', () => {
    // The tiny part comes first, so taking the first part instead of the largest would give a far
    // later zoom than 4.
    const parts = {
      type: 'MultiPolygon' as const,
      coordinates: [square(10, 0, 0.01).coordinates, square(0, 0, 4).coordinates],
    };
    deepStrictEqual(lakeLabelZoom('Lake', parts), 4);
  });

  it('writes a river name along its longest line once that is twice the name long', () => {
    // The length is split over two segments, so it has to be summed: a single half of line(1)
    // would put "Don" at zoom 7 instead of 6. The 8° line needs 2^z ≥ 7.4, so zoom 3, and the 154
    // px for "Mississippi" on 1° need 2^z ≥ 217, so zoom 8.
    const line = (length: number): Position[] => [
      [0, 0],
      [length / 2, 0],
      [length, 0],
    ];
    // "Don": 2 × 3 × 7 = 42 px; 1° is 256/360 px at zoom 0, so 2^z ≥ 59 at zoom 6.
    deepStrictEqual(
      [
        riverLabelZoom('Don', { type: 'LineString', coordinates: line(1) }),
        riverLabelZoom('Don', { type: 'MultiLineString', coordinates: [line(0.1), line(8)] }),
        riverLabelZoom('Mississippi', { type: 'LineString', coordinates: line(1) }),
      ],
      [6, 3, 8],
    );
  });

  it('keeps only the names a town has apart from its local one', () => {
    const town = { name: 'Moscow', en: 'Moscow', ru: 'Москва', country: 'RUS', region: '', population: 1 };
    // The English name equals the local one and is left out. Country, region and population don't
    // reach the tile either, while `minZoom` and `rank` go in as `z` and `r`.
    deepStrictEqual(townTags({ ...town, rank: 0, minZoom: 1.7, lat: 55.75, lng: 37.6 }), {
      k: 'town',
      n: 'Moscow',
      ru: 'Москва',
      z: 1.7,
      r: 0,
    });
    // Here the English name differs by its missing accents and is kept, and an empty Russian name
    // leaves no `ru` key at all.
    const local = townTags({ ...town, name: 'Tây Ninh', en: 'Tay Ninh', ru: '', rank: 9, minZoom: 9, lat: 0, lng: 0 });
    ok(local['en'] === 'Tay Ninh' && !('ru' in local), JSON.stringify(local));
  });
});

describe('water label tags', () => {
  // A name fits from one zoom per letter here, so a longer Russian name comes later than the English one.
  const fits = (name: string) => [...name].length;
  // `shows` is the zoom the water itself appears from, and a name's zoom is the larger of that and
  // the zoom it fits: 5 letters with `shows` 3 give 5, with `shows` 7 they give 7. `z` belongs to
  // `n` and `zr` to `ru`; without a Russian name both of its keys are absent.
  const cases: { what: string; names: { n: string; ru?: string }; shows: number; want: Record<string, unknown> }[] = [
    {
      what: 'both names, each from the zoom it fits',
      names: { n: 'Onega', ru: 'Онежское' },
      shows: 3,
      want: { k: 'lake', n: 'Onega', z: 5, ru: 'Онежское', zr: 8 },
    },
    {
      what: 'never before the water shows',
      names: { n: 'Onega', ru: 'Онега' },
      shows: 7,
      want: { k: 'lake', n: 'Onega', z: 7, ru: 'Онега', zr: 7 },
    },
    {
      what: 'no Russian name where no source gives one',
      names: { n: 'Onega' },
      shows: 3,
      want: { k: 'lake', n: 'Onega', z: 5 },
    },
  ];
  for (const c of cases) it(c.what, () => deepStrictEqual(waterTags('lake', c.names, c.shows, fits), c.want));
});

describe('river label points', () => {
  it('names a short river once in its middle and a long one every 4° along its longest line', () => {
    // Length is counted in plain degrees, not shrunk for the latitude: 12° at 50° north still make
    // three stretches of 4°, with a point in the middle of each, at 2, 6 and 10.
    const straight = (length: number): Position[] => [
      [0, 50],
      [length, 50],
    ];
    // In the last row the second line is 1 + 1 = 2 long against 0.5, and halfway along it lies the
    // corner [1, 0]. The midpoint between its ends would be [0.5, 0.5], which is off the river.
    const cases: { what: string; g: Parameters<typeof riverLabelPoints>[0]; want: Position[] }[] = [
      { what: 'a short river', g: { type: 'LineString', coordinates: straight(2) }, want: [[1, 50]] },
      {
        what: 'a river 12° long',
        g: { type: 'LineString', coordinates: straight(12) },
        want: [
          [2, 50],
          [6, 50],
          [10, 50],
        ],
      },
      {
        what: 'the longest of its lines, through its bends',
        g: {
          type: 'MultiLineString',
          coordinates: [
            [
              [20, 0],
              [20.5, 0],
            ],
            [
              [0, 0],
              [1, 0],
              [1, 1],
            ],
          ],
        },
        want: [[1, 0]],
      },
    ];
    for (const c of cases) deepStrictEqual(riverLabelPoints(c.g), c.want, c.what);
  });
});
