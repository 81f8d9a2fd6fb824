// Reads an encoded vector tile back: layer name → the features' properties and geometry type.
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';

export interface DecodedFeature {
  type: 'point' | 'line' | 'polygon';
  props: Record<string, string | number | boolean>;
}

const TYPES = ['unknown', 'point', 'line', 'polygon'] as const;

export function decodeTile(bytes: Uint8Array): Record<string, DecodedFeature[]> {
  const tile = new VectorTile(new Pbf(bytes));
  const out: Record<string, DecodedFeature[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    out[name] = [];
    for (let i = 0; i < layer.length; i++) {
      const f = layer.feature(i);
      out[name].push({ type: TYPES[f.type] as DecodedFeature['type'], props: f.properties });
    }
  }
  return out;
}

/** The tile at zoom z that holds a position. */
export function tileAt(z: number, lat: number, lng: number): [number, number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [z, x, y];
}
