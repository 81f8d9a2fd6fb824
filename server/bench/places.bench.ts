// GET /fngplcs for random 0.5° boxes (the map at zoom 10) over the seed catalogue and over 100,000 generated
// places, plus nearby and search lists on the large one. Boxes are placed around random catalogue places, so
// every request finds places to answer with.
import { insertPlaces } from '../src/places/places.repository.ts';
import type { NewPlace, Place } from '../src/places/place.ts';
import type { BenchCase } from './harness.ts';

const GENERATED = 100_000;
/**
 * Passed only with the box figures; the nearby and search figures below are reported without
 * targets.
 */
const TARGETS = { minRatio: 0.5, maxP99Ms: 20 };

/** A repeatable sequence, so runs compare. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // Math.imul keeps the low 32 bits of the product and >>> 0 brings the sum back to an unsigned
  // 32-bit state, so the result stays at or above 0 and below 1. From state 0 the next state is
  // 1013904223, which gives about 0.236.
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function generated(n: number): NewPlace[] {
  const r = rng(7);
  const regions = [
    { w: -10, s: 36, e: 60, n: 70, share: 0.6 },
    { w: -125, s: 26, e: -65, n: 60, share: 0.4 },
  ];
  // Each place takes three draws in a fixed order: region, latitude, longitude. Adding or
  // reordering a draw changes the generated set, and figures from earlier runs no longer compare.
  return Array.from({ length: n }, (_, i) => {
    // Only the first region's share is read; the second takes whatever is left.
    const g = r() < regions[0]!.share ? regions[0]! : regions[1]!;
    return {
      n: `Generated Water ${i}`,
      an: `Водоём ${i}`,
      kind: i % 3 === 0 ? 'river' : 'lake',
      lat: Math.round((g.s + r() * (g.n - g.s)) * 1e4) / 1e4,
      lng: Math.round((g.w + r() * (g.e - g.w)) * 1e4) / 1e4,
    };
  });
}

function boxes(places: readonly Place[], seed: number): () => string {
  const r = rng(seed);
  return () => {
    const p = places[Math.floor(r() * places.length)]!;
    // The south-west corner lies less than 0.5° below and left of the place, so the box still
    // covers it: for latitude 51.2 and a draw of 0.4, s is 51.0 and n is 51.5.
    const s = p.lat - r() * 0.5;
    const w = p.lng - r() * 0.5;
    const f = (x: number) => x.toFixed(6);
    return `/v101/fngplcs?s=${f(s)}&w=${f(w)}&n=${f(s + 0.5)}&e=${f(w + 0.5)}&z=10&ln=en`;
  };
}

const places: BenchCase = {
  name: 'places',
  async run({ service, startService, registerDevice, measure, report }) {
    const seed = service.app.places.index.places;
    report(
      `GET /v101/fngplcs 0.5° boxes, seed (${seed.length} places)`,
      await measure(service.origin, { path: boxes(seed, 1) }),
      TARGETS,
    );

    // As the app sends it: with a token, so the caller's cards are read to mark favourite places.
    const token = await registerDevice(service, 'bench-places');
    const headers = { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' };
    for (const p of seed.slice(0, 5)) {
      // The same strings fill the card's position and its key, which drops minus signs and dots:
      // 51.5 and -0.12 give c515012.
      const lt = String(p.lat);
      const lg = String(p.lng);
      await service.app.inject({
        method: 'POST',
        url: '/v101/cards',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          k: `c${lt}${lg}`.replace(/[-.]/g, ''),
          n: p.n,
          f: 'Northern pike',
          s: 'Esox lucius',
          lt,
          lg,
        }).toString(),
      });
    }
    report(
      `GET /v101/fngplcs 0.5° boxes, seed, with a token and 5 cards`,
      await measure(service.origin, { path: boxes(seed, 4), headers }),
      TARGETS,
    );

    // A second service holds the large set, since the shared one is also handed to the other
    // cases. The rows go straight into the store, so the reload must follow the insert.
    const big = await startService({
      prepare: async (app) => {
        await insertPlaces(app.store.db, generated(GENERATED));
        await app.places.reload();
      },
    });
    try {
      const all = big.app.places.index.places;
      report(
        `GET /v101/fngplcs 0.5° boxes, ${all.length} places`,
        await measure(big.origin, { path: boxes(all, 2) }),
        TARGETS,
      );
      const r = rng(3);
      report(
        `GET /v101/fpnear, ${all.length} places`,
        await measure(big.origin, {
          // Latitudes 40 to 65 and longitudes -5 to 45 stay inside the first generated region.
          path: () => `/v101/fpnear?lt=${(40 + r() * 25).toFixed(6)}&lg=${(-5 + r() * 50).toFixed(6)}&ln=en`,
        }),
      );
      report(
        `GET /v101/fpsrch, ${all.length} places`,
        await measure(big.origin, {
          path: () => `/v101/fpsrch?s=${encodeURIComponent(`water ${Math.floor(r() * 1000)}`)}&lt=51.5&lg=0&lng=en`,
        }),
      );
    } finally {
      await big.close();
    }
  },
};
export default places;
