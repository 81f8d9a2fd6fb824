// npm run base-map:water -w server -- [NATURAL_EARTH_DIR]
// Writes server/data/base-map-water.topojson.gz, the lakes and rivers of the built-in base map, from the
// Natural Earth 1:10m files (../shared/data by default): thinned, rounded and delta-coded as TopoJSON so
// the copy stays small.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { naturalEarthDir } from '../config.ts';
import { topology } from 'topojson-server';
import { simplifyOpenLine, simplifyRing, type Coord } from './simplify.ts';
import { WATER_FILE, type WaterFeature } from './water.ts';
import { wholeName } from '../natural-earth-names.ts';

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
  properties: Record<string, unknown> | null;
  geometry: { type: string; coordinates: unknown } | null;
}

export function nameOf(p: Record<string, unknown>): string {
  for (const key of ['name_en', 'name']) {
    const v = p[key];
    if (typeof v === 'string' && v.trim() !== '') return wholeName(v.trim());
  }
  return '';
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
  const properties = { k: kind, n: nameOf(p), z: minZoomOf(p) };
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

function main(dir: string): void {
  const features: WaterFeature[] = [];
  for (const { file, kind } of SOURCES) {
    const data = JSON.parse(gunzipSync(readFileSync(join(dir, file))).toString('utf8')) as { features: NeFeature[] };
    let kept = 0;
    for (const f of data.features) {
      const thin = thinFeature(f, kind);
      if (thin) {
        features.push(thin);
        kept++;
      }
    }
    console.log(`${file}: ${data.features.length} features, ${kept} kept`);
  }
  const water = topology({ water: { type: 'FeatureCollection', features } as never }, QUANTIZATION);
  const body = gzipSync(JSON.stringify(water), { level: 9 });
  writeFileSync(WATER_FILE, body);
  console.log(`wrote ${WATER_FILE}: ${features.length} features, ${(body.length / 1024).toFixed(0)} KiB`);
}

if (import.meta.main) main(naturalEarthDir(process.argv[2]));
