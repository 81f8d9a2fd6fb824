// The edges of many shores, borders and river lines in one spatial index, built once when they are read, so a
// point is measured against the few edges near it instead of every edge of each large lake or country it lies
// in (Canada alone has some 68,000). Each ring or line belongs to a group: the unit whose inside is decided by
// the even-odd rule over its rings (a polygon with its holes, or a whole country) and whose distance is the
// nearest of its edges.
import Flatbush from 'flatbush';
import { segmentDistance, wrapLng, type Position } from './geometry.ts';

// The index keeps its boxes in 32 bits (half the memory); a float32 box may lie up to some 1e-5° inside the
// exact one, so every search is widened by more than that and the exact edge decides.
const PAD = 1e-4;

/**
 * A ring that crosses the antimeridian (Russia's Chukotka, Fiji in the countries' file) has an edge from one
 * side of the world to the other, which would flip the even-odd rule for a whole band of latitude (a point at
 * sea off Greenland then lay "in Russia"). Such a ring is kept with its longitudes unwrapped, one piece beyond
 * ±180, and points are tried a turn east and west as well. A ring that only closes around the pole
 * (Antarctica) is left as it is drawn.
 */
function acrossAntimeridian(r: readonly Position[]): readonly Position[] {
  if (!r.some((c, i) => i > 0 && Math.abs(c[0]! - r[i - 1]![0]!) > 180)) return r;
  const out: Position[] = [];
  for (const c of r) {
    let x = c[0]!;
    const prev = out.at(-1)?.[0];
    if (prev !== undefined) while (x - prev > 180) x -= 360;
    if (prev !== undefined) while (x - prev < -180) x += 360;
    out.push([x, c[1]!]);
  }
  return Math.abs(out.at(-1)![0]! - out[0]![0]!) < 1e-9 ? out : r;
}

/** A turn east and west too, where some ring reaches beyond ±180. */
const turns = (tree: Flatbush) => (tree.minX < -180 || tree.maxX > 180 ? [0, 360, -360] : [0]);

export class EdgeIndex {
  /** x0, y0, x1, y1 of each edge. */
  private readonly edges: Float64Array;
  private readonly groupOf: Uint32Array;
  /** minX, minY, maxX, maxY of each group. */
  private readonly bounds: Float64Array;
  private readonly tree: Flatbush;
  private readonly groupTree: Flatbush;
  readonly groups: number;

