// Which markers would cover each other on the screen at a zoom, and which new places are left out.

// The service sends one place per overlap cell of the same table, so the two never disagree on what is hidden.
import { OVERLAP_CELLS } from '@lurevo/contract/tables';

/** Zooms outside the table. */
const OTHER_ZOOM: readonly [number, number] = [0.07, 0.06];

/** Degrees of latitude and longitude within which two markers overlap at a zoom. */
export function overlapThresholds(zoom: number): readonly [number, number] {
  return OVERLAP_CELLS[zoom] ?? OTHER_ZOOM;
}

export interface Spot {
  lt: string | number;
  lg: string | number;
}

interface Point {
  lat: number;
  lng: number;
}

const point = (s: Spot): Point => ({ lat: Number(s.lt), lng: Number(s.lg) });

function overlapTest(zoom: number): (a: Point, b: Point) => boolean {
  const [dLat, dLng] = overlapThresholds(zoom);
  return (a, b) => Math.abs(a.lat - b.lat) < dLat && Math.abs(a.lng - b.lng) < dLng;
}

export function overlaps(a: Spot, b: Spot, zoom: number): boolean {
  return overlapTest(zoom)(point(a), point(b));
}

/** A place of a reply with its table key; `c` is a card id, which keeps it from being culled by an earlier place. */
export interface CullPlace extends Spot {
  key: string;
  c?: unknown;
}

/** A marker the table holds: `card` when it is a card marker, which culling never removes. */
export interface DrawnMarker extends Spot {
  key: string;
  card: boolean;
}

export interface CullResult {
  /** Keys of the reply's places that are not drawn. */
  culled: Set<string>;
  /** Keys of the place markers to take off the map because they overlap another marker. */
  removed: string[];
}

const hasCard = (c: unknown) => c !== undefined && c !== null && String(c) !== '';

/**
 * Overlap culling: of overlapping reply places the first one wins (unless a later one carries a card),
 * a place under a card place goes, place markers that overlap any other marker go (both of a pair),
 * and a marker still drawn keeps its spot against every new neighbour.
 */
export function cutOutOverlaped(
  places: readonly CullPlace[],
  cardPlaces: readonly Spot[],
  zoom: number,
  drawn: readonly DrawnMarker[],
): CullResult {
  const hit = overlapTest(zoom);
  // Positions are texts; each is read as a number once, not at every comparison.
  const at = places.map(point);
  const cards = cardPlaces.map(point);
  const culled = new Set<string>();
  for (let i = 0; i < places.length; i++) {
    for (let j = i + 1; j < places.length; j++) {
      if (!hasCard(places[j]!.c) && hit(at[i]!, at[j]!)) culled.add(places[j]!.key);
    }
  }
  for (const card of cards) {
    for (let i = 0; i < places.length; i++) if (hit(card, at[i]!)) culled.add(places[i]!.key);
  }
  const candidates = places.map((p, i) => ({ key: p.key, at: at[i]! })).filter((p) => !culled.has(p.key));

  const marks = drawn.map((m) => ({ key: m.key, card: m.card, at: point(m) }));
  const removedSet = new Set<string>();
  for (const a of marks) {
    for (const b of marks) {
      if (a !== b && !b.card && hit(a.at, b.at)) removedSet.add(b.key);
    }
  }
  const remaining = marks.filter((m) => !removedSet.has(m.key));
  for (const m of remaining) {
    for (const p of candidates) if (p.key !== m.key && hit(m.at, p.at)) culled.add(p.key);
  }
  return { culled, removed: [...removedSet] };
}
