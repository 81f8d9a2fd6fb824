// npm run base-map:water -w server -- [NATURAL_EARTH_DIR]
// Writes server/data/base-map-water.topojson.gz, the lakes and rivers of the built-in base map, from the
// Natural Earth 1:10m files (../shared/data by default): thinned, rounded and delta-coded as TopoJSON so
// the copy stays small. Waters take the Russian names the place catalogue gives them, from the same sources.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { naturalEarthDir } from '../config.ts';
import { topology } from 'topojson-server';
import { simplifyOpenLine, simplifyRing, type Coord } from './simplify.ts';
import { WATER_FILE, type WaterFeature } from './water.ts';
import { wholeName } from '../natural-earth-names.ts';
import { withWholeNames } from '../places/build-catalogue.ts';
import { namesFromTags } from '../places/import.ts';
import { withRussianNames } from '../places/russian-names.ts';
import { readSeed } from '../places/seed.ts';
import type { Geometry } from '../places/geometry.ts';
import type { NewPlace } from '../places/place.ts';

/** 0.002° is about a pixel and a half at zoom 10: the copy is exact enough up to there, coarse above. */
export const TOLERANCE = 0.002;
/** Four decimals: about 11 m, well below the tolerance. */
export const DIGITS = 4;
/** TopoJSON grid: a million steps across the data's extent, about 0.0004° at most. */
const QUANTIZATION = 1e6;

const SOURCES: { file: string; kind: WaterFeature['properties']['k'] }[] = [
  { file: 'ne_10m_lakes.geojson.gz', kind: 'lake' },
  { file: 'ne_10m_lakes_europe.geojson.gz', kind: 'lake' },
  { file: 'ne_10m_lakes_north_america.geojson.gz', kind: 'lake' },
  { file: 'ne_10m_rivers_lake_centerlines.geojson.gz', kind: 'river' },
  { file: 'ne_10m_rivers_europe.geojson.gz', kind: 'river' },
  { file: 'ne_10m_rivers_north_america.geojson.gz', kind: 'river' },
];

interface NeFeature {
  type: 'Feature';
  properties: Record<string, unknown> | null;
  geometry: Geometry | null;
}

export function nameOf(p: Record<string, unknown>): string {
  for (const key of ['name_en', 'name']) {
    const v = p[key];
    if (typeof v === 'string' && v.trim() !== '') return wholeName(v.trim());
  }
  return '';
}

/** The Russian name a source gives the water (`withRussianNames`, a Cyrillic `name_alt`), or ''. */
export function russianNameOf(p: Record<string, unknown>): string {
  const names = namesFromTags(p);
  return names && names.an !== nameOf(p) ? names.an : '';
}

function minZoomOf(p: Record<string, unknown>): number {
  const z = Number(p['min_zoom']);
  return Number.isFinite(z) ? Math.max(0, Math.round(z)) : 7;
}

function polygons(geometry: NonNullable<NeFeature['geometry']>): Coord[][][] {
  if (geometry.type === 'Polygon') return [geometry.coordinates as Coord[][]];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as Coord[][][];
  return [];
}

function lines(geometry: NonNullable<NeFeature['geometry']>): Coord[][] {
  if (geometry.type === 'LineString') return [geometry.coordinates as Coord[]];
  if (geometry.type === 'MultiLineString') return geometry.coordinates as Coord[][];
  return [];
}

/** One Natural Earth feature as a water feature of the copy, or null when nothing of it is left. */
export function thinFeature(f: NeFeature, kind: 'lake' | 'river'): WaterFeature | null {
  if (!f.geometry) return null;
  const p = f.properties ?? {};
  const n = nameOf(p);
  const ru = n ? russianNameOf(p) : '';
  const properties: WaterFeature['properties'] = { k: kind, n, z: minZoomOf(p), ...(ru ? { ru } : {}) };
  if (kind === 'lake') {
    const kept: Coord[][][] = [];
    for (const polygon of polygons(f.geometry)) {
      const outer = polygon[0] && simplifyRing(polygon[0], TOLERANCE, DIGITS);
      if (!outer) continue;
      const holes = polygon.slice(1).flatMap((ring) => simplifyRing(ring, TOLERANCE, DIGITS) ?? []);
      kept.push([outer, ...(holes as unknown as Coord[][])]);
    }
    if (kept.length === 0) return null;
    return {
      type: 'Feature',
      properties,
      geometry:
        kept.length === 1 ? { type: 'Polygon', coordinates: kept[0]! } : { type: 'MultiPolygon', coordinates: kept },
    };
  }
  const kept = lines(f.geometry).flatMap((line) => {
    const thinned = simplifyOpenLine(line, TOLERANCE, DIGITS);
    return thinned ? [thinned] : [];
  });
  if (kept.length === 0) return null;
  return {
    type: 'Feature',
    properties,
    geometry:
      kept.length === 1
        ? { type: 'LineString', coordinates: kept[0]! }
        : { type: 'MultiLineString', coordinates: kept },
  };
}

/**
 * The copy's waters from the Natural Earth files in `dir`, in the order of SOURCES. The Russian names come from
 * the whole set at once: a river's pieces in two layers pass the name on to each other.
 */
export function buildWater(dir: string, seed: readonly NewPlace[] = readSeed()): WaterFeature[] {
  const read = SOURCES.flatMap(({ file, kind }) => {
    const data = JSON.parse(gunzipSync(readFileSync(join(dir, file))).toString('utf8')) as { features: NeFeature[] };
    return data.features.map((f) => ({ ...withWholeNames(f), kind, file }));
  });
  const features: WaterFeature[] = [];
  const kept = new Map<string, number>();
  for (const f of withRussianNames(read, seed)) {
    const thin = thinFeature(f, f.kind);
    if (!thin) continue;
    features.push(thin);
    kept.set(f.file, (kept.get(f.file) ?? 0) + 1);
  }
  for (const { file } of SOURCES)
    console.log(`${file}: ${read.filter((f) => f.file === file).length} features, ${kept.get(file) ?? 0} kept`);
  return features;
}

function main(dir: string): void {
  const features = buildWater(dir);
  const water = topology({ water: { type: 'FeatureCollection', features } as never }, QUANTIZATION);
  const body = gzipSync(JSON.stringify(water), { level: 9 });
  writeFileSync(WATER_FILE, body);
  const russian = features.filter((f) => f.properties.ru).length;
  console.log(
    `wrote ${WATER_FILE}: ${features.length} features, ${russian} with a Russian name, ${(body.length / 1024).toFixed(0)} KiB`,
  );
}

if (import.meta.main) main(naturalEarthDir(process.argv[2]));
