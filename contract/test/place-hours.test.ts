// A card place's hours travel as numbers and come back as the hours the service made: every time, index, factor,
// reason and cap the screens show, exactly; and a malformed item is refused whole rather than shown half right.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { BulkPlaceHour } from '../src/bulk.ts';
import { packPlaceHours, unpackPlaceHours, type PlaceHourShown } from '../src/place-hours.ts';

const factors = (v: number) => ({ water: v, light: 0.07, pressure: 0.29, wind: 0.9, rain: 1, solunar: 0, moon: 0.57 });
const HOURS: PlaceHourShown[] = [
  { t: 1_798_934_400, f: 2, x: { ...factors(0.62), why: 'night · cold water 7 °C' } },
  { t: 1_798_938_000, f: 3, x: { ...factors(0.01), why: 'dawn' } },
  // A gap of two hours, and a reason seen before.
  { t: 1_798_945_200, f: 1, x: { ...factors(0.33), why: 'night · cold water 7 °C', cap: 'thunderstorm' } },
  { t: 1_798_948_800, f: 7, x: { ...factors(0.58), why: 'гроза: не выходите на воду', cap: 'gale' } },
];

describe("a card place's hours as numbers", () => {
  test('come back as they were made, each distinct reason carried once', () => {
    const packed = packPlaceHours(HOURS);
    assert.deepEqual(packed.reasons, ['night · cold water 7 °C', 'dawn', 'гроза: не выходите на воду']);
    assert.equal(packed.t, HOURS[0]!.t);
    assert.deepEqual(
      packed.d.map((row) => row.slice(0, 3)),
      [
        [0, 2, 0],
        [3600, 3, 1],
        [7200, 1, 0],
        [3600, 7, 2],
      ],
    );
    for (const row of packed.d) assert.ok(Value.Check(BulkPlaceHour, row), JSON.stringify(row));
    // The answer's list holds other places' reasons too: the item names its own by their places there.
    const texts = ['other', ...packed.reasons.toReversed()];
    const w = packed.reasons.map((r) => texts.indexOf(r));
    assert.deepEqual(unpackPlaceHours(packed.t, w, JSON.parse(JSON.stringify(packed.d)), texts), HOURS);
    assert.deepEqual(unpackPlaceHours(5, [], [], []), []);
  });

  test('every two-decimal factor survives as whole per cent', () => {
    const all = Array.from({ length: 101 }, (_, i) => ({
      t: 1000 + i * 3600,
      f: 0,
      x: { ...factors(Math.round(i) / 100), light: Math.round((100 - i) * 100) / 100 / 100, why: '' },
    }));
    const packed = packPlaceHours(all);
    assert.deepEqual(unpackPlaceHours(packed.t, [0], packed.d, ['']), all);
  });

  test('a malformed item is refused whole', () => {
    const packed = packPlaceHours(HOURS);
    const w = [0, 1, 2];
    // The third hour, the one with a cap, made wrong in one place.
    const row = (i: number, v: unknown) => packed.d.map((r, k) => (k === 2 ? r.with(i, v as never) : r));
    const short = packed.d.map((r, k) => (k === 2 ? r.slice(0, 9) : r));
    const cases: Array<[string, unknown, unknown, unknown, unknown]> = [
      ['a reason beyond the place list', packed.t, [0, 1], packed.d, packed.reasons],
      ['a reason beyond the answer list', packed.t, [0, 1, 9], packed.d, packed.reasons],
      ['a factor over 100 %', packed.t, w, row(3, 101), packed.reasons],
      ['a fractional factor', packed.t, w, row(5, 2.5), packed.reasons],
      ['an index over 7', packed.t, w, row(1, 8), packed.reasons],
      ['a negative gap', packed.t, w, row(0, -3600), packed.reasons],
      ['a number for a cap', packed.t, w, row(10, 4), packed.reasons],
      ['a short hour', packed.t, w, short, packed.reasons],
      ['no first hour', '1798934400', w, packed.d, packed.reasons],
      ['no reasons', packed.t, w, packed.d, null],
    ];
    for (const [what, t, ww, d, texts] of cases) assert.equal(unpackPlaceHours(t, ww, d, texts), null, what);
  });
});
