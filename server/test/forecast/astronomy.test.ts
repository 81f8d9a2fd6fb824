/*
 * Checks the sun and moon calculations against known moments, within tolerances of minutes or of a
 * small part of the lunar cycle. Times are epoch milliseconds throughout. `localDays` cuts a span
 * into the local days of a time zone, each a window with its end excluded, and `eventsIn` lists
 * the events of one such window. `eventsForSpan` takes the zone and gives the events of a whole
 * span, where the joins between days must neither lose nor repeat one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventsForSpan, eventsIn, localDays, moonPhase, sunAltitude } from '../../src/forecast/astronomy.ts';

const at = (iso: string) => Date.parse(iso);
/** Distance on the cycle, so 0.999 and 0.001 are 0.002 apart. */
const cyc = (a: number, b: number) => Math.min(Math.abs(a - b), 1 - Math.abs(a - b));
const MIN = 60_000;

describe('moon phase', () => {
  const cases: Array<[string, string, number]> = [
    ['full moon', '2026-01-03T10:03:00Z', 0.5],
    ['full moon of the total lunar eclipse', '2026-03-03T11:38:00Z', 0.5],
    ['full moon', '2026-12-24T01:28:00Z', 0.5],
    ['new moon of the total solar eclipse', '2026-08-12T17:37:00Z', 0],
  ];
  for (const [name, iso, phase] of cases) {
    test(`${name} ${iso} gives ${phase.toFixed(3)} ± 0.002`, () => {
      // With a cycle of about 29.5 days, 0.002 is roughly 85 minutes.
      assert.ok(cyc(moonPhase(at(iso)), phase) <= 0.002, String(moonPhase(at(iso))));
    });
  }
  test('waxes through the quarters between them', () => {
    const p = moonPhase(at('2026-08-20T12:00:00Z'));
    // About 7.8 days after the new moon of 12 August: 7.8 / 29.5 is 0.26, just past the first
    // quarter at 0.25.
    assert.ok(p > 0.2 && p < 0.35, String(p));
  });
});

describe('sun and moon events', () => {
  const london = { lat: 51.506889, lng: -0.084515, zone: 'Europe/London' };

  test('London at midsummer: sunrise near 03:43 and sunset near 20:21 UTC, the sun just on the horizon at both', () => {
    // The same moment as both ends gives the one local day that contains it. London is an hour
    // ahead of UTC in June, so that day starts at 23:00 UTC the evening before.
    const [start, end] = localDays(london.zone, at('2026-06-21T12:00:00Z'), at('2026-06-21T12:00:00Z'))[0]!;
    assert.equal(new Date(start).toISOString(), '2026-06-20T23:00:00.000Z');
    const e = eventsIn(london.lat, london.lng, start, end);
    assert.equal(e.sunrise.length, 1);
    assert.equal(e.sunset.length, 1);
    assert.ok(Math.abs(e.sunrise[0]! - at('2026-06-21T03:43:00Z')) < 2 * MIN);
    assert.ok(Math.abs(e.sunset[0]! - at('2026-06-21T20:21:00Z')) < 2 * MIN);
    // Rise and set are defined by the upper limb with refraction: the centre then stands about 0.27° below.
    for (const t of [...e.sunrise, ...e.sunset])
      assert.ok(Math.abs(sunAltitude(london.lat, london.lng, t) + 0.27) < 0.1);
    // The moon set at 00:34 local time (23:34 UTC the evening before): it belongs to this local day, and the
    // set of 00:45 the next night to the next one.
    assert.equal(e.moonset.length, 1);
    assert.ok(Math.abs(e.moonset[0]! - at('2026-06-20T23:34:00Z')) < 3 * MIN, new Date(e.moonset[0]!).toISOString());
  });

  test('every local day of a span gets its events from its own window, across a daylight-saving change', () => {
    // 29 March 2026 is 23 hours long in London; 25 October 25 hours.
    for (const [from, to] of [
      ['2026-03-27T12:00:00Z', '2026-03-31T12:00:00Z'],
      ['2026-10-23T12:00:00Z', '2026-10-27T12:00:00Z'],
    ]) {
      const days = localDays(london.zone, at(from!), at(to!));
      // The days of both ends count: 27 to 31 March makes five.
      assert.equal(days.length, 5);
      // Each day starts exactly where the one before ended, so the short and the long day leave
      // neither a gap nor an overlap.
      days.forEach(([s], i) => i > 0 && assert.equal(s, days[i - 1]![1]));
      for (const [s, e] of days) {
        const ev = eventsIn(london.lat, london.lng, s, e);
        assert.equal(ev.sunrise.length, 1);
        assert.equal(ev.sunset.length, 1);
        for (const list of Object.values(ev)) for (const t of list) assert.ok(t >= s && t < e);
        // The moon runs about 50 minutes later each day, so a day holds at most one of each.
        for (const list of [ev.moonrise, ev.moonset, ev.transit, ev.underfoot])
          assert.ok(list.length <= 1 || e - s > 24.5 * 3600_000);
      }
    }
  });

  test('over a span, transits and underfoots alternate about 12 h 25 min apart and no event is repeated', () => {
    const e = eventsForSpan(
      london.lat,
      london.lng,
      london.zone,
      at('2026-05-01T00:00:00Z'),
      at('2026-05-08T00:00:00Z'),
    );
    const both = [...e.transit.map((t) => ['T', t] as const), ...e.underfoot.map((t) => ['U', t] as const)].sort(
      (a, b) => a[1] - b[1],
    );
    // Seven days are 168 hours, and one event every 12 h 25 min or so makes at least 13.
    assert.ok(both.length >= 13);
    both.forEach(([kind, t], i) => {
      if (i === 0) return;
      assert.notEqual(kind, both[i - 1]![0]);
      const gap = (t - both[i - 1]![1]) / MIN;
      // The spacing varies with the moon's motion, hence the two-hour band. A lost event would
      // show as two of the same kind in a row, about 25 hours apart.
      assert.ok(gap > 11.5 * 60 && gap < 13.5 * 60, String(gap));
    });
    assert.equal(new Set(e.moonrise).size, e.moonrise.length);
  });

  test('the midnight sun has no sunrise or sunset, and the moon still transits', () => {
    const zone = 'Europe/Oslo';
    const e = eventsForSpan(69.65, 18.96, zone, at('2026-06-20T00:00:00Z'), at('2026-06-22T00:00:00Z'));
    assert.deepEqual([e.sunrise, e.sunset], [[], []]);
    assert.ok(e.transit.length >= 2);
    // 23:00 UTC is close to local solar midnight at this longitude, when the sun stands lowest; if
    // it is up then, it does not set that day.
    assert.ok(sunAltitude(69.65, 18.96, at('2026-06-21T23:00:00Z')) > 0);
  });
});
