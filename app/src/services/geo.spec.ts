/*
 * Pins the limits of the pure helpers in `geo`: the classes for bearings and moon phases,
 * distances from numbers or texts, and the rounding of halves. Many table rows sit on a limit or
 * just beside it, so turning a `<=` into `<` in a helper fails here. Distances are compared within
 * a tolerance, as the expected figures are themselves rounded. `ME` and `card()` give a pair with
 * both positions present, and the missing-position cases spoil one side at a time.
 */
import { CardRecord } from '../models/card-record';
import { cardDistanceKm, getDistance, moonClass, roundHalfAway, windDirClass } from './geo';

const card = (over: Partial<CardRecord> = {}) =>
  Object.assign(new CardRecord('7', 'man', '51.5', '-0.1', 'Sonning', 'Pike', 'Esox lucius', 5, 3, 1012, 0), over);
const ME = { lat: 51.506889, lng: -0.084515 };

describe('windDirClass', () => {
  // Each sector owns its upper bound: 67.5 gives ceil((67.5 - 22.5) / 45) = 1, 'ne', while 67.6
  // gives 2, 'e'. The blank text needs its own row because Number('') is 0, which would read as
  // north.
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
    expect(d).toBeLessThan(1);
  });
});

describe('card distance', () => {
  it.each([
    ['no user latitude', { lat: '', lng: -0.08 }, card()],
    ['a user longitude of 0', { lat: 51.5, lng: 0 }, card()],
    ['no card position', ME, card({ lat: '', lng: '' })],
    ['a card latitude "0"', ME, card({ lat: '0' })],
  ])('is -1 with %s', (_label, me, c) => {
    expect(cardDistanceKm(me, c)).toBe(-1);
  });

  it('is the unrounded great-circle distance in km, positions given as texts', () => {
    const km = cardDistanceKm({ lat: '51', lng: '0.5' }, card({ lat: '52', lng: '0.5' }));
    expect(km).toBeCloseTo(111.19, 2);
    // The distance is about 111.195 km, and ten times that is not whole, so rounding to one
    // decimal inside `cardDistanceKm` would fail here.
    expect(Number.isInteger(km * 10)).toBe(false);
  });
});

describe('roundHalfAway', () => {
  // Math.round alone turns -2.5 into -2; the helper rounds the absolute value to 3 and then puts
  // the sign back.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.05, 1, 0.1],
    [1e-7, 1, 0],
  ])('%d to %d decimals gives %d', (x, decimals, expected) => {
    expect(roundHalfAway(x, decimals)).toBe(expected);
  });
});
