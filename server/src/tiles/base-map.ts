// The built-in base map: Natural Earth land, borders, lakes and rivers cut into vector tiles on demand.
// Land and borders come from the world-atlas package (1:10m), lakes and rivers from our thinned copy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import GeoJSONVT, { type LegacyFeature, type LegacyTile } from 'geojson-vt';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, FeatureCollection, Geometry, MultiPolygon, Polygon, Position } from 'geojson';
import { fromGeojsonVt } from 'vt-pbf';
import { loadTowns, type Town } from '../towns/towns.ts';
import { lakeLabelZoom, riverLabelPoints, riverLabelZoom, townTags, waterTags } from './labels.ts';
import { mendGeometry } from './seam.ts';
import { loadWater, type WaterFeature } from './water.ts';

/** Tiles deeper than this are not cut: the data is no finer, the app stretches the zoom-12 tiles. */
export const MAX_TILE_ZOOM = 12;

/** The layers of every tile, in painting order. */
export const LAYERS = ['sea', 'land', 'borders', 'lakes', 'rivers', 'labels'] as const;
export type LayerName = (typeof LAYERS)[number];

/**
 * geojson-vt keeps every tile it has ever cut, and the clipped data below it; past this estimate the
 * index goes back to its first pass, so a walk over the whole world at zoom 12 cannot grow the process
 * without bound.
 */
export const CUT_INDEX_BYTES = 48 * 1024 * 1024;

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

export type Tagged = Feature<Geometry, Record<string, unknown>>;

export const tagged = (layer: LayerName, geometry: Geometry, props: Record<string, unknown> = {}): Tagged => ({
  type: 'Feature',
  geometry,
  properties: { ...props, layer },
});

/** Area of a ring in square degrees (sign dropped), good enough to pick the largest part of a shape. */
function ringArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
  }
  return Math.abs(sum) / 2;
}

/**
 * Where a shape's name is written: the mean of the largest part's outline, moved to that outline's
 * middle row when the mean falls outside a crescent. One point per shape, so a name is not repeated
 * in every tile the shape crosses.
 */
export function labelPoint(geometry: Polygon | MultiPolygon): [number, number] {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let best: Position[] = [];
  let bestArea = -1;
  for (const polygon of polygons) {
    const outer = polygon[0] ?? [];
    const area = ringArea(outer);
    if (area > bestArea) {
      bestArea = area;
      best = outer;
    }
  }
  let x = 0;
  let y = 0;
  for (const p of best) {
    x += p[0]!;
    y += p[1]!;
  }
  x /= best.length || 1;
  y /= best.length || 1;
  if (insideRing(x, y, best)) return [x, y];
  // The middle of the widest crossing of the row through the mean lies inside.
  const crossings: number[] = [];
  for (let i = 0, j = best.length - 1; i < best.length; j = i++) {
    const [xi, yi] = best[i]! as [number, number];
    const [xj, yj] = best[j]! as [number, number];
    if (yi > y !== yj > y) crossings.push(xi + ((y - yi) * (xj - xi)) / (yj - yi));
  }
  crossings.sort((a, b) => a - b);
  let mid = x;
  let widest = -1;
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    const width = crossings[i + 1]! - crossings[i]!;
    if (width > widest) {
      widest = width;
      mid = (crossings[i]! + crossings[i + 1]!) / 2;
    }
  }
  return [mid, y];
}

