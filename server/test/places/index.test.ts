// The in-memory catalogue on plain arrays: position texts, name keys, box, nearest, search and view selection.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nameKey } from '../../src/places/names.ts';
import { PlaceIndex } from '../../src/places/place-index.ts';
import { distanceKm, namesIn, posText, type Place } from '../../src/places/place.ts';
import { MAX_VIEW_PLACES, placeAt, placesInView } from '../../src/places/viewport.ts';

/**
 * Ids come from one counter shared by the whole file, so no two fixtures have the same id and a
 * test can compare ids alone.
 */
let nextId = 1;
const place = (n: string, an: string, lat: number, lng: number): Place => ({
  id: nextId++,
  n,
  an,
  lat,
  lng,
  kind: 'lake',
});

describe('posText', () => {
  // At most six decimals are written and trailing zeros after the point are dropped, but the zeros
  // of 10 and 100 must stay. The seven-decimal cases pin the rounding: -0.0000001 may not come out
  // as "-0", and -179.9999999 becomes a plain -180.
  const cases: [number, string][] = [
    [51.506889, '51.506889'],
    [51.5, '51.5'],
    [-0.084515, '-0.084515'],
    [10, '10'],
    [100, '100'],
    [-10.5, '-10.5'],
    [0, '0'],
    [-0.0000001, '0'],
    [55.12345678, '55.123457'],
    [-179.9999999, '-180'],
  ];
  for (const [x, text] of cases) it(`${x} → ${text}`, () => strictEqual(posText(x), text));
});

describe('nameKey', () => {
  // The pairs cover different rules. "Ś" splits into a letter and an accent in Unicode, while "ø"
  // has no such split and must be mapped by itself. A double space shrinks to one, a hyphen turns
  // into a space, an apostrophe goes without leaving one, and "&" ends up as a separate word.
  const cases: [string, string][] = [
    ['Lake Vänern', 'lake vanern'],
    ['LOUGH  Neagh', 'lough neagh'],
    ['Ёрш', 'ерш'],
    ['Озеро Селигер', 'озеро селигер'],
    ['Иваньковское', 'иваньковское'],
    ['Lac du Der-Chantecoq', 'lac du der chantecoq'],
    ["Fletcher's Cove", 'fletchers cove'],
    ['Mjøsa', 'mjosa'],
    ['Fish&Chips Pond', 'fish & chips pond'],
    ['Śniardwy', 'sniardwy'],
  ];
  for (const [text, key] of cases) it(`${text} → ${key}`, () => strictEqual(nameKey(text), key));
});

describe('namesIn', () => {
  it('gives the asked language first and the other as an', () => {
    deepStrictEqual(namesIn({ n: 'Lake Ilmen', an: 'Озеро Ильмень' }, 'ru'), { n: 'Озеро Ильмень', an: 'Lake Ilmen' });
    deepStrictEqual(namesIn({ n: 'Lake Ilmen', an: 'Озеро Ильмень' }, 'en'), { n: 'Lake Ilmen', an: 'Озеро Ильмень' });
  });
  // An empty `an` means the place has no second name. A blind swap for "ru" would leave `n` empty,
  // so the single name has to stay where it is.
  it('falls back to the one name a place has, with no alternative', () => {
    deepStrictEqual(namesIn({ n: 'Hollow Pond', an: '' }, 'ru'), { n: 'Hollow Pond', an: '' });
  });
});

