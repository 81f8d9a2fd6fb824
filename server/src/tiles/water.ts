// The lakes and rivers of the built-in base map: the thinned Natural Earth copy in server/data/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import type { Coord } from './simplify.ts';

export const WATER_FILE = join(SERVER_DIR, 'data', 'base-map-water.topojson.gz');

export interface WaterFeature {
  type: 'Feature';
  /**
   * k: lake or river; n: name, may be empty; ru: its Russian name where a source gives one; z: the smallest zoom
   * Natural Earth means it for.
   */
  properties: { k: 'lake' | 'river'; n: string; ru?: string; z: number };
  geometry:
    | { type: 'Polygon'; coordinates: Coord[][] }
    | { type: 'MultiPolygon'; coordinates: Coord[][][] }
    | { type: 'LineString'; coordinates: Coord[] }
    | { type: 'MultiLineString'; coordinates: Coord[][] };
}

export function loadWater(file = WATER_FILE): WaterFeature[] {
  const topo = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as Topology;
  const water = topo.objects['water'];
  if (!water) throw new Error(`${file} holds no "water" object`);
  return (feature(topo, water) as unknown as { features: WaterFeature[] }).features;
}
