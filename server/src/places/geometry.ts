// Small plane geometry on GeoJSON coordinates: one representative point per feature for the importer, and
// distances from a point to a water for checking positions. Longitudes are unwrapped along each ring or line
// so a feature crossing the antimeridian is measured in one piece.
import polylabel from 'polylabel';

export type Position = readonly number[];
export type Ring = readonly Position[];

export type Geometry =
  | { type: 'Point'; coordinates: Position }
  | { type: 'MultiPoint'; coordinates: readonly Position[] }
  | { type: 'LineString'; coordinates: readonly Position[] }
  | { type: 'MultiLineString'; coordinates: readonly (readonly Position[])[] }
  | { type: 'Polygon'; coordinates: readonly Ring[] }
  | { type: 'MultiPolygon'; coordinates: readonly (readonly Ring[])[] }
  | { type: 'GeometryCollection'; geometries: readonly Geometry[] };

export interface LatLng {
  lat: number;
  lng: number;
}

/** Longitude into [-180, 180). */
export function wrapLng(lng: number): number {
  const x = ((((lng + 180) % 360) + 360) % 360) - 180;
  return Object.is(x, -0) ? 0 : x;
}

/** The coordinates with each longitude moved by whole turns to lie within 180° of the one before (of `ref`). */
function unwrap(coords: readonly Position[], ref?: number): [number, number][] {
  const out: [number, number][] = [];
  let prev = ref;
  for (const c of coords) {
    let x = c[0]!;
    if (prev !== undefined) while (x - prev > 180) x -= 360;
    if (prev !== undefined) while (x - prev < -180) x += 360;
    out.push([x, c[1]!]);
    prev = x;
  }
  return out;
}

function ringAreaCentroid(ring: [number, number][]): { a: number; x: number; y: number } {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x0, y0] = ring[j]!;
    const [x1, y1] = ring[i]!;
    const f = x0 * y1 - x1 * y0;
    a += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  a /= 2;
  return a === 0 ? { a: 0, x: ring[0]?.[0] ?? 0, y: ring[0]?.[1] ?? 0 } : { a, x: cx / (6 * a), y: cy / (6 * a) };
}

function insideRings(rings: [number, number][][], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/**
 * A point for a polygon set: the pole of inaccessibility of its largest part, the point of the water farthest
 * from any shore, so a bent lake or one with islands gets a point in its open water, never on land the way a
 * centroid can fall. Longitudes are shrunk by the cosine of the latitude first, so "farthest" is in kilometres.
 */
function polygonsPoint(polygons: readonly (readonly Ring[])[]): LatLng | null {
  let best: [number, number][][] | null = null;
  let bestArea = 0;
  let ref: number | undefined;
  for (const poly of polygons) {
    const rings = poly
      .filter((r) => r.length >= 3)
      .map((r) => {
        const u = unwrap(r, ref);
        ref ??= u[0]?.[0];
        return u;
      });
    if (rings.length === 0) continue;
    const a = Math.abs(ringAreaCentroid(rings[0]!).a);
    if (!best || a > bestArea) {
      best = rings;
      bestArea = a;
    }
  }
  if (!best) return null;
  const outer = best[0]!;
  if (bestArea === 0) return { lat: outer[0]![1], lng: wrapLng(outer[0]![0]) };
  const c = ringAreaCentroid(outer);
  const k = Math.max(Math.cos((c.y * Math.PI) / 180), 0.01);
  const scaled = best.map((ring) => ring.map(([x, y]) => [x * k, y]));
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [x, y] of scaled[0]!) {
    minX = Math.min(minX, x!);
    maxX = Math.max(maxX, x!);
    minY = Math.min(minY, y!);
    maxY = Math.max(maxY, y!);
  }
  // A thousandth of the lake's size, and never finer than some 10 m: a marker needs no more.
  const precision = Math.max(Math.min(maxX - minX, maxY - minY) / 1000, 1e-4);
  const [x, y] = polylabel(scaled, precision);
  return { lat: y, lng: wrapLng(x / k) };
}

/** A point halfway along the longest line. */
function linesPoint(lines: readonly (readonly Position[])[]): LatLng | null {
  let best: [number, number][] | null = null;
  let bestLen = -1;
  for (const line of lines) {
    const u = unwrap(line);
    let len = 0;
    for (let i = 1; i < u.length; i++) len += segLen(u[i - 1]!, u[i]!);
    if (u.length > 0 && len > bestLen) {
      bestLen = len;
      best = u;
    }
  }
  if (!best) return null;
  let half = bestLen / 2;
  for (let i = 1; i < best.length; i++) {
    const l = segLen(best[i - 1]!, best[i]!);
    if (l >= half && l > 0) {
      const t = half / l;
      const [x0, y0] = best[i - 1]!;
      const [x1, y1] = best[i]!;
      return { lat: y0 + (y1 - y0) * t, lng: wrapLng(x0 + (x1 - x0) * t) };
    }
    half -= l;
  }
  const [x, y] = best[0]!;
  return { lat: y, lng: wrapLng(x) };
}