describe('PlaceIndex', () => {
  const london = place('Thames at Richmond', 'Темза у Ричмонда', 51.458, -0.306);
  const windsor = place('Thames at Windsor', 'Темза у Виндзора', 51.486, -0.606);
  const moscow = place('Moskva River at Zvenigorod', 'Москва-река у Звенигорода', 55.72, 36.86);
  const seliger = place('Lake Seliger', 'Озеро Селигер', 57.15, 33.1);
  const ampersand = place('Fish & Game Pond', 'Пруд', 51.6, -0.2);
  const east = place('Amur Bay', 'Амурский залив', 60.0, 179.5);
  const west = place('Chukchi Mark', 'Чукотка', 60.0, -179.5);
  // The order of this array is the rank: `within` answers in it, so london comes before windsor
  // whatever their positions.
  const index = new PlaceIndex([london, windsor, moscow, seliger, ampersand, east, west]);

  it('finds the places in a box, edges included, in rank order', () => {
    // The arguments are south, west, north, east and the limit. London's longitude, -0.306, is
    // exactly the east edge, so an exclusive comparison there would lose it; ampersand at 51.6
    // lies north of the box.
    deepStrictEqual(
      index.within(51.4, -0.7, 51.5, -0.306, 10).map((p) => p.id),
      [london.id, windsor.id],
    );
    deepStrictEqual(
      index.within(51.4, -0.7, 51.5, -0.306, 1).map((p) => p.id),
      [london.id],
    );
  });

  it('reads a box whose west edge is east of its east edge as crossing the antimeridian', () => {
    // No order is promised here, so both sides are sorted. `sort()` without a comparator orders
    // numbers as text, which does no harm as long as both sides go through it.
    deepStrictEqual(
      index
        .within(59, 179, 61, -179, 10)
        .map((p) => p.id)
        .sort(),
      [east.id, west.id].sort(),
    );
    // The same edges swapped make an ordinary box almost round the globe. It leaves out only the
    // strip beyond ±179, where both marks lie at ±179.5, and the other places are south of 59.
    deepStrictEqual(index.within(59, -179, 61, 179, 10), []);
  });

  it('lists nearest first and stops at the distance limit', () => {
    // The distances are about 5, 13 and 21 km, so this order differs from the rank order, in which
    // windsor precedes ampersand.
    deepStrictEqual(
      index.nearest(51.5, -0.3, 3).map((p) => p.id),
      [london.id, ampersand.id, windsor.id],
    );
    // Five are asked for, but only moscow, about 9 km away, is within 50 km; seliger is close to
    // 290 km off.
    deepStrictEqual(
      index.nearest(55.7, 37, 5, 50).map((p) => p.id),
      [moscow.id],
    );
  });

  it('finds names in both languages, case and accent blind, "ё" as "е", nearest first', () => {
    deepStrictEqual(
      index.search('thames', 51.49, -0.6, 10).map((p) => p.id),
      [windsor.id, london.id],
    );
    deepStrictEqual(
      index.search('ТЕМЗА', 51.45, -0.3, 10).map((p) => p.id),
      [london.id, windsor.id],
    );
    deepStrictEqual(
      index.search('озеро сел', 0, 0, 10).map((p) => p.id),
      [seliger.id],
    );
    deepStrictEqual(
      index.search('Звёнигород', 0, 0, 10).map((p) => p.id),
      [moscow.id],
    );
    // The words may come in another order than in the name, and the start of a word is enough:
    // "rich" finds "Richmond". Windsor has "thames" alone and is left out.
    deepStrictEqual(
      index.search('rich thames', 0, 0, 10).map((p) => p.id),
      [london.id],
    );
  });

  it('searches a text with "&" as a whole', () => {
    deepStrictEqual(
      index.search('fish & game', 0, 0, 10).map((p) => p.id),
      [ampersand.id],
    );
    // "fish" and "&" both occur in the pond's name, but "chips" does not, and one unmatched word
    // rules the place out.
    deepStrictEqual(index.search('fish & chips', 0, 0, 10), []);
  });

  it('lists the nearest matches first in a catalogue where most names share a word', () => {
    // A grid of 100 latitudes 0.2° apart by 60 longitudes 0.5° apart, each place with a name of
    // its own.
    const many = Array.from({ length: 6000 }, (_, i) =>
      place(`Common Water ${i}`, `Вода ${i}`, 40 + (i % 100) * 0.2, -5 + Math.floor(i / 100) * 0.5),
    );
    const big = new PlaceIndex(many);
    // Sorting the full list by distance gives the expected answer independently of the index. The
    // copy matters because `sort` works in place. The caller stands off the grid lines, so there
    // are no ties: the first three are numbers 1650, 1651 and 1649.
    const byDistance = (lat: number, lng: number) =>
      [...many].sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng));
    deepStrictEqual(
      big.search('water', 50.03, 3.07, 3).map((p) => p.n),
      byDistance(50.03, 3.07)
        .slice(0, 3)
        .map((p) => p.n),
    );
    const hits = big.search('вода 59', 0, 0, 500).map((p) => p.n);
    deepStrictEqual(
      hits.sort(),
      many
        .filter((p) => / 59\d*$/.test(p.n))
        .map((p) => p.n)
        .sort(),
    );
    // Numbers below 6000 that begin with 59 are 59 itself, 590 to 599 and 5900 to 5999: 1 + 10 +
    // 100 = 111. The limit of 500 therefore cuts nothing, and 159 must not match.
    strictEqual(hits.length, 111);
  });

  it('lists a name many places share once, at the nearest of them, and the other matches after it', () => {
    // A river in stretches and lakes named after one town, in a small catalogue and in one large enough to be
    // searched outwards from the caller.
    for (const filler of [0, 5000]) {
      const stretches = Array.from({ length: 40 }, (_, i) => place('Volga', 'Волга', 55 + i * 0.3, 40 + i * 0.3));
      const other = place('Volga Bay', 'Волжский залив', 60, 50);
      const rest = Array.from({ length: filler }, (_, i) =>
        place(`Volga Pond ${i}`, '', -40 + (i % 50), -100 + i / 50),
      );
      const big = new PlaceIndex([...stretches, other, ...rest]);
      const hits = big.search('volga', 58.2, 43.1, 5);
      // (58.2 - 55) / 0.3 is about 10.7, which rounds to stretch 11 at 58.3, 43.3. It is some 16
      // km from the caller, against 23 km for stretch 10.
      deepStrictEqual(hits[0], stretches[Math.round((58.2 - 55) / 0.3)]);
      strictEqual(hits.filter((p) => p.n === 'Volga').length, 1);
      ok(hits.includes(other), hits.map((p) => p.n).join(', '));
      // Without filler only "Volga" and "Volga Bay" are left once the 40 stretches count as one.
      // With it, three of the far-off ponds fill the answer up to the limit of five.
      strictEqual(hits.length, filler === 0 ? 2 : 5);
    }
  });

  it('finds nothing for a text without letters or for an empty catalogue', () => {
    deepStrictEqual(index.search(' -- ', 0, 0, 10), []);
    const empty = new PlaceIndex([]);
    deepStrictEqual(
      [empty.nearest(0, 0, 5), empty.within(-90, -180, 90, 180, 5), empty.search('a', 0, 0, 5)],
      [[], [], []],
    );
  });
});

