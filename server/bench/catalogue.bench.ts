// The place queries on the seed alone (446 places, the catalogue before the Natural Earth waters) and on the
// shipped catalogue (seed and Natural Earth), the same requests against both: map views as a phone shows them
// at zooms 8 to 12 around real places, nearby places and fish, any point's name, and searches for the first
// letters of real names.
// Also the store's size with each.
import { statSync } from 'node:fs';
import type { Place } from '../src/places/place.ts';
import type { BenchCase, RunningService } from './harness.ts';

const TARGETS = { minRatio: 0.5, maxP99Ms: 20 };

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** A phone of 390 × 844 px at zoom z around a place, as the app asks for it. */
function views(places: readonly Place[], seed: number): () => string {
  const r = rng(seed);
  return () => {
    const p = places[Math.floor(r() * places.length)]!;
    const z = 8 + Math.floor(r() * 5);
    const dLng = (390 / 256) * (360 / 2 ** z);
    const dLat = (844 / 256) * (360 / 2 ** z) * Math.cos((p.lat * Math.PI) / 180);
    const f = (x: number) => x.toFixed(6);
    return `/v101/fngplcs?s=${f(p.lat - dLat / 2)}&w=${f(p.lng - dLng / 2)}&n=${f(p.lat + dLat / 2)}&e=${f(p.lng + dLng / 2)}&z=${z}&ln=en`;
  };
}

function searches(places: readonly Place[], seed: number): () => string {
  const r = rng(seed);
  return () => {
    const p = places[Math.floor(r() * places.length)]!;
    const word = p.n.split(' ').find((w) => w.length >= 3) ?? p.n;
    const text = word.slice(0, 3 + Math.floor(r() * 3));
    return `/v101/fpsrch?s=${encodeURIComponent(text)}&lt=${p.lat.toFixed(6)}&lg=${p.lng.toFixed(6)}&lng=en`;
  };
}

const near = (endpoint: string, places: readonly Place[], seed: number) => {
  const r = rng(seed);
  return () => {
    const p = places[Math.floor(r() * places.length)]!;
    return `/v101/${endpoint}?lt=${(p.lat + (r() - 0.5) * 0.2).toFixed(6)}&lg=${(p.lng + (r() - 0.5) * 0.2).toFixed(6)}&ln=en`;
  };
};

function storeBytes(s: RunningService): number {
  const url = s.app.config.DATABASE_URL.replace(/^sqlite:/, '');
  return ['', '-wal'].reduce((sum, ext) => {
    try {
      return sum + statSync(url + ext).size;
    } catch {
      return sum;
    }
  }, 0);
}

const catalogue: BenchCase = {
  name: 'catalogue',
  async run({ startService, measure, report }) {
    const seedOnly = await startService({ env: { PLACE_CATALOGUE: 'seed' } });
    const full = await startService({ env: { PLACE_CATALOGUE: 'full' } });
    try {
      // The requests of both runs are made around the seed's places (which both catalogues hold), so the two
      // answer the same questions.
      const centres = seedOnly.app.places.index.places;
      for (const s of [seedOnly, full]) {
        const n = s.app.places.index.size;
        console.log(`catalogue store with ${n} places: ${(storeBytes(s) / 2 ** 20).toFixed(1)} MiB (SQLite file)`);
      }
      for (const [label, path, targets] of [
        ['GET /v101/fngplcs phone views, zoom 8-12', () => views(centres, 11), TARGETS],
        ['GET /v101/fpsrch first letters of real names', () => searches(centres, 12), undefined],
        ['GET /v101/fpnear', () => near('fpnear', centres, 13), undefined],
        ['GET /v101/fnear', () => near('fnear', centres, 14), undefined],
        // A press anywhere within some 10 km of a water: inside or beside it, else a place, a town, the position.
        ['GET /v101/fpat', () => near('fpat', centres, 15), undefined],
      ] as const) {
        for (const s of [seedOnly, full])
          report(`${label}, ${s.app.places.index.size} places`, await measure(s.origin, { path: path() }), targets);
      }
    } finally {
      await seedOnly.close();
      await full.close();
    }
  },
};
export default catalogue;
