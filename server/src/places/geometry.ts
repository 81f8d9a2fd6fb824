// Small plane geometry on GeoJSON coordinates: one representative point per feature for the importer, and
// distances from a point to a water for checking positions. Longitudes are unwrapped along each ring or line
// so a feature crossing the antimeridian is measured in one piece.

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

/** The middle of the widest stretch of the polygon along the parallel at y, or null when it does not cross it. */
function midOfWidestCrossing(rings: [number, number][][], y: number): [number, number] | null {
  const xs: number[] = [];
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
    }
  }
  xs.sort((a, b) => a - b);
  let best: [number, number] | null = null;
  let width = -1;
  for (let i = 0; i + 1 < xs.length; i += 2) {
    if (xs[i + 1]! - xs[i]! > width) {
      width = xs[i + 1]! - xs[i]!;
      best = [(xs[i]! + xs[i + 1]!) / 2, y];
    }
  }
  return best;
}

/**
 * A point for a polygon set: the area-weighted centroid, or, when that falls outside the water (a bent lake),
 * a point inside it on the centroid's parallel.
 */
function polygonsPoint(polygons: readonly (readonly Ring[])[]): LatLng | null {
  let ref: number | undefined;
  const all: [number, number][][][] = [];
  let area = 0;
  let sx = 0;
  let sy = 0;
  for (const poly of polygons) {
    const rings = poly
      .filter((r) => r.length >= 3)
      .map((r) => {
        const u = unwrap(r, ref);
        ref ??= u[0]?.[0];
        return u;
      });
    if (rings.length === 0) continue;
    all.push(rings);
    rings.forEach((ring, k) => {
      const c = ringAreaCentroid(ring);
      const sign = k === 0 ? 1 : -1; // holes take their area away
      const a = Math.abs(c.a) * sign;
      area += a;
      sx += c.x * a;
      sy += c.y * a;
    });
  }
  if (all.length === 0) return null;
  if (area <= 0) {
    const first = all[0]![0]![0]!;
    return { lat: first[1], lng: wrapLng(first[0]) };
  }
  const x = sx / area;
  const y = sy / area;
  if (all.some((rings) => insideRings(rings, x, y))) return { lat: y, lng: wrapLng(x) };
  let largest: [number, number][][] = all[0]!;
  let largestArea = -1;
  for (const rings of all) {
    const a = Math.abs(ringAreaCentroid(rings[0]!).a);
    if (a > largestArea) {
      largestArea = a;
      largest = rings;
    }
  }
  const c = ringAreaCentroid(largest[0]!);
  const mid = midOfWidestCrossing(largest, c.y) ?? [c.x, c.y];
  return { lat: mid[1], lng: wrapLng(mid[0]) };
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
      d = Math.min(d, segmentDistance(a, b));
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
function segmentDistance([ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}
