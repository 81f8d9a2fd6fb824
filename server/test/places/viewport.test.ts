// A crowded view's answer beyond the greedy pass by rank: where one place of no name of its own hides several,
// they are sent instead, and what the ranking means (pinned, known waters, the limit) holds.
import { deepStrictEqual, ok } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OVERLAP_CELLS } from '@lurevo/contract/tables';
import { isNamedAfterTown } from '../../src/places/after-town.ts';
import { PlaceIndex } from '../../src/places/place-index.ts';
import type { Place } from '../../src/places/place.ts';
import { placesInView, type ViewRequest } from '../../src/places/viewport.ts';

// Zoom 8: markers overlap closer than 0.23° in latitude and 0.22° in longitude.
const view: ViewRequest = { s: 59.9, w: 29.9, n: 61, e: 31, z: 8 };
const water = (id: number, n: string, lat: number, lng: number): Place => ({ id, n, an: '', kind: 'lake', lat, lng });
const obscure = (id: number, lat: number, lng: number) => water(id, `Lake ${id} km N of Kem`, lat, lng);

// On one line of latitude: the middle one overlaps both neighbours, which do not overlap each other.
const west = (id: number) => obscure(id, 60.3, 30.1);
const east = (id: number) => obscure(id, 60.3, 30.5);
const middle = (id: number) => obscure(id, 60.3, 30.3);

describe('a crowded view of waters of no name of their own', () => {
  const cases: [string, Place[], Partial<ViewRequest>, number[]][] = [
    ['one gives way to the two it alone hides', [middle(1), west(2), east(3)], {}, [2, 3]],
    ['one hidden is no gain', [middle(1), west(2)], {}, [1]],
    ['two hidden that overlap each other are no gain', [middle(1), west(2), obscure(3, 60.3, 30.25)], {}, [1]],
    [
      'a place hidden by another taken place too does not count',
      [obscure(4, 60.3, 30.7), middle(1), west(2), east(3)],
      {},
      [4, 1],
    ],
    ['a water of its own name never gives way', [water(1, 'Suna', 60.3, 30.3), west(2), east(3)], {}, [1]],
    ['a pinned place never gives way', [middle(1), west(2), east(3)], { pinned: [1] }, [1]],
    [
      'a swap that would leave a known water hidden only by obscure ones of lower rank is not made',
      // The known water stands between the middle and a lower one; the middle's own two lie south of it. Not
      // swapped for those two, the middle gives way with the lower one to the known water, and the two come in.
      [
        middle(1),
        water(2, 'Suna', 60.5, 30.3),
        obscure(3, 60.7, 30.3),
        obscure(4, 60.2, 30.12),
        obscure(5, 60.2, 30.48),
      ],
      {},
      [2, 4, 5],
    ],
    [
      'a known water hidden by one obscure water of higher rank takes its place',
      [middle(1), water(2, 'Suna', 60.3, 30.35)],
      {},
      [2],
    ],
    [
      'a known water hidden by two obscure ones stays out where it alone would stand for them',
      [west(1), east(2), water(3, 'Suna', 60.3, 30.3)],
      {},
      [1, 2],
    ],
    [
      'a known water hidden by two obscure ones comes in where what they hid fills the room',
      [west(1), east(2), water(3, 'Suna', 60.3, 30.3), obscure(4, 60.3, 30.7)],
      {},
      [3, 4],
    ],
    [
      'a pinned obscure water never gives way to a known one',
      [middle(1), water(2, 'Suna', 60.3, 30.35)],
      { pinned: [1] },
      [1],
    ],
    [
      'a known water never gives way to another',
      [water(1, 'Vygozero', 60.3, 30.3), water(2, 'Suna', 60.3, 30.35)],
      {},
      [1],
    ],
    [
      'a known water left out for one of higher rank does not stop a swap',
      [water(5, 'Vygozero', 60.6, 30.45), middle(1), west(2), east(3), water(4, 'Suna', 60.45, 30.5)],
      {},
      [5, 2, 3],
    ],
    ['the answer keeps to the limit', [water(9, 'Far', 60.9, 30.9), middle(1), west(2), east(3)], { limit: 2 }, [9, 1]],
    [
      'a swap may fill the limit exactly',
      [water(9, 'Far', 60.9, 30.9), middle(1), west(2), east(3)],
      { limit: 3 },
      [9, 2, 3],
    ],
    [
      'a swap makes the next one possible',
      // 1 gives way to 3 and 4 south of it; then 5, no longer hidden by 1, and 6 are 2's alone.
      [
        obscure(1, 60.3, 30.3),
        obscure(2, 60.74, 30.3),
        obscure(3, 60.2, 30.12),
        obscure(4, 60.2, 30.48),
        obscure(5, 60.52, 30.3),
        obscure(6, 60.8, 30.5),
      ],
      {},
      [3, 4, 5, 6],
    ],
  ];
  for (const [what, places, extra, want] of cases)
    it(what, () =>
      deepStrictEqual(
        placesInView(new PlaceIndex(places), { ...view, ...extra }).map((p) => p.id),
        want,
      ),
    );

  it("sends no place under the caller's own marker of a point, and that marker never gives way", () => {
    const places = [west(2), east(3), obscure(4, 60.8, 30.3)];
    deepStrictEqual(
      placesInView(new PlaceIndex(places), { ...view, covered: [{ lat: 60.3, lng: 30.3 }] }).map((p) => p.id),
      [4],
    );
  });
});

