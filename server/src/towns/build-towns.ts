// npm run base-map:towns -w server -- [NATURAL_EARTH_DIR]
// Writes server/data/towns.json.gz from Natural Earth's populated places (../shared/data by default):
// the names, ranks, region and position of every town, largest first, without the rest of its properties.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { naturalEarthDir } from '../config.ts';
import { TOWN_FIELDS, TOWNS_FILE, townToRow, type Town } from './towns.ts';

export const SOURCE = 'ne_10m_populated_places.geojson.gz';
/** Five decimals: about a metre, far finer than a town's label needs. */
const DIGITS = 5;

interface NeTown {
  properties: Record<string, unknown> | null;
  geometry: { type: string; coordinates: unknown } | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return typeof v !== 'boolean' && v !== null && v !== '' && Number.isFinite(n) ? n : fallback;
};
const round = (x: number) => Math.round(x * 10 ** DIGITS) / 10 ** DIGITS;

/** One populated place as a town, or null when it has no name or no position. */
export function townOf(f: NeTown): Town | null {
  const p = f.properties ?? {};
  const g = f.geometry;
  if (g?.type !== 'Point' || !Array.isArray(g.coordinates)) return null;
  const [lng, lat] = g.coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const name = text(p['name']) || text(p['name_en']);
  if (!name) return null;
  return {
    name,
    en: text(p['name_en']) || name,
    ru: text(p['name_ru']),
    country: text(p['adm0_a3']),
    region: text(p['adm1']),
    // A town without a rank is treated as the smallest kind rather than dropped.
    rank: num(p['scalerank'], 10),
    minZoom: num(p['min_zoom'], 9),
    population: Math.max(0, num(p['pop_max'], 0)),
    lat: round(lat),
    lng: round(lng),
  };
}

/** Largest first, then by name, so a reader that stops early keeps the towns that matter. */
export function buildTowns(features: NeTown[]): Town[] {
  return features
    .flatMap((f) => townOf(f) ?? [])
    .sort((a, b) => a.rank - b.rank || b.population - a.population || a.name.localeCompare(b.name));
}

function main(dir: string): void {
  const data = JSON.parse(gunzipSync(readFileSync(join(dir, SOURCE))).toString('utf8')) as { features: NeTown[] };
  const towns = buildTowns(data.features);
  const body = gzipSync(JSON.stringify({ fields: TOWN_FIELDS, towns: towns.map(townToRow) }), { level: 9 });
  writeFileSync(TOWNS_FILE, body);
  console.log(
    `${SOURCE}: ${data.features.length} places, ${towns.length} kept (${towns.filter((t) => t.ru).length} with a Russian name); ` +
      `wrote ${TOWNS_FILE}: ${(body.length / 1024).toFixed(0)} KiB`,
  );
}

if (import.meta.main) main(naturalEarthDir(process.argv[2]));
