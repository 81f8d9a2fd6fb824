/*
 * Checks that simulated weather is repeatable, covers the expected span and resembles real
 * climate. Two tests go through the provider's `fetch`; most others build an hourly series with
 * `month` and reduce it to averages, extremes or counts that must stay within bounds. Since an
 * hour depends only on place and time, these statistics come out the same on every run, and the
 * fixed dates and places are part of what is tested. A change to the model can therefore move a
 * figure over its limit without breaking any single hour. Times are Unix seconds, except the `now`
 * given to `fetch`, which is in milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { climateAt, climateMean } from '../../src/weather/climate.ts';
import {
  SIM_AHEAD_HOURS,
  SIM_PAST_DAYS,
  SIM_PAST_HOURS,
  simPressure,
  simulatedProvider,
  simulateHour,
} from '../../src/weather/simulated.ts';

const H = 3600;
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Hourly series from the given instant, 30 days or 720 hours unless told otherwise, whatever the
 * calendar month's length.
 */
function month(lat: number, lng: number, startIso: string, days = 30) {
  const t0 = at(startIso);
  return Array.from({ length: days * 24 }, (_, i) => simulateHour(lat, lng, t0 + i * H));
}
const LONDON = [51.625, -0.125] as const;
const MOSCOW = [55.625, 37.625] as const;
/** Daily ranges of air temperature, one per day of whole days of hours. */
const dailyRanges = (hours: Array<{ t: number }>) =>
  Array.from({ length: Math.floor(hours.length / 24) }, (_, d) => {
    // Days are counted from the first hour of the series, so they are UTC days only if it starts
    // at midnight UTC. Hours left over after the last whole day are ignored.
    const ts = hours.slice(d * 24, d * 24 + 24).map((h) => h.t);
    return Math.max(...ts) - Math.min(...ts);
  });
