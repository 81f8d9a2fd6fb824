// The fish offered for a point of the map that is no catalogue place.
import { deepStrictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { speciesAt, speciesForWater } from '../../src/fish/catalogue.ts';
import { speciesForPoint } from '../../src/fish/point-fish.ts';
import type { WaterHit } from '../../src/places/water-at.ts';

const names = (list: readonly { s: string }[]) => list.map((sp) => sp.s);

describe('the fish of a pressed point', () => {
  // Off Deal: in the range of sea and fresh water fish alike, so only the water tells which lead.
  const [lat, lng] = [51.23, 1.45];
  const cases: [string, WaterHit | null, boolean, readonly { s: string }[]][] = [
    ['in a lake', { name: 'A lake', kind: 'lake', km: 0 }, true, speciesForWater({ lat, lng, kind: 'lake' })],
    ['beside a river', { name: 'A river', kind: 'river', km: 0.4 }, true, speciesForWater({ lat, lng, kind: 'river' })],
    ['at sea, off every land', null, false, speciesForWater({ lat, lng, kind: 'coastal' })],
    ['on land by no named water', null, true, speciesAt(lat, lng)],
  ];
  for (const [where, water, land, expected] of cases)
    it(`${where}: the fish of that water first`, () =>
      deepStrictEqual(
        names(speciesForPoint(lat, lng, { water: { at: () => water }, land: { onLand: () => land } })),
        names(expected),
      ));

  it('differs at sea from on land there', () => {
    const sea = speciesForPoint(lat, lng, { water: { at: () => null }, land: { onLand: () => false } });
    const field = speciesForPoint(lat, lng, { water: { at: () => null }, land: { onLand: () => true } });
    deepStrictEqual([sea[0]!.habitat.includes('coastal'), field[0]!.habitat.includes('coastal')], [true, false]);
  });
});
