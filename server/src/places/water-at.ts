// Which water a point lies in or beside, from the base map's named lakes and rivers (server/data): a press on
// the map anywhere is then named after the water the angler pointed at. One finder per process, read when the
// process listens (point-data.ts) or on first use, whichever comes first: some tens of MB in memory.
import Flatbush from 'flatbush';
import { loadWater, type WaterFeature } from '../tiles/water.ts';
import { distanceToKm, type Geometry } from './geometry.ts';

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

export class WaterFinder {
  private readonly waters: WaterFeature[];
  private readonly boxes: Flatbush;

  constructor(waters: readonly WaterFeature[]) {
    this.waters = waters.filter((w) => w.properties.n !== '');
    this.boxes = new Flatbush(Math.max(1, this.waters.length));
    for (const w of this.waters) {
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      const visit = (c: unknown): void => {
        if (typeof (c as number[])[0] === 'number') {
          const [x, y] = c as [number, number];
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        } else for (const d of c as unknown[]) visit(d);
      };
      visit(w.geometry.coordinates);
      this.boxes.add(minX, minY, maxX, maxY);
    }
    if (this.waters.length === 0) this.boxes.add(1000, 1000, 1000, 1000);
    this.boxes.finish();
  }

  private static shared: WaterFinder | undefined;
  static lazy(): WaterFinder {
    return (WaterFinder.shared ??= new WaterFinder(loadWater()));
  }

  /** The lake the point lies in, else the nearest named water within BESIDE_KM, else null. */
  at(lat: number, lng: number): WaterHit | null {
    const dLat = BESIDE_KM / 111;
    const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.05);
    // Inside a lake comes before any river beside it (the angler is on the lake), then the nearest.
    const rank = (h: WaterHit) => (h.kind === 'lake' && h.km === 0 ? -1 : h.km);
    let best: WaterHit | null = null;
    for (const i of this.boxes.search(lng - dLng, lat - dLat, lng + dLng, lat + dLat)) {
      const w = this.waters[i]!;
      const hit: WaterHit = {
        name: w.properties.n,
        ...(w.properties.ru ? { ru: w.properties.ru } : {}),
        kind: w.properties.k,
        km: distanceToKm(lat, lng, w.geometry as Geometry),
      };
      if (hit.km <= BESIDE_KM && (!best || rank(hit) < rank(best))) best = hit;
    }
    return best;
  }
}
