// Shapes cut at the antimeridian, mended for readers that take longitude as a plane.
// world-atlas cuts the rings that cross ±180° but leaves the seam out: Eurasia's ring jumps from +180° to
// −180° and back at Chukotka's latitudes, and Antarctica's ring closes with one edge across the whole
// world. geojson-vt and a canvas read those jumps as real edges, so every point between them flips from
// land to sea. Each such ring is unrolled into one continuous ring, closed over the pole when it goes
// round one, and clipped back into the world's width, piece by piece.
import type { Geometry, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';

type Ring = Position[];

/** An edge longer than half the world is a jump over the seam, not a shape's side. */
const isJump = (a: Position, b: Position) => Math.abs(b[0]! - a[0]!) > 180;

/** The ring with every jump undone: longitudes leave [−180, 180] instead of jumping; and its net turn. */
function unroll(ring: Ring): { ring: Ring; shift: number } {
  const out: Ring = [[ring[0]![0]!, ring[0]![1]!]];
  let shift = 0;
  for (let i = 1; i < ring.length; i++) {
    const step = ring[i]![0]! - ring[i - 1]![0]!;
    if (step > 180) shift -= 360;
    else if (step < -180) shift += 360;
    out.push([ring[i]![0]! + shift, ring[i]![1]!]);
  }
  return { ring: out, shift };
}

/** Sutherland–Hodgman against one vertical line; keeps the side where sign·(x − at) ≥ 0. */
function clipSide(ring: Ring, at: number, sign: 1 | -1): Ring {
  const out: Ring = [];
  const inside = (p: Position) => sign * (p[0]! - at) >= 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    const ina = inside(a);
    const inb = inside(b);
    if (ina) out.push(a);
    if (ina !== inb) {
      const t = (at - a[0]!) / (b[0]! - a[0]!);
      out.push([at, a[1]! + t * (b[1]! - a[1]!)]);
    }
  }
  return out;
}

function closed(ring: Ring): Ring {
  const [first, last] = [ring[0]!, ring.at(-1)!];
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, [first[0]!, first[1]!]];
}

function area(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
  }
  return sum / 2;
}

/**
 * A ring as pieces that each lie within [−180°, 180°], keyed by the world copy they came from
 * (0 for the ring's own; ±1 for the part unrolled past a side). A ring that never jumps is returned as is.
 */
export function mendRing(ring: Ring): Map<number, Ring> {
  if (!ring.some((p, i) => i > 0 && isJump(ring[i - 1]!, p))) return new Map([[0, ring]]);
  const unrolled = unroll(ring);
  let r = unrolled.ring;
  if (r.length > 1 && r[0]![0] === r.at(-1)![0] && r[0]![1] === r.at(-1)![1]) r = r.slice(0, -1);
  if (unrolled.shift !== 0) {
    // The ring goes round a pole: close it along the pole's row, on the side it lies on.
    const pole = r.reduce((s, p) => s + p[1]!, 0) < 0 ? -90 : 90;
    const last = r.at(-1)!;
    r = [...r, [last[0]!, pole], [r[0]![0]!, pole]];
  }
  const xs = r.map((p) => p[0]!);
  const pieces = new Map<number, Ring>();
  for (let copy = Math.floor((Math.min(...xs) + 180) / 360); copy * 360 - 180 < Math.max(...xs); copy++) {
    const west = copy * 360 - 180;
    const piece = clipSide(clipSide(r, west, 1), west + 360, -1);
    if (piece.length < 3 || area(piece) === 0) continue;
    pieces.set(copy, closed(piece.map((p) => [p[0]! - copy * 360, p[1]!])));
  }
  return pieces;
}

/** Polygons with their seam-cut rings mended; holes stay with the outer piece of their world copy. */
export function mendPolygons(polygons: Ring[][]): Ring[][] {
  const out: Ring[][] = [];
  for (const [outer, ...holes] of polygons) {
    if (!outer) continue;
    const outers = mendRing(outer);
    const byCopy = new Map<number, Ring[]>([...outers].map(([copy, ring]) => [copy, [ring]]));
    for (const hole of holes) {
      for (const [copy, ring] of mendRing(hole)) byCopy.get(copy)?.push(ring);
    }
    out.push(...byCopy.values());
  }
  return out;
}

/** Lines broken where they jump over the seam, so no stroke runs across the world. */
export function splitAtSeam(lines: Position[][]): Position[][] {
  const out: Position[][] = [];
  for (const line of lines) {
    let part: Position[] = [];
    for (const p of line) {
      if (part.length > 0 && isJump(part.at(-1)!, p)) {
        if (part.length > 1) out.push(part);
        part = [];
      }
      part.push(p);
    }
    if (part.length > 1) out.push(part);
  }
  return out;
}

/** Any geometry with its seam jumps mended; points and shapes that never jump come back unchanged. */
export function mendGeometry<G extends Geometry>(g: G): G | Polygon | MultiPolygon | MultiLineString {
  switch (g.type) {
    case 'Polygon':
    case 'MultiPolygon': {
      const polygons = mendPolygons(g.type === 'Polygon' ? [g.coordinates] : g.coordinates);
      return polygons.length === 1
        ? { type: 'Polygon', coordinates: polygons[0]! }
        : { type: 'MultiPolygon', coordinates: polygons };
    }
    case 'LineString':
    case 'MultiLineString':
      return {
        type: 'MultiLineString',
        coordinates: splitAtSeam(g.type === 'LineString' ? [g.coordinates] : g.coordinates),
      };
    default:
      return g;
  }
}
