// Which places of a map view go into one answer. The app draws no two markers that overlap at its zoom (closer
// than the overlap distances in latitude and in longitude) and keeps the first place of the answer where two do,
// so the answer holds places by rank of which none overlaps one before it: every place sent can be drawn, and no
// place is sent only to be culled while a farther one that would have shown is left out.
import { MAX_CULL_ZOOM, OVERLAP_CELLS } from '@lurevo/contract/tables';
import type { PlaceIndex } from './place-index.ts';
import { posText, type Place } from './place.ts';

/** The most places one answer carries, whatever the zoom. */
export const MAX_VIEW_PLACES = 500;

/** The cell size one marker stands for at zoom `z` (the app's overlap distances), or null when every place can be drawn. */
export function overlapCell(z: number): readonly [number, number] | null {
  if (z > MAX_CULL_ZOOM) return null;
  const known = OVERLAP_CELLS[z];
  if (known) return known;
  // The app asks for nothing below zoom 7; other callers get cells doubling per zoom step out.
  const f = 2 ** (7 - z);
  const [lat, lng] = OVERLAP_CELLS[7]!;
  return [lat * f, lng * f];
}

export interface ViewRequest {
  s: number;
  w: number;
  n: number;
  e: number;
  z: number;
  /** Ids of places that must be in the answer when inside the box (a place just chosen, favourites), in order. */
  pinned?: readonly number[];
  limit?: number;
}

/** Whether a position lies in the box, edges included; a west edge east of the east edge crosses the antimeridian. */
export function inBox(lat: number, lng: number, r: Pick<ViewRequest, 's' | 'w' | 'n' | 'e'>): boolean {
  if (lat < r.s || lat > r.n) return false;
  return r.w <= r.e ? lng >= r.w && lng <= r.e : lng >= r.w || lng <= r.e;
}

/** The places of one map view in answer order: pinned ones first, then by rank each that overlaps none before it. */
export function placesInView(index: PlaceIndex, r: ViewRequest): Place[] {
  const limit = Math.min(r.limit ?? MAX_VIEW_PLACES, MAX_VIEW_PLACES);
  const out: Place[] = [];
  const taken = new Set<number>();
  const cell = overlapCell(r.z);
  const apart = cell ? new Spacing(cell, r) : null;
  for (const id of r.pinned ?? []) {
    const p = index.byPlaceId(id);
    if (!p || taken.has(id) || !inBox(p.lat, p.lng, r) || out.length >= limit) continue;
    out.push(p);
    taken.add(id);
    apart?.add(p);
  }
  for (const i of index.rangeIds(r.s, r.w, r.n, r.e)) {
    if (out.length >= limit) break;
    const p = index.places[i]!;
    if (taken.has(p.id) || apart?.overlapsAny(p)) continue;
    apart?.add(p);
    out.push(p);
    taken.add(p.id);
  }
  return out;
}

/**
 * The places taken so far, on a grid of overlap cells: a place can overlap only those of its own cell and the
 * eight around it, so each test looks at a handful of places whatever the view holds.
 */
class Spacing {
  private readonly grid = new Map<number, Place[]>();
  private readonly cell: readonly [number, number];
  private readonly r: Pick<ViewRequest, 's' | 'w'>;
  constructor(cell: readonly [number, number], r: Pick<ViewRequest, 's' | 'w'>) {
    this.cell = cell;
    this.r = r;
  }
  private rowCol(p: Place): [number, number] {
    const dx = p.lng >= this.r.w ? p.lng - this.r.w : p.lng - this.r.w + 360;
    return [Math.floor((p.lat - this.r.s) / this.cell[0]), Math.floor(dx / this.cell[1])];
  }
  /** Rows and columns stay below 32,768: the whole globe at the finest cell, 0.014°, is 25,715 columns. */
  private static key = (row: number, col: number) => (row + 32768) * 65536 + col + 32768;
  add(p: Place): void {
    const k = Spacing.key(...this.rowCol(p));
    const list = this.grid.get(k);
    if (list) list.push(p);
    else this.grid.set(k, [p]);
  }
  /** The app's overlap test: closer than the cell in latitude and in longitude, both strictly. */
  overlapsAny(p: Place): boolean {
    const [row, col] = this.rowCol(p);
    const [dLat, dLng] = this.cell;
    for (let i = row - 1; i <= row + 1; i++)
      for (let j = col - 1; j <= col + 1; j++)
        for (const q of this.grid.get(Spacing.key(i, j)) ?? [])
          if (Math.abs(q.lat - p.lat) < dLat && Math.abs(q.lng - p.lng) < dLng) return true;
    return false;
  }
}

/** Finds the place at a position given as the decimal texts of an earlier answer. */
export function placeAt(index: PlaceIndex, lat: number, lng: number): Place | undefined {
  const eps = 0.0000051;
  const lt = posText(lat);
  const lg = posText(lng);
  for (const i of index.rangeIds(lat - eps, lng - eps, lat + eps, lng + eps)) {
    const p = index.places[i]!;
    if (posText(p.lat) === lt && posText(p.lng) === lg) return p;
  }
  return undefined;
}

/**
 * A phone's map around a point at zoom z: the view the app asks for once it is there. 390 × 844 CSS px is the
 * whole screen; the map tab's map is 390 × 734 between its header and the tab bar.
 */
export function phoneView(lat: number, lng: number, z: number, heightPx = 844): ViewRequest {
  const dLng = (390 / 256) * (360 / 2 ** z);
  const dLat = (heightPx / 256) * (360 / 2 ** z) * Math.cos((lat * Math.PI) / 180);
  return { s: lat - dLat / 2, n: lat + dLat / 2, w: lng - dLng / 2, e: lng + dLng / 2, z };
}

/** Places a view should show for the map to show "its waters". */
export const WATERS_IN_VIEW = 3;

/**
 * The closest zoom, from 11 out to 8, at which a phone's map around the point shows WATERS_IN_VIEW places;
 * 8 where even that shows fewer (the app asks for no places further out than 7).
 */
export function zoomShowingWaters(index: PlaceIndex, lat: number, lng: number): number {
  for (let z = 11; z > 8; z--)
    if (placesInView(index, { ...phoneView(lat, lng, z), limit: WATERS_IN_VIEW }).length >= WATERS_IN_VIEW) return z;
  return 8;
}