/**
 * An empty list gives NaN, and comparisons with NaN are false, so a selection that matched nothing
 * fails its assertion instead of passing.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('simulated weather', () => {
  test('is a pure function of place and hour', async () => {
    const a = simulateHour(51.625, -0.125, at('2026-05-01T10:00:00Z'));
    assert.deepEqual(simulateHour(51.625, -0.125, at('2026-05-01T10:00:00Z')), a);
    // Without this, a function returning one constant would pass the check above.
    assert.notDeepEqual(simulateHour(55.625, 37.625, at('2026-05-01T10:00:00Z')), a);
    const now = Date.parse('2026-05-01T10:42:00Z');
    // Two separate providers, so state or a random seed held by an instance would show as a
    // difference.
    const one = await simulatedProvider().fetch({ lat: 51.625, lng: -0.125, now });
    const two = await simulatedProvider().fetch({ lat: 51.625, lng: -0.125, now });
    assert.deepEqual(one, two);
  });

  test('covers a past for trends and enough hours ahead, hour by hour, and daily means of the days before', async () => {
    const now = Date.parse('2026-05-01T10:42:00Z');
    const { hours, days } = await simulatedProvider().fetch({ lat: 10, lng: 10, now });
    // Counted back from 10:00, not 10:42: the current hour is taken from its start.
    assert.equal(hours[0]!.ts, at('2026-05-01T10:00:00Z') - SIM_PAST_HOURS * H);
    // The extra one is the current hour itself, between the past and the hours ahead.
    assert.equal(hours.length, SIM_PAST_HOURS + SIM_AHEAD_HOURS + 1);
    hours.forEach((h, i) => i > 0 && assert.equal(h.ts - hours[i - 1]!.ts, H));
    assert.equal(days!.length, SIM_PAST_DAYS);
    days!.forEach((d, i) => i > 0 && assert.equal(d.ts - days![i - 1]!.ts, 24 * H));
    // Daily means stop where the hourly data begins, so the two neither overlap nor leave out a
    // day.
    assert.equal(days!.at(-1)!.ts, at('2026-04-27T00:00:00Z'), 'the day before the first hour');
  });

  test('the climate is that of the place: London and Moscow Decembers near their normals of about 6 °C and −6 °C', () => {
    const dec = (p: readonly [number, number]) => mean(month(p[0], p[1], '2026-12-01T00:00:00Z', 31).map((h) => h.t));
    assert.ok(Math.abs(dec(LONDON) - 6) <= 2, String(dec(LONDON)));
    // Adding 6 measures the distance from −6: a mean of −5 gives 1 and passes, while −3 gives 3
    // and fails.
    assert.ok(Math.abs(dec(MOSCOW) + 6) <= 2, String(dec(MOSCOW)));
    // Continentality: along 52° N the January mean falls eastward, from the Atlantic into Russia.
    const jan = (lng: number) => climateMean(climateAt(52, lng), at('2026-01-20T00:00:00Z'));
    // Ordered from west to east, because each mean is compared with the one before it and must be
    // strictly lower.
    const westToEast = [-8, 5, 20, 40, 60, 80].map(jan);
    assert.ok(
      westToEast.every((t, i) => i === 0 || t < westToEast[i - 1]!),
      westToEast.map((t) => t.toFixed(1)).join(' '),
    );
  });

  test('the daily range follows the season: wide in summer, narrow in winter', () => {
    const range = (iso: string) => mean(dailyRanges(month(MOSCOW[0], MOSCOW[1], iso)));
    // The difference between the average daily ranges of the two months, in degrees.
    assert.ok(range('2026-07-01T00:00:00Z') - range('2026-01-01T00:00:00Z') > 3);
  });

  test('the wind comes from every direction over a year', () => {
    const sectors = Array<number>(8).fill(0);
    const t0 = at('2026-01-01T00:00:00Z');
    // One sample every three hours, 2920 over the year.
    const n = (365 * 24) / 3;
    // Adding 22.5 centres the first sector on north, so directions on both sides of 0 fall
    // together: 350 becomes 12.5 and 10 becomes 32.5, both in sector 0, while 90 becomes 112.5 and
    // lands in sector 2.
    for (let i = 0; i < n; i++)
      sectors[Math.floor(((simulateHour(LONDON[0], LONDON[1], t0 + i * 3 * H).wb + 22.5) % 360) / 45)]!++;
    // Each of the eight sectors needs at least 2 % of the samples, that is 59; an even spread
    // would give 365.
    assert.ok(
      sectors.every((c) => c / n >= 0.02),
      sectors.join(' '),
    );
  });

  test('winters bring deep lows, rapid pressure falls and now and then a gale; precipitation of the right order', () => {
    let lowest = Infinity;
    // Holds the most negative three-hour change, so it starts at 0 and only falls.
    let fastest = 0;
    let gale = 0;
    let hours = 0;
    for (const [lat, lng] of [LONDON, MOSCOW, [52.625, 13.375] as const, [55.875, -4.375] as const]) {
      for (const h of month(lat, lng, '2025-12-01T00:00:00Z', 90)) {
        lowest = Math.min(lowest, h.p);
        // The earlier pressure is computed directly instead of read from the series, so the first
        // three hours have a change too.
        fastest = Math.min(fastest, h.p - simPressure(lat, lng, h.ts - 3 * H));
        if (h.ws >= 17.2 || h.wg! >= 24.5) gale++;
        hours++;
      }
    }
    assert.ok(lowest < 980, String(lowest));
    assert.ok(fastest <= -6, String(fastest));
    // Four places over 90 days make 8640 hours, so between 1 and 86 of them may count.
    assert.ok(gale > 0 && gale < 0.01 * hours, String(gale));
    // December precipitation, averaged over three years, within 40 % of the normals (about 55 and 50 mm).
    for (const [place, normal] of [
      [LONDON, 55],
      [MOSCOW, 50],
    ] as const) {
      // Averaging three Decembers evens out a single wet or dry one. The accepted totals are 33 to
      // 77 mm for London and 30 to 70 mm for Moscow.
      const total = mean(
        ['2025', '2026', '2027'].map((y) =>
          month(place[0], place[1], `${y}-12-01T00:00:00Z`, 31).reduce((a, h) => a + h.pr, 0),
        ),
      );
      assert.ok(Math.abs(total / normal - 1) <= 0.4, `${place}: ${total} mm`);
    }
  });

  test('seasons follow the latitude: warm July in the north, warm January in the south, little change at the equator', () => {
    const t = (lat: number, iso: string) => mean(month(lat, 20, iso).map((h) => h.t));
    assert.ok(t(55.75, '2026-07-01T00:00:00Z') - t(55.75, '2026-01-01T00:00:00Z') > 12);
    // January minus July here, the reverse of the northern check above.
    assert.ok(t(-35, '2026-01-01T00:00:00Z') - t(-35, '2026-07-01T00:00:00Z') > 6);
    assert.ok(Math.abs(t(0, '2026-07-01T00:00:00Z') - t(0, '2026-01-01T00:00:00Z')) < 2);
    assert.ok(t(0, '2026-01-01T00:00:00Z') > t(64, '2026-07-01T00:00:00Z'));
  });

  test('afternoons are warmer and drier than the hours before dawn (local solar time)', () => {
    // Longitude 90°E: 09 UTC is 15 local solar time, 23 UTC is 05.
    const hours = month(45, 90, '2026-06-01T00:00:00Z');
    // Picks one hour of the day throughout the series, which gives 30 values for a 30-day month.
    const byUtc = (hh: number) => hours.filter((h) => new Date(h.ts * 1000).getUTCHours() === hh);
    assert.ok(mean(byUtc(9).map((h) => h.t)) - mean(byUtc(23).map((h) => h.t)) > 4);
    assert.ok(mean(byUtc(9).map((h) => h.h)) < mean(byUtc(23).map((h) => h.h)));
  });

  test('fronts pass: pressure falls and rises by several hPa, rain comes with falling pressure, wind backs ahead and veers behind', () => {
    const hours = month(52, 5, '2026-10-01T00:00:00Z');
    // Same order and length as `hours`, which lets the filters below look up the change by index.
    const dp3 = hours.map((h) => h.p - simPressure(52, 5, h.ts - 3 * H));
    assert.ok(Math.min(...dp3) < -2 && Math.max(...dp3) > 2);
    const ps = hours.map((h) => h.p);
    assert.ok(Math.max(...ps) - Math.min(...ps) > 15);
    // Hours with a change between −1 and 1 belong to neither group, so near-steady pressure does
    // not blur the comparison.
    const falling = hours.filter((_, i) => dp3[i]! < -1);
    const rising = hours.filter((_, i) => dp3[i]! > 1);
    // The small added amount makes a wholly dry month fail: without rain this reads 0 > 0.01.
    assert.ok(mean(falling.map((h) => h.pr)) > 2 * mean(rising.map((h) => h.pr)) + 0.01);
    // Ahead of a low the wind comes from the south (near 190°), behind it from the west-north-west.
    assert.ok(mean(rising.map((h) => h.wb)) - mean(falling.map((h) => h.wb)) > 40);
    // North is 0 and never 360, so the upper bound is strict for direction but not for humidity.
    assert.ok(hours.every((h) => h.ws >= 0 && h.ws <= 30 && h.wb >= 0 && h.wb < 360 && h.h >= 0 && h.h <= 100));
  });

  test('warm summer days bring afternoon showers and some thunderstorms; a northern winter has none of either', () => {
    const summer = month(48, 10, '2026-07-01T00:00:00Z');
    assert.ok(summer.some((h) => h.cond === 'showers'));
    assert.ok(summer.some((h) => h.cond === 'thunder'));
    const winter = month(60, 30, '2026-01-01T00:00:00Z');
    assert.ok(!winter.some((h) => h.cond === 'thunder' || h.cond === 'showers'));
    // Shows that the winter month does have precipitation, so the absence of showers above is not
    // just a dry spell.
    assert.ok(winter.some((h) => h.cond === 'snow'));
    // A month's rain of a believable order, not a flood.
    const total = summer.reduce((a, h) => a + h.pr, 0);
    assert.ok(total > 10 && total < 250, String(total));
  });
});