/** Kilometres per degree of latitude, for lengths measured along lines. */
const KM_PER_DEGREE = 111.2;

/**
 * One point per stretch of about `stretchKm` along each line: a line shorter than that gets its middle, a longer
 * one is cut into equal stretches, each marked at its own middle. A river is then found wherever one fishes it,
 * not only halfway down.
 */
export function pointsAlong(g: Geometry | null | undefined, stretchKm: number): LatLng[] {
  if (!g) return [];
  const lines = g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : null;
  if (!lines) {
    const p = representativePoint(g);
    return p ? [p] : [];
  }
  const out: LatLng[] = [];
  for (const line of lines) {
    const u = unwrap(line);
    if (u.length === 0) continue;
    const lens: number[] = [];
    let total = 0;
    for (let i = 1; i < u.length; i++) {
      const l = segLen(u[i - 1]!, u[i]!) * KM_PER_DEGREE;
      lens.push(l);
      total += l;
    }
    const stretches = Math.max(1, Math.round(total / stretchKm));
    let i = 0;
    let walked = 0;
    for (let s = 0; s < stretches; s++) {
      const at = ((s + 0.5) * total) / stretches;
      while (i < lens.length - 1 && walked + lens[i]! < at) walked += lens[i++]!;
      const l = lens[i] ?? 0;
      const t = l > 0 ? Math.min(1, (at - walked) / l) : 0;
      const [x0, y0] = u[i]!;
      const [x1, y1] = u[i + 1] ?? u[i]!;
      out.push({ lat: y0 + (y1 - y0) * t, lng: wrapLng(x0 + (x1 - x0) * t) });
    }
  }
  return out;
}

function segLen([x0, y0]: [number, number], [x1, y1]: [number, number]): number {
  const k = Math.cos((((y0 + y1) / 2) * Math.PI) / 180);
  return Math.hypot((x1 - x0) * k, y1 - y0);
}

/** The one point the importer keeps for a feature: polygons by their centroid, lines by their middle. */
export function representativePoint(g: Geometry | null | undefined): LatLng | null {
  if (!g) return null;
  switch (g.type) {
    case 'Point':
      return g.coordinates.length >= 2 ? { lat: g.coordinates[1]!, lng: wrapLng(g.coordinates[0]!) } : null;
    case 'MultiPoint':
      return g.coordinates[0] ? representativePoint({ type: 'Point', coordinates: g.coordinates[0] }) : null;
    case 'LineString':
      return linesPoint([g.coordinates]);
    case 'MultiLineString':
      return linesPoint(g.coordinates);
    case 'Polygon':
      return polygonsPoint([g.coordinates]);
    case 'MultiPolygon':
      return polygonsPoint(g.coordinates);
    case 'GeometryCollection': {
      const polys = g.geometries.filter((x) => x.type === 'Polygon' || x.type === 'MultiPolygon');
      for (const x of [...polys, ...g.geometries]) {
        const p = representativePoint(x);
        if (p) return p;
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * Distance in km from a point to a water: 0 inside a polygon, else to its nearest edge or line. Measured on a
 * plane around the point, which is close enough within a few hundred km.
 */
export function distanceToKm(lat: number, lng: number, g: Geometry): number {
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ky = 110.57;
  const project = (coords: readonly Position[]): [number, number][] =>
    coords.map((c) => [wrapLng(c[0]! - lng) * kx, (c[1]! - lat) * ky]);
  const toSegments = (pts: [number, number][], closed: boolean): number => {
    let d = Infinity;
    const n = pts.length;
    for (let i = closed ? 0 : 1; i < n; i++) {
      const a = pts[i === 0 ? n - 1 : i - 1]!;
      const b = pts[i]!;
      d = Math.min(d, segmentDistance(a[0], a[1], b[0], b[1]));
    }
    return n === 1 ? Math.hypot(pts[0]![0], pts[0]![1]) : d;
  };
  const polygon = (rings: readonly Ring[]): number => {
    const projected = rings.map(project);
    if (insideRings(projected, 0, 0)) return 0;
    return Math.min(...projected.map((r) => toSegments(r, true)));
  };
  switch (g.type) {
    case 'Point':
      return toSegments(project([g.coordinates]), false);
    case 'MultiPoint':
      return toSegments(project(g.coordinates), false);
    case 'LineString':
      return toSegments(project(g.coordinates), false);
    case 'MultiLineString':
      return Math.min(...g.coordinates.map((l) => toSegments(project(l), false)));
    case 'Polygon':
      return polygon(g.coordinates);
    case 'MultiPolygon':
      return Math.min(...g.coordinates.map(polygon));
    case 'GeometryCollection':
      return Math.min(...g.geometries.map((x) => distanceToKm(lat, lng, x)));
    default:
      return Infinity;
  }
}

/** Distance from the origin to the segment a-b. */
export function segmentDistance(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}