describe('a crowded view on a random field of waters', () => {
  // A dense field of mostly obscure waters with some known ones among them, at every zoom of culling.
  let s = 7;
  const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const field = Array.from({ length: 600 }, (_, i) =>
    i % 5 === 0 ? water(i + 1, `Known ${i}`, 60 + rnd(), 30 + rnd()) : obscure(i + 1, 60 + rnd(), 30 + rnd()),
  );
  const index = new PlaceIndex(field);
  const box = { s: 60, w: 30, n: 61, e: 31 };

  for (const z of [8, 9, 10, 11, 12, 13]) {
    const [dLat, dLng] = OVERLAP_CELLS[z]!;
    const hit = (a: Place, b: Place) => Math.abs(a.lat - b.lat) < dLat && Math.abs(a.lng - b.lng) < dLng;
    const pinned = [field[3]!.id, field[4]!.id];
    const got = placesInView(index, { ...box, z, pinned });
    const sent = new Set(got);

    it(`at zoom ${z}: pinned first, none overlapping another, and each left out hidden by one sent`, () => {
      deepStrictEqual(
        got.slice(0, 2).map((p) => p.id),
        pinned,
      );
      const rest = got.slice(2);
      const overlapping = rest.flatMap((a, i) =>
        rest
          .slice(i + 1)
          .filter((b) => hit(a, b))
          .map((b) => `${a.n}/${b.n}`),
      );
      deepStrictEqual(overlapping, []);
      for (const p of field)
        if (!sent.has(p))
          ok(
            got.some((q) => hit(p, q)),
            `${p.n} left out for nothing`,
          );
    });

    it(`at zoom ${z}: a known water is left out only for one of higher rank or a pinned one`, () => {
      for (const p of field.filter((q) => !isNamedAfterTown(q.n) && !sent.has(q)))
        ok(
          got.some((q) => hit(p, q) && (pinned.includes(q.id) || q.id < p.id)),
          `${p.n} left out for obscure waters`,
        );
    });

    it(`at zoom ${z}: as many places as the greedy pass by rank, or more`, () => {
      const greedy = field.filter((p) => pinned.includes(p.id));
      for (const p of field) if (!greedy.some((q) => hit(p, q))) greedy.push(p);
      ok(got.length >= greedy.length, `${got.length} < ${greedy.length}`);
    });
  }
});
