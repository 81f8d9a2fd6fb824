/*
 * Pins both keys of a position against literal texts, showing where the service key collides and
 * the table key does not.
 */
import { markerKey, placeKey } from './place-key';

describe('place keys', () => {
  it.each([
    ['55.0909', '-61.2793', 'c550909612793', '55.0909,-61.2793'],
    ['55.0909', '61.2793', 'c550909612793', '55.0909,61.2793'],
    ['55.12', '3.4', 'c551234', '55.12,3.4'],
    ['5.512', '34', 'c551234', '5.512,34'],
    ['-0.5', '-0.084515', 'c050084515', '-0.5,-0.084515'],
  ])('(%s, %s): service key %s, table key %s', (lt, lg, service, table) => {
    expect(placeKey(lt, lg)).toBe(service);
    expect(markerKey(lt, lg)).toBe(table);
  });

  it('gives the positions that share a service key each their own table key', () => {
    const pairs = [
      [
        ['55.0909', '-61.2793'],
        ['55.0909', '61.2793'],
      ],
      [
        ['55.12', '3.4'],
        ['5.512', '34'],
      ],
    ] as const;
    // Each pair has to collide in the service key, or the second check would prove nothing: 55.12
    // with 3.4 and 5.512 with 34 both strip to 551234.
    for (const [[a1, a2], [b1, b2]] of pairs) {
      expect(placeKey(a1, a2)).toBe(placeKey(b1, b2));
      expect(markerKey(a1, a2)).not.toBe(markerKey(b1, b2));
    }
  });
});
