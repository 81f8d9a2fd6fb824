/*
 * Checks that bite indexes 1 to 7, given as numbers or texts, get their own pictures and that the
 * other values tried get the plain one.
 */
import { getMrkIco } from './marker-icon';

describe('getMrkIco', () => {
  it.each([
    [7, 'mg'],
    ['7', 'mg'],
    [6, 'mgl'],
    ['5', 'mge'],
    [4, 'my'],
    ['3', 'mo'],
    [2, 'mol'],
    ['1', 'mr'],
    [0, 'fpmrkr'],
    ['0', 'fpmrkr'],
    ['n/a', 'fpmrkr'],
    ['', 'fpmrkr'],
    [8, 'fpmrkr'],
    [undefined, 'fpmrkr'],
  ])('bite index %s: %s.png, label anchor 19/20', (f, image) => {
    expect(getMrkIco(f)).toMatchObject({ url: `assets/img/${image}.png`, labelOrigin: { x: 19, y: 20 } });
  });
});
