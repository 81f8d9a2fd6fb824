// The two readers used to check encoded tiles in tests ship no types of their own.
declare module 'pbf' {
  export default class Pbf {
    constructor(buf?: Uint8Array);
  }
}
declare module '@mapbox/vector-tile' {
  import type Pbf from 'pbf';
  export class VectorTileFeature {
    type: 0 | 1 | 2 | 3;
    properties: Record<string, string | number | boolean>;
    /** Rings or lines in tile units (0 to the layer's extent). */
    loadGeometry(): { x: number; y: number }[][];
  }
  export class VectorTileLayer {
    length: number;
    extent: number;
    feature(i: number): VectorTileFeature;
  }
  export class VectorTile {
    constructor(pbf: Pbf);
    layers: Record<string, VectorTileLayer>;
  }
}
