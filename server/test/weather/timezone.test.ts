/*
 * Checks time zone handling against known zones and instants. Offsets are in seconds and instants
 * in milliseconds. Positions are looked up through `zoneCache`, which belongs to the imported
 * module, so its entries carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { localDayStart, offsetAt, zoneAt, zoneCache } from '../../src/weather/timezone.ts';

describe('time zones', () => {
  test('offsets follow the zone and its daylight saving', () => {
    // Seconds east of UTC, so New York is negative. Chatham has its larger offset in January, the
    // southern summer: 49500 s is 13 h 45 min.
    const cases: Array<[string, string, number]> = [
      ['Europe/London', '2026-01-15T12:00:00Z', 0],
      ['Europe/London', '2026-07-15T12:00:00Z', 3600],
      ['Europe/Moscow', '2026-07-15T12:00:00Z', 10800],
      ['America/New_York', '2026-01-15T12:00:00Z', -18000],
      ['Asia/Kolkata', '2026-01-15T12:00:00Z', 19800],
      ['Pacific/Chatham', '2026-01-15T12:00:00Z', 49500],
      ['Pacific/Chatham', '2026-07-15T12:00:00Z', 45900],
    ];
    for (const [zone, at, off] of cases) assert.equal(offsetAt(zone, Date.parse(at)), off, `${zone} ${at}`);
  });

  test('positions map to their zones', () => {
    assert.equal(zoneAt(51.506889, -0.084515), 'Europe/London');
    assert.equal(zoneAt(55.7558, 37.6173), 'Europe/Moscow');
  });

  test('positions from clients do not grow the zone cache past its budget, and evicted ones look up again', () => {
    // Clients send any position they like; many distinct ones must not grow memory without limit.
    for (let i = 0; i < 30_000; i++) zoneAt(55.7558 + i * 1e-6, 37.6173);
    assert.ok(zoneCache.bytes <= zoneCache.budget, `${zoneCache.bytes} bytes held, budget ${zoneCache.budget}`);
    // Fewer entries than distinct positions asked about, so some were evicted or never kept.
    assert.ok(zoneCache.size < 30_000);
    // The very first position of the loop, asked again after all the others.
    assert.equal(zoneAt(55.7558, 37.6173), 'Europe/Moscow');
    assert.equal(zoneAt(51.506889, -0.084515), 'Europe/London');
  });

  test('local days start at local midnight, also across daylight-saving changes', () => {
    const cases: Array<[string, string, string, number]> = [
      // zone, an instant, that local day's start (UTC), its length in hours
      ['Europe/London', '2026-03-29T12:00:00Z', '2026-03-29T00:00:00.000Z', 23],
      ['Europe/London', '2026-10-25T12:00:00Z', '2026-10-24T23:00:00.000Z', 25],
      ['America/New_York', '2026-11-02T03:00:00Z', '2026-11-01T04:00:00.000Z', 25],
      ['Asia/Kolkata', '2026-06-01T20:00:00Z', '2026-06-01T18:30:00.000Z', 24],
    ];
    for (const [zone, at, start, hours] of cases) {
      const s = localDayStart(zone, Date.parse(at));
      assert.equal(new Date(s).toISOString(), start, `${zone} ${at}`);
      // 26 hours after a midnight is in the next local day whether the day has 23, 24 or 25 hours.
      // With 24, a 25-hour day would yield its own start again and a length of 0.
      const next = localDayStart(zone, s + 26 * 3600_000);
      assert.equal((next - s) / 3600_000, hours, `${zone} ${at}`);
    }
  });
});
