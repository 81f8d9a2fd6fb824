/*
 * Holds the wind sectors, moon classes and distances of geo.ts to their values, mostly at the
 * edges. The two class functions run through tables with values on and just past their bounds,
 * out-of-range numbers and blank texts, while distances are held to a tolerance.
 */
import { getDistance, moonClass, windDirClass } from './geo';

// At 67.5 the sector index is (67.5 - 22.5) / 45 = 1, so "ne"; 67.6 rounds up to 2, "e". Above
// 337.5 the circle closes and north comes again.
describe('windDirClass', () => {
  it.each([
    [0, 'n'],
    [360, 'n'],
    [22.5, 'n'],
    [22.6, 'ne'],
    [67.5, 'ne'],
    [67.6, 'e'],
    [112.5, 'e'],
    [157.5, 'se'],
    [202.5, 's'],
    [247.5, 'sw'],
    [292.5, 'w'],
    [337.5, 'nw'],
    [337.6, 'n'],
    ['45', 'ne'],
    [-1, ''],
    [361, ''],
    [NaN, ''],
    ['', ''],
    ['abc', ''],
  ] as const)('bearing %s gives "%s"', (bearing, expected) => {
    expect(windDirClass(bearing)).toBe(expected);
  });
});

describe('moonClass', () => {
  it.each([
    [0, ''],
    [0.001, 'young-moon'],
    [0.125, 'young-moon'],
    [0.126, 'first-quarter'],
    [0.375, 'first-quarter'],
    [0.5, 'full-moon'],
    [0.625, 'full-moon'],
    [0.875, 'last-quarter'],
    [0.9, 'old-moon'],
    [1, 'old-moon'],
    [1.01, ''],
    [-0.1, ''],
    ['0.5', 'full-moon'],
    ['', ''],
  ] as const)('phase %s gives "%s"', (phase, expected) => {
    expect(moonClass(phase)).toBe(expected);
  });
});

describe('getDistance', () => {
  it('measures one degree of latitude on a meridian as about 111 km', () => {
    expect(getDistance(51, 52, 0, 0) / 1000).toBeCloseTo(111.19, 1);
  });

  it('takes both latitudes first, then both longitudes, and accepts decimal texts', () => {
    // London Bridge to the Tower of London: same latitude band, a short hop east.
    const d = getDistance('51.506889', '51.508112', '-0.084515', '-0.075949');
    expect(d).toBeGreaterThan(550);
    expect(d).toBeLessThan(650);
  });

  it('gives a near-zero distance, not NaN, for the same point', () => {
    // The law of cosines loses precision near 0; the clamp only has to keep acos defined.
    const d = getDistance(51.506889, 51.506889, -0.084515, -0.084515);
    expect(Number.isFinite(d)).toBe(true);
    // A cosine only 1e-16 below 1 already means an angle of about 1.5e-8, or 0.1 m on this radius,
    // hence a metre of slack.
    expect(d).toBeLessThan(1);
  });
});
