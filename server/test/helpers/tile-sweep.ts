// Run as a process of its own by the tile memory test: the service with a small tile cache, a sweep of
// random tiles through it, and the process's memory after every share of the sweep and after it, one JSON
// line on stdout. Its own process, so nothing else the suite holds shows in the resident set.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { makeTestApp } from './app.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const TILES = Number(process.argv[2] ?? 30_000);
const SHARES = 10;

const mib = (bytes: number) => Math.round(bytes / 2 ** 20);
/** Resident set as it stands, and the live data once the collector has run. */
function memory() {
  const rss = mib(process.memoryUsage().rss);
  // Twice: buffers found dead by the first collection give their memory back by the second.
  gc();
  gc();
  const m = process.memoryUsage();
  return { rss, live: mib(m.heapUsed + m.arrayBuffers) };
}

// A fixed seed: every run asks for the same tiles.
let seed = 12345;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

const t = await makeTestApp({
  env: {
    TILE_CACHE_MB: process.env.TILE_CACHE_MB ?? '8',
    TILE_INDEX_MB: process.env.TILE_INDEX_MB ?? '8',
    TILE_RATE_BURST: '1000000',
    TILE_RATE_PER_S: '1000000',
  },
});
const get = (url: string) => t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
await get('/tiles/0/0/0.mvt');
const loaded = memory();
const during: { rss: number; live: number }[] = [];
let failed = 0;
for (let share = 0; share < SHARES; share++) {
  for (let i = 0; i < TILES / SHARES; i++) {
    const z = Math.floor(random() * 13);
    const n = 2 ** z;
    const res = await get(`/tiles/${z}/${Math.floor(random() * n)}/${Math.floor(random() * n)}.mvt`);
    if (res.statusCode !== 200) failed++;
  }
  during.push(memory());
}
// The sweep over: what it made and dropped is collected, and the collector gives back what it no longer needs.
for (let i = 0; i < 5; i++) {
  gc();
  await new Promise((r) => setTimeout(r, 200));
}
const after = memory();
process.stdout.write(JSON.stringify({ loaded, during, after, failed }) + '\n');
await t.close();
