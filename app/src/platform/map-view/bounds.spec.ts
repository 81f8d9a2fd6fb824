/*
 * Feeds wrapBounds edges beyond ±180° and ±90° and expects them back in range; 359, for instance,
 * becomes 539 % 360 - 180 = -1.
 */
import { wrapBounds } from './bounds';

describe('wrapBounds', () => {
  it.each([
    ['inside the world', { s: 50, w: -1, n: 52, e: 1 }, { s: 50, w: -1, n: 52, e: 1 }],
    ['one world east', { s: 50, w: 359, n: 52, e: 361 }, { s: 50, w: -1, n: 52, e: 1 }],
    ['across the antimeridian', { s: 60, w: 170, n: 62, e: 190 }, { s: 60, w: 170, n: 62, e: -170 }],
    ['ending on it', { s: 0, w: 170, n: 1, e: 180 }, { s: 0, w: 170, n: 1, e: 180 }],
    ['wider than the world', { s: -95, w: -200, n: 95, e: 200 }, { s: -90, w: -180, n: 90, e: 180 }],
  ])('%s', (_what, given, want) => {
    expect(wrapBounds(given)).toEqual(want);
  });
});
