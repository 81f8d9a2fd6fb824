// Line and ring thinning for the base map's water copy: Douglas–Peucker in degrees, then coordinates
// rounded to a grid, so the kept file is small and the tiles cut from it look the same at the zooms served.

export type Coord = [number, number];

/** Square of the distance from p to the segment a–b. */
function segDist2(p: Coord, a: Coord, b: Coord): number {
  let x = a[0];
  let y = a[1];
  let dx = b[0] - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b[0];
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/** Douglas–Peucker: the fewest points whose line stays within `tolerance` of every dropped one. */
export function simplifyLine(points: readonly Coord[], tolerance: number): Coord[] {
  if (points.length <= 2) return points.slice();
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const tol2 = tolerance * tolerance;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let maxDist = 0;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = segDist2(points[i]!, points[first]!, points[last]!);
      if (d > maxDist) {
        maxDist = d;
        index = i;
      }
    }
    if (index >= 0 && maxDist > tol2) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

/** Rounds to `digits` decimals and drops points that became repeats of the one before. */
export function quantize(points: readonly Coord[], digits: number): Coord[] {
  const f = 10 ** digits;
  const out: Coord[] = [];
  for (const [x, y] of points) {
    const q: Coord = [Math.round(x * f) / f, Math.round(y * f) / f];
    const prev = out[out.length - 1];
    if (!prev || prev[0] !== q[0] || prev[1] !== q[1]) out.push(q);
  }
  return out;
}

/** Area of a closed ring in square degrees (sign dropped). */
export function ringArea(ring: readonly Coord[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0] - ring[i]![0]) * (ring[j]![1] + ring[i]![1]);
  }
  return Math.abs(sum) / 2;
}

/**
 * A closed ring thinned to `tolerance`, or null when it shrank below a triangle or to less than a
 * tolerance-sized square: too small to show at any zoom the copy is meant for.
 */
export function simplifyRing(ring: readonly Coord[], tolerance: number, digits: number): Coord[] | null {
  const thinned = quantize(simplifyLine(ring, tolerance), digits);
  const first = thinned[0];
  const last = thinned[thinned.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) thinned.push([first[0], first[1]]);
  if (thinned.length < 4 || ringArea(thinned) < tolerance * tolerance) return null;
  return thinned;
}

/** An open line thinned to `tolerance`, or null when it is shorter than the tolerance from end to end. */
export function simplifyOpenLine(line: readonly Coord[], tolerance: number, digits: number): Coord[] | null {
  const thinned = quantize(simplifyLine(line, tolerance), digits);
  if (thinned.length < 2) return null;
  let length = 0;
  for (let i = 1; i < thinned.length; i++) length += Math.sqrt(segDist2(thinned[i]!, thinned[i - 1]!, thinned[i - 1]!));
  return length < tolerance ? null : thinned;
}
