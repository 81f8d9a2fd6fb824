import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { stepWater, sunWarming, UNDER_ICE_WATER, waterSeries } from '../../src/forecast/water.ts';
import { climateAt } from '../../src/weather/climate.ts';

const H = 3600;
const DAY = 86_400;
const at = (iso: string) => Date.parse(iso) / 1000;
const near = (a: number, b: number, eps: number) => Math.abs(a - b) <= eps;
const moscow = climateAt(55.75, 37.6);
const london = climateAt(51.5, -0.1);
/** `n` hours of air at `t` °C from `iso`. */
const hoursOf = (iso: string, n: number, t: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => ({ ts: at(iso) + i * H, t: t(i) }));

describe('water and ice of a lake', () => {
  test('open water follows the air with a memory of about ten days', () => {
    let s = { water: 10, ice: 0 };
    for (let d = 0; d < 10; d++) s = stepWater(s, 20, 1);
    // Ten days is one time constant: from 10 toward 20 the water covers 1 − 1/e of the gap and
    // reaches about 16.32.
    assert.ok(near(s.water, 10 + 10 * (1 - Math.exp(-1)), 1e-9), String(s.water));
    // Hour steps add up to the same as day steps.
    let h = { water: 10, ice: 0 };
    // Agreement within 1e-9 needs exponential decay inside each step; a linear step would drift
    // with the step size.
    for (let i = 0; i < 240; i++) h = stepWater(h, 20, 1 / 24);
    assert.ok(near(h.water, s.water, 1e-9));
  });

  test('frost on water at freezing makes ice by Stefan’s law; thaw melts it, and the lake opens a little above 0 °C', () => {
    let s = stepWater({ water: 0.2, ice: 0 }, -5, 1);
    assert.deepEqual(s.water, 0);
    assert.ok(near(s.ice, 2 * Math.sqrt(5), 1e-9));
    // Starts at 1 because s already holds one frost day: ten days at −5 °C give 50 degree-days, so
    // about 14.14 of ice against 4.47 after the first.
    for (let d = 1; d < 10; d++) s = stepWater(s, -5, 1);
    assert.ok(near(s.ice, 2 * Math.sqrt(50), 1e-9), 'thickness grows with the root of the degree-days');
    s = stepWater({ water: 0, ice: 10 }, 5, 2);
    // Two days at 5 °C are 10 degree-days and take 7 off the 10, which is 0.7 per degree-day.
    assert.ok(near(s.ice, 3, 1e-9));
    // Another 5 degree-days could melt 3.5 but only 3 is left, so ice must stop at 0.
    assert.deepEqual(stepWater(s, 5, 1), { water: UNDER_ICE_WATER, ice: 0 });
    assert.deepEqual(stepWater({ water: 3, ice: 0 }, -2, 1 / 24).ice, 0, 'water above freezing does not ice over');
  });

  test('the sun lifts summer water above the air, and does nothing in midwinter', () => {
    assert.ok(near(sunWarming(55, at('2026-06-21T12:00:00Z')), 1.6, 0.1));
    assert.ok(near(sunWarming(55, at('2026-12-21T12:00:00Z')), 0, 0.1));
  });

  test('without a past the climate seeds it: Moscow is under ice in January, London is not, nor Moscow in May', () => {
    const jan = (c: typeof moscow, t: number) =>
      waterSeries(
        55,
        c,
        [],
        hoursOf('2026-01-20T00:00:00Z', 72, () => t),
      );
    assert.ok(jan(moscow, -10).every((h) => h.ice && h.water === UNDER_ICE_WATER));
    const lon = jan(london, 5);
    assert.ok(
      lon.every((h) => !h.ice && h.water > 3 && h.water < 9),
      String(lon[0]!.water),
    );
    const may = waterSeries(
      55.75,
      moscow,
      [],
      hoursOf('2026-05-20T00:00:00Z', 24, () => 14),
    );
    assert.ok(
      may.every((h) => !h.ice && h.water > 7 && h.water < 14),
      String(may[0]!.water),
    );
  });

  test('a past of daily means moves it, and a few days of changed air move it only a little', () => {
    const hours = hoursOf('2026-11-20T00:00:00Z', 72, (i) => (Math.floor(i / 24) % 2 ? 10 : 2));
    // The last of the 60 days starts 24 hours before the first hour, so the past ends where the
    // hours begin.
    const days = (t: number) =>
      Array.from({ length: 60 }, (_, d) => ({ ts: at('2026-11-20T00:00:00Z') - (60 - d) * DAY, t }));
    const warm = waterSeries(51.5, london, days(12), hours);
    const cold = waterSeries(51.5, london, days(2), hours);
    assert.ok(warm[0]!.water - cold[0]!.water > 5, 'two months of warmer days');
    // Air swinging 8 °C day by day: the water moves by well under a third of that over the three days.
    const range = (w: typeof warm) => Math.max(...w.map((h) => h.water)) - Math.min(...w.map((h) => h.water));
    assert.ok(range(warm) < 2.5, String(range(warm)));
    // Daily means that end before the first hour's day are used; a day overlapping the hours is not.
    const overlapping = [{ ts: at('2026-11-20T00:00:00Z'), t: 40 }];
    // A 40 °C mean would show if it counted, so equality with an empty past means it was dropped.
    assert.deepEqual(waterSeries(51.5, london, overlapping, hours), waterSeries(51.5, london, [], hours));
  });

  test('each hour carries its ice thickness, and a day of net melt marks a thaw that frost ends', () => {
    // Moscow in late March: deep ice from the winter, then two mild days (+4 °C), then a hard frost again.
    const air = (i: number) => (i < 24 ? -2 : i < 72 ? 4 : -8);
    const march = waterSeries(55.75, moscow, [], hoursOf('2026-03-25T00:00:00Z', 120, air));
    assert.ok(
      march.every((h) => h.ice && h.iceCm >= 10),
      String(march[0]!.iceCm),
    );
    assert.ok(
      march.slice(0, 24).every((h) => !h.thawing),
      'frost: no thaw',
    );
    // 4 °C melts 0.7 × 4 / 24 cm an hour: the 1 cm of a thaw is reached some nine hours into the mild spell.
    assert.equal(march[30]!.thawing, false);
    assert.ok(march.slice(40, 72).every((h) => h.thawing));
    assert.ok(
      march.slice(100).every((h) => !h.thawing),
      'a day of frost again',
    );
    // Open water has no ice at all.
    const open = waterSeries(
      51.5,
      london,
      [],
      hoursOf('2026-01-20T00:00:00Z', 24, () => 5),
    );
    assert.ok(open.every((h) => h.iceCm === 0 && !h.thawing));
  });
});
