/*
 * Checks how a pressed position becomes text and how that text names and keys the point when the
 * service gives a name or none.
 */
import { describe, expect, it } from 'vitest';
import { coordText, pointMarker } from './point-place';

describe('a pressed point as a place', () => {
  // The third row rounds to "-0.000000", which strips to "-0" and must end as "0"; the last loses
  // its zeros only after the point, so 10 does not become 1.
  const texts: [number, string][] = [
    [62.0123456789, '62.012346'],
    [33.5, '33.5'],
    [-0.0000001, '0'],
    [-93.25, '-93.25'],
    [10, '10'],
  ];
  for (const [x, t] of texts) it(`writes ${x} as "${t}"`, () => expect(coordText(x)).toBe(t));

  it("takes the service's name, and keys the place by the position texts", () => {
    const reply = {
      status: 200,
      data: { e: 0, d: { lt: '62.1', lg: '33.2', n: 'near Kem', an: '' } },
      headers: {},
      error: '',
    };
    expect(pointMarker({ lat: 62.1, lng: 33.2 }, reply)).toEqual({
      k: 'c621332',
      n: 'near Kem',
      lt: '62.1',
      lg: '33.2',
      cards: [],
    });
  });

  // The refusal and the empty name both arrive with status 200, so the status alone cannot decide
  // the name.
  const unnamed: [string, Parameters<typeof pointMarker>[1]][] = [
    ['no answer', undefined],
    ['a failed request', { status: 0, data: null, headers: {}, error: 'offline' }],
    ['a refusal', { status: 200, data: { e: 1, m: 'no' }, headers: {}, error: '' }],
    ['an empty name', { status: 200, data: { e: 0, d: { n: '' } }, headers: {}, error: '' }],
  ];
  for (const [what, reply] of unnamed)
    it(`names the point by its position after ${what}`, () =>
      expect(pointMarker({ lat: -12.5, lng: 130.8401 }, reply).n).toBe('-12.5, 130.8401'));
});
