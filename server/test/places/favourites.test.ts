// The short-lived cache of each caller's card positions.
import { deepStrictEqual, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FavouriteCache, type CardPosition } from '../../src/places/favourites.ts';

describe('FavouriteCache', () => {
  const store = new Map<string, CardPosition[]>([['d:1', [{ id: 7, lat: 51.5, lng: 0 }]]]);
  let reads = 0;
  // Counts the read, then hands out a copy of the list, so the cache cannot hold the very array
  // kept in `store`.
  const read = async (owner: string) => (reads++, [...(store.get(owner) ?? [])]);

  it('reads an owner once within its lifetime, again after it, and at once after forget', async () => {
    const cache = new FavouriteCache(read, 1000);
    deepStrictEqual(await cache.cards('d:1', 0), [{ id: 7, lat: 51.5, lng: 0 }]);
    store.set('d:1', []);
    // The second argument is the time in ms. Read at 0 with a lifetime of 1000, the list still
    // stands at 999 although the store has changed, and is read again at exactly 1000.
    deepStrictEqual(await cache.cards('d:1', 999), [{ id: 7, lat: 51.5, lng: 0 }]);
    strictEqual(reads, 1);
    deepStrictEqual(await cache.cards('d:1', 1000), []);
    store.set('d:1', [{ id: 8, lat: 1, lng: 2 }]);
    cache.forget('d:1');
    // Only 1 ms after the last read, so nothing but `forget` can explain the fresh list.
    deepStrictEqual(await cache.cards('d:1', 1001), [{ id: 8, lat: 1, lng: 2 }]);
    strictEqual(reads, 3);
  });

  it('keeps owners apart', async () => {
    const cards = new Map<string, CardPosition[]>([['d:2', [{ id: 9, lat: 60, lng: 30 }]]]);
    const cache = new FavouriteCache(async (owner) => cards.get(owner) ?? [], 1000);
    // An owner without cards gets an empty list, which must not be served to the next owner.
    deepStrictEqual(await cache.cards('a:9', 0), []);
    deepStrictEqual(
      (await cache.cards('d:2', 0)).map((c) => c.id),
      [9],
    );
  });
});