function insideRing(x: number, y: number, ring: Position[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]! as [number, number];
    const [xj, yj] = ring[j]! as [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Every feature of the base map, each tagged with its layer. */
export function baseMapFeatures(water: WaterFeature[] = loadWater(), towns: Town[] = loadTowns()): Tagged[] {
  const land = readTopology('land-10m.json');
  const countries = readTopology('countries-10m.json');
  // The whole world as sea under the land: a tile then says where the sea is, and a tile that never
  // came is painted as nothing rather than as water.
  const out: Tagged[] = [
    tagged('sea', {
      type: 'Polygon',
      coordinates: [
        [
          [-180, -85.06],
          [180, -85.06],
          [180, 85.06],
          [-180, 85.06],
          [-180, -85.06],
        ],
      ],
    }),
  ];
  const landShapes = feature(land, land.objects['land'] as GeometryCollection) as unknown as FeatureCollection;
  for (const f of landShapes.features) out.push(tagged('land', mendGeometry(f.geometry)));
  // Borders between two countries only: coastlines are the land's own edge.
  const countryObject = countries.objects['countries'] as GeometryCollection<{ name?: string }>;
  out.push(tagged('borders', mendGeometry(mesh(countries, countryObject, (a, b) => a !== b) as unknown as Geometry)));
  const countryShapes = feature(countries, countryObject) as unknown as FeatureCollection<Geometry, { name?: string }>;
  for (const c of countryShapes.features) {
    const g = c.geometry && mendGeometry(c.geometry);
    if (!c.properties?.name || !g || (g.type !== 'Polygon' && g.type !== 'MultiPolygon')) continue;
    out.push(tagged('labels', { type: 'Point', coordinates: labelPoint(g) }, { k: 'country', n: c.properties.name }));
  }
  for (const w of water) {
    const g = w.geometry;
    const { k, n, z } = w.properties;
    if (k === 'lake') {
      out.push(tagged('lakes', g, { z }));
      if (n && (g.type === 'Polygon' || g.type === 'MultiPolygon')) {
        const at = { type: 'Point' as const, coordinates: labelPoint(g) };
        out.push(
          tagged(
            'labels',
            at,
            waterTags('lake', w.properties, z, (name) => lakeLabelZoom(name, g)),
          ),
        );
      }
    } else if (g.type === 'LineString' || g.type === 'MultiLineString') {
      out.push(tagged('rivers', mendGeometry(g), n ? { n, z } : { z }));
      if (n) {
        // The name from the zoom at which the river is long enough for it, never before the river shows.
        const tags = waterTags('river', w.properties, z, (name) => riverLabelZoom(name, g));
        for (const at of riverLabelPoints(g)) out.push(tagged('labels', { type: 'Point', coordinates: at }, tags));
      }
    }
  }
  for (const t of towns) out.push(tagged('labels', { type: 'Point', coordinates: [t.lng, t.lat] }, townTags(t)));
  return out;
}

/** What of geojson-vt's index this code reaches into: its tiles by id, each with the data kept to cut below it. */
interface IndexTile {
  numPoints: number;
  source: unknown[] | null;
}
type CutIndex = GeoJSONVT & { tiles: Record<number, IndexTile> };

/**
 * Heap bytes of a cut tile, roughly and on the high side: the tile's object and features, and per point
 * of its data the clipped copy kept below it (three 32-bit numbers) and the tile's own (two 16-bit ones).
 */
const cutTileBytes = (tile: IndexTile) => 1200 + tile.numPoints * 20;

/** Cuts the base map's tiles; each answer is an encoded Mapbox vector tile (version 2). */
export class BaseMap {
  private readonly index: CutIndex;
  private readonly maxCutBytes: number;
  /** The first pass's tiles with the data each kept: what the index goes back to. */
  private readonly firstPass: [number, IndexTile, IndexTile['source']][];
  private cutBytes = 0;

  constructor(features: Tagged[], maxCutBytes = CUT_INDEX_BYTES) {
    this.maxCutBytes = maxCutBytes;
    this.index = new GeoJSONVT({ type: 'FeatureCollection', features }, { maxZoom: MAX_TILE_ZOOM }) as CutIndex;
    this.firstPass = Object.entries(this.index.tiles).map(([id, tile]) => [Number(id), tile, tile.source]);
  }

  static load(maxCutBytes = CUT_INDEX_BYTES): BaseMap {
    return new BaseMap(baseMapFeatures(), maxCutBytes);
  }

  /** Estimated bytes of the tiles cut since the first pass. */
  get heldBytes(): number {
    return this.cutBytes;
  }

  /**
   * Drops every tile cut since the first pass. Going back costs nothing, where building the index anew
   * would project and clip the whole map again and stall every request meanwhile; a cut only takes the
   * data kept with a tile it splits, so the first pass's tiles get theirs back.
   */
  private reset(): void {
    const tiles: Record<number, IndexTile> = {};
    for (const [id, tile, source] of this.firstPass) {
      tile.source = source;
      tiles[id] = tile;
    }
    this.index.tiles = tiles;
    this.index.tileCoords.length = this.firstPass.length;
    this.cutBytes = 0;
  }

  /** The tile as geojson-vt cuts it, counting what the cut added to the index. */
  private cut(z: number, x: number, y: number) {
    if (this.cutBytes > this.maxCutBytes) this.reset();
    const before = this.index.tileCoords.length;
    const tile = this.index.getTile(z, x, y);
    const coords = this.index.tileCoords;
    for (let i = before; i < coords.length; i++) {
      const c = coords[i]!;
      const added = this.index.tiles[((1 << c.z) * c.y + c.x) * 32 + c.z];
      if (added) this.cutBytes += cutTileBytes(added);
    }
    return tile;
  }

  /** The tile z/x/y; a tile with nothing in it is a valid empty tile. Coordinates must be in range. */
  tile(z: number, x: number, y: number): Uint8Array {
    const tile = this.cut(z, x, y);
    const layers: Partial<Record<LayerName, LegacyTile>> = {};
    for (const f of tile?.features ?? []) {
      const { layer, ...props } = (f.tags ?? {}) as Record<string, unknown> & { layer: LayerName; z?: number };
      // Natural Earth's own smallest zoom for a water, with one level of grace: small lakes and
      // streams would only smear the overview tiles.
      // The deepest tiles are stretched for closer zooms: they keep everything, down to the names
      // that only fit there.
      if (props.z !== undefined && z < MAX_TILE_ZOOM && props.z > z + 1) continue;
      (layers[layer] ??= { features: [] }).features.push({ ...f, tags: props } as LegacyFeature);
    }
    return fromGeojsonVt(layers as Record<string, LegacyTile>, { version: 2 });
  }
}