  /** `parts` lists per group its rings (closed) or lines (open). */
  constructor(parts: readonly { rings: readonly (readonly Position[])[]; closed: boolean }[]) {
    let n = 0;
    for (const p of parts)
      for (const r of p.rings) n += r.length === 1 ? 1 : p.closed ? r.length : Math.max(0, r.length - 1);
    const edges = new Float64Array(n * 4);
    const groupOf = new Uint32Array(n);
    this.groups = parts.length;
    this.bounds = new Float64Array(parts.length * 4);
    let e = 0;
    parts.forEach((p, g) => {
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      const push = (a: Position, b: Position) => {
        // A ring's closing edge from its repeated first point is of no length: it decides nothing.
        if (a !== b && a[0] === b[0] && a[1] === b[1]) return;
        edges.set([a[0]!, a[1]!, b[0]!, b[1]!], e * 4);
        groupOf[e++] = g;
      };
      for (const raw of p.rings) {
        const r = acrossAntimeridian(raw);
        for (const c of r) {
          minX = Math.min(minX, c[0]!);
          maxX = Math.max(maxX, c[0]!);
          minY = Math.min(minY, c[1]!);
          maxY = Math.max(maxY, c[1]!);
        }
        // A line of one point is that point: an edge of no length, measured like one.
        if (r.length === 1) push(r[0]!, r[0]!);
        for (let i = p.closed ? 0 : 1; i < r.length && r.length > 1; i++)
          push(r[i === 0 ? r.length - 1 : i - 1]!, r[i]!);
      }
      this.bounds.set([minX, minY, maxX, maxY], g * 4);
    });
    this.edges = edges.slice(0, e * 4);
    this.groupOf = groupOf.slice(0, e);
    this.tree = new Flatbush(Math.max(1, e), 16, Float32Array);
    for (let i = 0; i < e; i++) {
      const [x0, y0, x1, y1] = [edges[i * 4]!, edges[i * 4 + 1]!, edges[i * 4 + 2]!, edges[i * 4 + 3]!];
      this.tree.add(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
    }
    if (e === 0) this.tree.add(1000, 1000, 1000, 1000);
    this.tree.finish();
    this.groupTree = new Flatbush(Math.max(1, parts.length));
    for (let g = 0; g < parts.length; g++) {
      const [minX, minY, maxX, maxY] = this.bounds.subarray(g * 4, g * 4 + 4);
      // A group of no coordinates has no bounds and holds no point.
      if (minX! <= maxX!) this.groupTree.add(minX!, minY!, maxX!, maxY!);
      else this.groupTree.add(1000, 1000, 1000, 1000);
    }
    if (parts.length === 0) this.groupTree.add(1000, 1000, 1000, 1000);
    this.groupTree.finish();
  }

  /** Groups whose bounds hold the point, in ascending order: the only ones it can lie inside. */
  around(lat: number, lng: number): number[] {
    const found = new Set<number>();
    for (const t of turns(this.groupTree))
      for (const g of this.groupTree.search(lng + t, lat, lng + t, lat)) found.add(g);
    return [...found].sort((a, b) => a - b);
  }

  /**
   * Whether the point lies inside the group's rings by the even-odd rule, on their plain coordinates: a ray
   * eastwards to the group's eastern bound, counting only the edges the ray's thin box meets.
   */
  inside(g: number, lat: number, lng: number): boolean {
    return turns(this.groupTree).some((t) => this.insideAt(g, lat, lng + t));
  }

  private insideAt(g: number, lat: number, lng: number): boolean {
    const [minX, minY, maxX, maxY] = this.bounds.subarray(g * 4, g * 4 + 4);
    if (!(lng >= minX! && lng <= maxX! && lat >= minY! && lat <= maxY!)) return false;
    const ed = this.edges;
    let odd = false;
    for (const i of this.tree.search(lng - PAD, lat - PAD, maxX! + PAD, lat + PAD, (i) => this.groupOf[i] === g)) {
      const xi = ed[i * 4 + 2]!;
      const yi = ed[i * 4 + 3]!;
      const xj = ed[i * 4]!;
      const yj = ed[i * 4 + 1]!;
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  }

  /**
   * The distance in km from the point to the nearest edge of each group with an edge within `km` of it (groups
   * farther are left out), measured on a plane around the point as distanceToKm measures (by the same function).
   */
  near(lat: number, lng: number, km: number): Map<number, number> {
    const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
    const ky = 110.57;
    // The box's half sides in degrees hold every point within km on that plane, up to some 87° of latitude,
    // where a degree of longitude is taken as no shorter than there.
    const dLat = km / ky + PAD;
    const dLng = Math.min(180, km / Math.max(kx, 111.32 * 0.05) + PAD);
    const ed = this.edges;
    const out = new Map<number, number>();
    const seen = new Set<number>();
    const found = turns(this.tree).flatMap((t) =>
      this.tree.search(lng + t - dLng, lat - dLat, lng + t + dLng, lat + dLat),
    );
    for (const i of found) {
      if (seen.has(i)) continue;
      seen.add(i);
      const d = segmentDistance(
        wrapLng(ed[i * 4]! - lng) * kx,
        (ed[i * 4 + 1]! - lat) * ky,
        wrapLng(ed[i * 4 + 2]! - lng) * kx,
        (ed[i * 4 + 3]! - lat) * ky,
      );
      if (d > km) continue;
      const g = this.groupOf[i]!;
      const was = out.get(g);
      if (was === undefined || d < was) out.set(g, d);
    }
    return out;
  }

  /** Bytes the index holds, for the memory notes. */
  get bytes(): number {
    return (
      this.edges.byteLength +
      this.groupOf.byteLength +
      this.bounds.byteLength +
      this.tree.data.byteLength +
      this.groupTree.data.byteLength
    );
  }
}
