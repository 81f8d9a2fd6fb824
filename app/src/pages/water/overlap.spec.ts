/*
 * Checks the overlap rule and the culling with plain position texts, so no map is needed. The
 * first table pins the limits per zoom from both sides. The rest feed cutOutOverlaped with reply
 * places, card positions and markers already drawn, and read back two answers: culled names reply
 * places that are not drawn, removed names markers to take off the map.
 */
import { cutOutOverlaped, overlaps, type CullPlace, type DrawnMarker } from './overlap';

const place = (key: string, lt: number, lg: number, c?: string): CullPlace => ({
  key,
  lt: String(lt),
  lg: String(lg),
  c,
});
const drawn = (key: string, lt: number, lg: number, card = false): DrawnMarker => ({
  key,
  lt: String(lt),
  lg: String(lg),
  card,
});

describe('overlaps', () => {
  it.each([
    // Δlat, Δlng, zoom, overlap
    [0.01, 0.01, 13, true],
    [0.01, 0.01, 14, true], // the test itself knows no zoom limit; culling stops above 13
    [0.0141, 0.0, 13, false],
    [0.2, 0.3, 7, true],
    [0.2, 0.3, 8, false],
    [0.225, 0.1, 8, true], // at zoom 8 latitude is the wider one
    [0.1, 0.225, 8, false],
    [0.065, 0.05, 5, true], // any other zoom: 0.07 / 0.06
    [0.05, 0.065, 5, false],
    [0.049, 0.054, 10, true],
    [0.0501, 0.054, 10, false],
  ])('Δ%s° / Δ%s° at zoom %s: %s', (dLat, dLng, zoom, want) => {
    // Both differences must be strictly below their limits: 0.2 / 0.3 passes 0.36 / 0.37 at zoom
    // 7, but at zoom 8 the 0.3 is over 0.22.
    expect(overlaps({ lt: '50', lg: '10' }, { lt: String(50 + dLat), lg: String(10 + dLng) }, zoom)).toBe(want);
  });
});

describe('cutOutOverlaped', () => {
  it.each([
    {
      what: '0.01° apart at zoom 13: the first of the reply is drawn',
      places: [place('a', 50, 10), place('b', 50.01, 10.01)],
      zoom: 13,
      culled: ['b'],
    },
    {
      what: '0.2° / 0.3° apart at zoom 7 overlap',
      places: [place('a', 50, 10), place('b', 50.2, 10.3)],
      zoom: 7,
      culled: ['b'],
    },
    {
      what: 'the same pair at zoom 8 does not',
      places: [place('a', 50, 10), place('b', 50.2, 10.3)],
      zoom: 8,
      culled: [],
    },
    {
      what: 'a culled place still culls the next one (a culls b, b culls c)',
      places: [place('a', 50, 10), place('b', 50.04, 10), place('c', 50.08, 10)],
      zoom: 10,
      culled: ['b', 'c'],
    },
    {
      what: 'a later place carrying a card is not culled by an earlier one',
      places: [place('a', 50, 10), place('b', 50.01, 10.01, '17')],
      zoom: 12,
      culled: [],
    },
    {
      what: 'a card place culls the places under it, its own position included',
      places: [place('a', 50, 10), place('b', 51, 11)],
      cards: [{ lt: '50', lg: '10' }],
      zoom: 12,
      culled: ['a'],
    },
  ])('$what', ({ places, cards, zoom, culled }) => {
    const r = cutOutOverlaped(places, cards ?? [], zoom, []);
    // The keys come in a set, so they are sorted before comparing. With no drawn markers passed
    // in, nothing can be removed.
    expect([...r.culled].sort()).toEqual(culled);
    expect(r.removed).toEqual([]);
  });

  it('keeps a drawn marker against a new neighbour listed before it', () => {
    // Among the reply places new culls old, then the drawn old culls new, so both keys end up in
    // culled. The old marker stays because removed is empty.
    const r = cutOutOverlaped([place('new', 50.001, 10.001), place('old', 50, 10)], [], 12, [drawn('old', 50, 10)]);
    // The drawn place stays on the map; the newcomer is not drawn.
    expect(r.culled.has('new')).toBe(true);
    expect(r.removed).toEqual([]);
  });

  it('takes off both place markers of a pair that now overlaps, and only the place marker against a card marker', () => {
    const r = cutOutOverlaped([], [], 11, [
      drawn('p1', 50, 10),
      drawn('p2', 50.01, 10.01),
      drawn('card', 52, 12, true),
      drawn('p3', 52.005, 12),
    ]);
    // p1 and p2 lie 0.01 apart, under 0.02 / 0.026, and take each other off; card takes off p3 but
    // stays itself.
    expect(r.removed.sort()).toEqual(['p1', 'p2', 'p3']);
  });

  it('after zooming out from 12 to 11, the first of the pair in the reply comes back', () => {
    const r = cutOutOverlaped([place('p2', 50.01, 10.01), place('p1', 50, 10)], [], 11, [
      drawn('p1', 50, 10),
      drawn('p2', 50.01, 10.01),
    ]);
    // Both old markers go before the drawn ones are held against the reply, so p2, listed first,
    // is free and culls p1.
    expect(r.removed.sort()).toEqual(['p1', 'p2']);
    expect([...r.culled]).toEqual(['p1']);
  });
});
