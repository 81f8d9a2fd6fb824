// npm run bench:tiles -w server: what cutting the built-in base map costs, in a process of its own so the
// memory figures are the base map's alone. Loads the map data, then cuts a fixed walk of tiles (every zoom
// from 0 to 12, around the places anglers look at most and over the seams of the world) straight from the
// index, without the HTTP route or its cache, and reports the time per tile and the process's peak memory.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { BaseMap, MAX_TILE_ZOOM } from '../src/tiles/base-map.ts';

/** Where the walk goes: [lat, lng] of places people fish and of the places where the data is cut. */
const SPOTS: [number, number][] = [
  [68.3, 36.5], // Kola
  [62.0, 33.5], // Karelia
  [56.1, 37.0], // Moscow and Senezh
  [51.5, -0.1], // London
  [46.5, -94.0], // Minnesota
  [66.0, 179.5], // Chukotka, on the seam
  [-17.0, 179.9], // Fiji, on the seam
  [-80.0, 10.0], // Antarctica
];

function tileAt(z: number, lat: number, lng: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.min(n - 1, Math.floor(((lng + 180) / 360) * n));
  const y = Math.min(n - 1, Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n));
  return [x, y];
}

/** Each spot's tile and its eight neighbours at every zoom: 9 × 13 tiles a spot, fewer where they coincide. */
function walk(): [number, number, number][] {
  const seen = new Set<string>();
  const out: [number, number, number][] = [];
  for (let z = 0; z <= MAX_TILE_ZOOM; z++) {
    const n = 2 ** z;
    for (const [lat, lng] of SPOTS) {
      const [cx, cy] = tileAt(z, lat, lng);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const x = (((cx + dx) % n) + n) % n;
          const y = cy + dy;
          if (y < 0 || y >= n || seen.has(`${z}/${x}/${y}`)) continue;
          seen.add(`${z}/${x}/${y}`);
          out.push([z, x, y]);
        }
      }
    }
  }
  return out;
}

/** The kernel's peak resident set of this process, in MiB. */
function peakMiB(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const rest = peakMiB();
let t = performance.now();
const map = BaseMap.load();
const loadMs = performance.now() - t;
const loaded = peakMiB();
const tiles = walk();
const times: number[] = [];
let bytes = 0;
for (const [z, x, y] of tiles) {
  t = performance.now();
  const tile = map.tile(z, x, y);
  times.push(performance.now() - t);
  bytes += gzipSync(tile).length;
}
const sorted = [...times].sort((a, b) => a - b);
const f = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(`load: ${f(loadMs)}, peak memory ${rest.toFixed(0)} MiB at rest, ${loaded.toFixed(0)} MiB loaded`);
console.log(
  `${tiles.length} tiles of zoom 0-${MAX_TILE_ZOOM}: per tile p50 ${f(quantile(sorted, 0.5))}, p95 ${f(quantile(sorted, 0.95))}, ` +
    `max ${f(sorted.at(-1)!)}, total ${f(times.reduce((a, b) => a + b, 0))}; ` +
    `${(bytes / tiles.length / 1024).toFixed(1)} KiB gzipped a tile; peak memory ${peakMiB().toFixed(0)} MiB`,
);
