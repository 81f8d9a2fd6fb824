/*
 * Checks how sky events become solunar periods and how much of an hour each period covers. Events
 * given as timestamps go through solunarWindows to build the periods, and solunarOf then measures
 * one hour against them. The factor is checked apart from that, from kind, share and coincidence
 * with sunrise or sunset. All times are in milliseconds and built from one fixed hour, so cases
 * read as offsets in minutes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { emptyEvents, type SkyEvents } from '../../src/forecast/astronomy.ts';
import { solunarOf, solunarScore, solunarWindows } from '../../src/forecast/solunar.ts';

const H = 3_600_000;
const MIN = 60_000;
const hour = Date.parse('2026-06-10T06:00:00Z');
/**
 * Starts from no events at all, so a case holds just the events it names.
 */
const sky = (ev: Partial<SkyEvents>): SkyEvents => ({ ...emptyEvents(), ...ev });
const of = (ev: Partial<SkyEvents>) => solunarOf(solunarWindows(sky(ev)), hour, hour + H);

describe('solunar periods', () => {
  test('a major period is the two hours centred on the transit, a minor one the hour centred on moonrise', () => {
    // Worked through for 06:00 to 07:00: a transit at 05:30 has its period from 04:30 to 06:30,
    // half the hour. An underfoot at 07:59 opens its period at 06:59, leaving one minute. A
    // moonset at 05:29 ends its period at 05:59, just short.
    const cases: Array<[string, Partial<SkyEvents>, string, number]> = [
      // name, events, the hour's period, its share of the hour
      ['transit at the middle of the hour', { transit: [hour + 30 * MIN] }, 'major', 1],
      [
        'transit 30 min before the hour: the period covers its first half',
        { transit: [hour - 30 * MIN] },
        'major',
        0.5,
      ],
      ['underfoot 59 min after its end: one minute of it', { underfoot: [hour + H + 59 * MIN] }, 'major', 1 / 60],
      ['transit 61 min after its end', { transit: [hour + H + 61 * MIN] }, 'none', 0],
      ['moonrise at the start of the hour', { moonrise: [hour] }, 'minor', 0.5],
      ['moonset 31 min before the hour', { moonset: [hour - 31 * MIN] }, 'none', 0],
      ['sunrise alone is no period', { sunrise: [hour] }, 'none', 0],
    ];
    for (const [name, ev, period, share] of cases) {
      const got = of(ev);
      assert.equal(got.solunar, period, name);
      assert.ok(Math.abs(got.share - share) < 1e-9, `${name}: ${got.share}`);
    }
  });

  test('a transit covers two hours in full or three in part, never more than two hours in all', () => {
    for (const offsetMin of [0, 20, 30, 45]) {
      const t = hour + offsetMin * MIN;
      const windows = solunarWindows(sky({ transit: [t] }));
      // Five hours around the transit hold its whole period. At 20 minutes past, the shares are
      // 40/60, 1 and 20/60, which add up to 2.
      const shares = [-2, -1, 0, 1, 2].map((k) => solunarOf(windows, hour + k * H, hour + (k + 1) * H).share);
      assert.ok(Math.abs(shares.reduce((a, b) => a + b, 0) - 2) < 1e-9, `${offsetMin}: ${shares}`);
    }
  });

  test('the sunrise coincidence is judged on the period, not on the hour', () => {
    // The transit's period runs 05:40-07:40; the sun rises at 08:00, within 30 minutes of its end, two hours
    // after the start of the hour scored.
    const ev = { transit: [hour + 40 * MIN], sunrise: [hour + 2 * H] };
    assert.deepEqual(of(ev), { solunar: 'major', share: 1, atSunTurn: true });
    // Sunrise at 08:11 is 31 minutes after the period ends at 07:40, one minute too late to count.
    assert.equal(of({ ...ev, sunrise: [hour + 2 * H + 11 * MIN] }).atSunTurn, false);
  });

  test('where both kinds touch an hour, the one worth more counts', () => {
    // A sliver of a major period against a whole minor one.
    const got = of({ transit: [hour - 55 * MIN], moonrise: [hour + 30 * MIN] });
    assert.equal(got.solunar, 'minor');
    assert.equal(of({ transit: [hour + 30 * MIN], moonrise: [hour + 30 * MIN] }).solunar, 'major');
  });

  test('the factor runs from outside any period to the peak of each kind in proportion to the share', () => {
    // Half a major period lies halfway from 0.3 to 0.9, which is 0.6.
    assert.deepEqual(
      [
        solunarScore('none', 0, false),
        solunarScore('major', 1, false),
        solunarScore('major', 1, true),
        solunarScore('minor', 1, false),
        solunarScore('minor', 1, true),
        solunarScore('major', 0.5, false),
      ].map((x) => Math.round(x * 1000) / 1000),
      [0.3, 0.9, 1, 0.65, 0.85, 0.6],
    );
  });
});
