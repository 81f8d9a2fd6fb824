// Which places of a map view go into one answer. The app draws at most one marker per overlap cell of its zoom
// and keeps the first place of the answer where two overlap, so sending more than one place per such cell only
// costs bytes: the answer holds the best-ranked place of each cell, places that must be seen first.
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

/** The places of one map view in answer order: pinned ones first, then one per overlap cell by rank. */
export function placesInView(index: PlaceIndex, r: ViewRequest): Place[] {
  const limit = Math.min(r.limit ?? MAX_VIEW_PLACES, MAX_VIEW_PLACES);
  const out: Place[] = [];
  const taken = new Set<number>();
  const cell = overlapCell(r.z);
  const cells = new Set<number>();
  const width = r.w <= r.e ? r.e - r.w : r.e - r.w + 360;
  const cols = cell ? Math.floor(width / cell[1]) + 1 : 0;
  const cellOf = (p: Place): number => {
    const dx = p.lng >= r.w ? p.lng - r.w : p.lng - r.w + 360;
    return Math.floor((p.lat - r.s) / cell![0]) * cols + Math.floor(dx / cell![1]);
  };
  for (const id of r.pinned ?? []) {
    const p = index.byPlaceId(id);
    if (!p || taken.has(id) || !inBox(p.lat, p.lng, r) || out.length >= limit) continue;
    out.push(p);
    taken.add(id);
    if (cell) cells.add(cellOf(p));
  }
  for (const i of index.rangeIds(r.s, r.w, r.n, r.e)) {
    if (out.length >= limit) break;
    const p = index.places[i]!;
    if (taken.has(p.id)) continue;
    if (cell) {
      const key = cellOf(p);
      if (cells.has(key)) continue;
      cells.add(key);
    }
    out.push(p);
    taken.add(p.id);
  }
  return out;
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

/** A phone's map (390 × 844 CSS px) around a point at zoom z: the view the app asks for once it is there. */
export function phoneView(lat: number, lng: number, z: number): ViewRequest {
  const dLng = (390 / 256) * (360 / 2 ** z);
  const dLat = (844 / 256) * (360 / 2 ** z) * Math.cos((lat * Math.PI) / 180);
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
