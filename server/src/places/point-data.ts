// The base map's waters and the countries that a press anywhere on the map (GET /fpat) and the fish of any point
// (GET /fnear) are looked up in. Read once the process listens rather than on the first such request, which would
// otherwise wait some hundreds of ms for the files while the requests behind it queue; the two stay in memory
// (some 55 MiB of edges, edge-index.ts) whether or not the process is asked.
import { CountryFinder } from './countries.ts';
import { WaterFinder } from './water-at.ts';

/** Reads the waters and countries if they are not read yet; the milliseconds it took. */
export function loadPointData(): number {
  const start = performance.now();
  WaterFinder.lazy();
  CountryFinder.lazy();
  return Math.round(performance.now() - start);
}
