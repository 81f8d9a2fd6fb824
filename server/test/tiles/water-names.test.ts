// The shipped data's water names as a user reads them on the map and in the place search.
import { strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readCatalogueFile } from '../../src/places/catalogue-file.ts';
import { loadWater } from '../../src/tiles/water.ts';

/**
 * The endings a Nordic water's name keeps when its letters outside ASCII are dropped: -sjön, -sjøen, -sjøene,
 * -järvi, a Swedish river's "älv" and -älven. A name ending so lost a letter; none of these waters is really
 * spelled that way (a Norwegian -elven would be, and none is in the data).
 */
const LOST_LETTERS = /(?:sjn|sjen|sjene|jrvi| lv|[^ä]lven)$/;

describe('water names keep every letter', () => {
  for (const [file, names] of [
    ['the base map', () => loadWater().map((w) => w.properties.n)],
    ['the place catalogue', () => readCatalogueFile().map((p) => p.n)],
  ] as const)
    it(`in ${file}`, () => {
      const lost = [...new Set(names().filter((n) => LOST_LETTERS.test(n)))].sort();
      strictEqual(lost.join(', '), '');
    });
});
