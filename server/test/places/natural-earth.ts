// Natural Earth lakes and rivers (../shared/data, when present) as a check on the seed catalogue's positions:
// a seed place named after a water there must lie in its polygon or by its line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { distanceToKm, type Geometry } from '../../src/places/geometry.ts';
import { nameKey, waterStem } from '../../src/places/names.ts';
import type { NewPlace } from '../../src/places/place.ts';

/** Beside the repository (../shared/data), or where NE_DATA_DIR says. */
export const NE_DIR = process.env['NE_DATA_DIR']
  ? new URL(`file://${process.env['NE_DATA_DIR'].replace(/\/?$/, '/')}`)
  : new URL('../../../../shared/data/', import.meta.url);

export const NE_FILES = [
  'ne_10m_lakes.geojson.gz',
  'ne_10m_lakes_europe.geojson.gz',
  'ne_10m_lakes_north_america.geojson.gz',
  'ne_10m_rivers_europe.geojson.gz',
  'ne_10m_rivers_lake_centerlines.geojson.gz',
];

export interface Water {
  name: string;
  keys: string[];
  g: Geometry;
  polygon: boolean;
}

/** Natural Earth spells some waters in the local language or lost their accents; our stem → its names. */
const ALIASES: Record<string, string[]> = {
  mjosa: ['mhisa', 'mjosa'],
  paijanne: ['pijnne'],
  inari: ['inarijrvi'],
  zurich: ['zuerich see'],
  lucerne: ['vierwaldstttersee'],
  thun: ['thuner see'],
  brienz: ['brienzer see'],
  neusiedl: ['neusiedler see'],
  starnberg: ['starnberger see'],
  muritz: ['mritz'],
  schwerin: ['schweriner see'],
  kyiv: ['kiev reservoir', 'kiyevskoye'],
  torne: ['tornelven'],
  teno: ['tenojoki'],
  kymi: ['kymijoki'],
  alta: ['altaelva'],
  tagus: ['tajo'],
  moselle: ['mosel'],
  tisza: ['tisa'],
  saone: ['saone', 'sane'],
  'coeur dalene': ['coeur dalene lake'],
  'walter f george': ['walter f george reservoir'],
  'saint jean': ['lac st jean'],
  'lough erne': ['lower lough erne'],
  conn: ['conn lough'],
  lugano: ['lago di lugano ceresio'],
  memphremagog: ['lac memphremagog'],
  kubenskoye: ['ozero kubenskoye'],
  druksiai: ['drkiai'],
};

/** Reads the files; null when the folder is not there. */
export function loadWaters(dir: URL | string = NE_DIR): Water[] | null {
  const base = typeof dir === 'string' ? dir : dir.pathname;
  if (!existsSync(join(base, NE_FILES[0]!))) return null;
  const out: Water[] = [];
  for (const file of NE_FILES) {
    const path = join(base, file);
    if (!existsSync(path)) continue;
    const data = JSON.parse(gunzipSync(readFileSync(path)).toString('utf8')) as {
      features: { properties: Record<string, unknown> | null; geometry: Geometry | null }[];
    };
    for (const f of data.features) {
      const p = f.properties ?? {};
      const names = [p['name'], p['name_en'], p['name_alt']].filter(
        (x): x is string => typeof x === 'string' && x !== '',
      );
      if (!f.geometry || names.length === 0) continue;
      const polygon = f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon';
      out.push({ name: names[0]!, keys: names.map(nameKey), g: f.geometry, polygon });
    }
  }
  return out;
}

export interface WaterMatch {
  water: Water;
  distanceKm: number;
  limitKm: number;
}

/**
 * The Natural Earth water a place is named after, if one lies near: lakes, reservoirs and ponds against polygons
 * within 60 km (the place must be inside, 0.5 km of slack), rivers against lines within 25 km (3 km of slack:
 * the lines are drawn at 1:10 million). Coastal marks and estuaries are not checked.
 */
export function matchWater(
  waters: readonly Water[],
  place: Pick<NewPlace, 'n' | 'kind' | 'lat' | 'lng'>,
): WaterMatch | null {
  const still = place.kind === 'lake' || place.kind === 'reservoir' || place.kind === 'pond';
  const flowing = place.kind === 'river' || place.kind === 'stream';
  if (!still && !flowing) return null;
  const stem = waterStem(place.n);
  const full = nameKey(place.n.replace(/\s*\(.*\)/, '').replace(/ (at|in|on) .*$/, ''));
  const wanted = new Set([stem, full, ...(ALIASES[stem] ?? [])]);
  const reach = still ? 60 : 25;
  let best: WaterMatch | null = null;
  for (const w of waters) {
    if (w.polygon !== still) continue;
    const named = w.keys.some((k) => wanted.has(k) || (stem.length > 3 && k.split(' ').includes(stem)));
    if (!named) continue;
    const d = distanceToKm(place.lat, place.lng, w.g);
    if (d <= reach && (!best || d < best.distanceKm)) best = { water: w, distanceKm: d, limitKm: still ? 0.5 : 3 };
  }
  return best;
}