describe('placesInView', () => {
  it('keeps one of two places 0.01° apart at zoom 13 and both at zoom 14', () => {
    const a = place('A', '', 50.0, 10.0);
    const b = place('B', '', 50.01, 10.01);
    const index = new PlaceIndex([a, b]);
    const box = { s: 49.9, w: 9.9, n: 50.1, e: 10.1 };
    // The places share a cell at this zoom, and the one earlier in the catalogue stands for both.
    deepStrictEqual(
      placesInView(index, { ...box, z: 13 }).map((p) => p.id),
      [a.id],
    );
    deepStrictEqual(
      placesInView(index, { ...box, z: 14 }).map((p) => p.id),
      [a.id, b.id],
    );
  });

  it('puts pinned places first, even where a better-ranked place shares their cell, and only inside the box', () => {
    const a = place('A', '', 50.0, 10.0);
    const b = place('B', '', 50.001, 10.001);
    const far = place('Far', '', 40, 0);
    const index = new PlaceIndex([a, b, far]);
    // Without the pin `a` would win the cell, being first in the catalogue. Pinning turns that
    // round for `b`, while `far` is dropped because a pin does not widen the box.
    const view = placesInView(index, { s: 49.9, w: 9.9, n: 50.1, e: 10.1, z: 10, pinned: [far.id, b.id] });
    deepStrictEqual(
      view.map((p) => p.id),
      [b.id],
    );
  });

  it('never answers more than the cap, however dense the box', () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      place(`P${i}`, '', 50 + (i % 50) * 0.001, 10 + Math.floor(i / 50) * 0.001),
    );
    const index = new PlaceIndex(many);
    // Equality also shows that the cap is reached. It needs a cap of at most 2000, the number of
    // places in the fixture.
    strictEqual(placesInView(index, { s: 49, w: 9, n: 51, e: 11, z: 18 }).length, MAX_VIEW_PLACES);
  });

  it('thins a wide view to one place per overlap cell without leaving part of it empty', () => {
    const grid = Array.from({ length: 400 }, (_, i) =>
      place(`G${i}`, '', 50 + (i % 20) * 0.01, 10 + Math.floor(i / 20) * 0.01),
    );
    const view = placesInView(new PlaceIndex(grid), { s: 49.99, w: 9.99, n: 50.2, e: 10.2, z: 10 });
    // Zoom 10 cells are 0.05° × 0.055°: the 0.21° square box holds at most 5 × 4 of them.
    ok(view.length <= 20, `got ${view.length}`);
    strictEqual(new Set(view).size, view.length, 'a place answered twice');
    // A place and the one that stands for it share a cell, so they differ by less than a cell's
    // height and width. The check fails if a whole stretch of the grid goes unrepresented.
    for (const p of grid)
      ok(
        view.some((q) => Math.abs(q.lat - p.lat) < 0.05 && Math.abs(q.lng - p.lng) < 0.055),
        `nothing stands for ${p.n}`,
      );
  });
});

describe('placeAt', () => {
  it('finds a place by the texts of an earlier answer and nothing a hair away', () => {
    const a = place('A', '', 51.506889, -0.084515);
    // The neighbour is only 0.000006° north, well under a metre, so a lookup with any looser
    // tolerance could pick the wrong one.
    const index = new PlaceIndex([a, place('B', '', 51.506895, -0.084515)]);
    strictEqual(placeAt(index, Number('51.506889'), Number('-0.084515'))?.id, a.id);
    strictEqual(placeAt(index, 51.50688, -0.084515), undefined);
  });
});
