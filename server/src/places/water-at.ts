// Which water a point lies in or beside, from the base map's named lakes and rivers (server/data): a press on
// the map anywhere is then named after the water the angler pointed at. One finder per process, read when the
// process listens (point-data.ts) or on first use, whichever comes first. Only the shore and river edges are
// kept, in one index (edge-index.ts), so a press beside a large lake measures the few edges near it.
import { loadWater, type WaterFeature } from '../tiles/water.ts';
import { EdgeIndex } from './edge-index.ts';

/** A point this near a named shore or river line is by that water (a bank, a jetty, a press a finger off). */
export const BESIDE_KM = 1;

export interface WaterHit {
  name: string;
  /** Its Russian name where a source gives one. */
  ru?: string;
  kind: 'lake' | 'river';
  /** 0 inside a lake. */
  km: number;
}

type Water = Omit<WaterHit, 'km'>;

export class WaterFinder {
  private readonly waters: Water[] = [];
  /** The water of each group of the index: a polygon of a lake (with its islands) or a river's line. */
  private readonly waterOf: number[] = [];
  private readonly lake: boolean[] = [];
  private readonly edges: EdgeIndex;

  constructor(features: readonly WaterFeature[]) {
    const parts: ConstructorParameters<typeof EdgeIndex>[0][number][] = [];
    for (const f of features) {
      if (f.properties.n === '') continue;
      const w = this.waters.length;
      const { n, ru, k } = f.properties;
      this.waters.push({ name: n, ...(ru ? { ru } : {}), kind: k });
      const g = f.geometry;
      const groups =
        g.type === 'Polygon'
          ? [{ rings: g.coordinates, closed: true }]
          : g.type === 'MultiPolygon'
            ? g.coordinates.map((rings) => ({ rings, closed: true }))
            : { rings: g.type === 'LineString' ? [g.coordinates] : g.coordinates, closed: false };
      for (const p of Array.isArray(groups) ? groups : [groups]) {
        parts.push(p);
        this.waterOf.push(w);
        this.lake.push(p.closed);
      }
    }
    this.edges = new EdgeIndex(parts);
  }

  private static shared: WaterFinder | undefined;
  static lazy(): WaterFinder {
    return (WaterFinder.shared ??= new WaterFinder(loadWater()));
  }

  /** Bytes of the shore and river index, for the memory notes. */
  get bytes(): number {
    return this.edges.bytes;
  }

  /** The lake the point lies in, else the nearest named water within BESIDE_KM, else null. */
  at(lat: number, lng: number): WaterHit | null {
    const km = new Map<number, number>();
    const take = (g: number, d: number) => {
      const w = this.waterOf[g]!;
      const was = km.get(w);
      if (was === undefined || d < was) km.set(w, d);
    };
    for (const g of this.edges.around(lat, lng)) if (this.lake[g] && this.edges.inside(g, lat, lng)) take(g, 0);
    for (const [g, d] of this.edges.near(lat, lng, BESIDE_KM)) take(g, d);
    return WaterFinder.best([...km].sort(([a], [b]) => a - b).map(([w, d]) => ({ ...this.waters[w]!, km: d })));
  }

  /**
   * Inside a lake comes before any river beside it (the angler is on the lake), then the nearest within
   * BESIDE_KM; of equals the first listed.
   */
  static best(hits: readonly WaterHit[]): WaterHit | null {
    const rank = (h: WaterHit) => (h.kind === 'lake' && h.km === 0 ? -1 : h.km);
    let best: WaterHit | null = null;
    for (const hit of hits) if (hit.km <= BESIDE_KM && (!best || rank(hit) < rank(best))) best = hit;
    return best;
  }
}
