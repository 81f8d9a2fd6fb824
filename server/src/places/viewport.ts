// Which places of a map view go into one answer. The app draws no two markers that overlap at its zoom (closer
// than the overlap distances in latitude and in longitude) and keeps the first place of the answer where two do,
// so the answer holds places of which none overlaps another: every place sent can be drawn, and no place is sent
// only to be culled while a farther one that would have shown is left out.
import { MAX_CULL_ZOOM, OVERLAP_CELLS } from '@lurevo/contract/tables';
import type { PlaceIndex } from './place-index.ts';
import { isNamedAfterTown } from './after-town.ts';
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

/** A position a marker stands at. */
export interface Spot {
  lat: number;
  lng: number;
}

export interface ViewRequest {
  s: number;
  w: number;
  n: number;
  e: number;
  z: number;
  /** Ids of places that must be in the answer when inside the box (a place just chosen, favourites), in order. */
  pinned?: readonly number[];
  /**
   * Positions of the caller's own markers that are no catalogue place (a favourite made of a point on the map):
   * the app draws no place under them, so none is sent there.
   */
  covered?: readonly Spot[];
  limit?: number;
}

/** Whether a position lies in the box, edges included; a west edge east of the east edge crosses the antimeridian. */
export function inBox(lat: number, lng: number, r: Pick<ViewRequest, 's' | 'w' | 'n' | 'e'>): boolean {
  if (lat < r.s || lat > r.n) return false;
  return r.w <= r.e ? lng >= r.w && lng <= r.e : lng >= r.w || lng <= r.e;
}

/**
 * The places of one map view in answer order: pinned ones first, then by rank each that overlaps none before it,
 * then more of the view's places where one taken place of no name of its own stood in the way of several
 * (`moreInView`), then waters of their own name where only such places hid them (`knownInView`). The places
 * after the pinned ones are in rank order.
 */
export function placesInView(index: PlaceIndex, r: ViewRequest): Place[] {
  const limit = Math.min(r.limit ?? MAX_VIEW_PLACES, MAX_VIEW_PLACES);
  const pinned: Place[] = [];
  const taken = new Set<number>();
  const cell = overlapCell(r.z);
  const apart = cell ? new Spacing(cell, r) : null;
  for (const c of r.covered ?? []) if (inBox(c.lat, c.lng, r)) apart?.add(c);
  for (const id of r.pinned ?? []) {
    const p = index.byPlaceId(id);
    if (!p || taken.has(id) || !inBox(p.lat, p.lng, r) || pinned.length >= limit) continue;
    pinned.push(p);
    taken.add(id);
    apart?.add(p);
  }
  const ranked: number[] = [];
  const inView = index.rangeIds(r.s, r.w, r.n, r.e);
  for (const i of inView) {
    if (pinned.length + ranked.length >= limit) break;
    const p = index.places[i]!;
    if (taken.has(p.id) || apart?.overlapsAny(p)) continue;
    apart?.add(p);
    ranked.push(i);
    taken.add(p.id);
  }
  const more = apart ? moreInView(index, inView, ranked, taken, apart, limit - pinned.length) : ranked;
  const rest =
    apart && cell
      ? knownInView(index, inView, more, taken, apart, cell, r, limit - pinned.length, ranked.length)
      : more;
  return [...pinned, ...rest.map((i) => index.places[i]!)];
}

/**
 * A water of its own name that the passes above leave hidden only by waters named after a town (larger ones,
 * of higher rank) comes in while the view keeps as many markers as the pass by rank gave it (`floor`): those
 * give way, and the places they alone hid fill the room left, by rank. A swap that would leave another known
 * water hidden only by lower ranks is not made: the view never trades one known water for another.
 */
function knownInView(
  index: PlaceIndex,
  inView: readonly number[],
  ranked: readonly number[],
  taken: Set<number>,
  apart: Spacing,
  cell: readonly [number, number],
  r: ViewRequest,
  room: number,
  floor: number,
): number[] {
  const chosen = new Set(ranked.map((i) => index.places[i]!));
  const hiddenByHigher = hiddenByHigherIn(index, apart, chosen);
  let changed = false;
  for (const i of inView) {
    const p = index.places[i]!;
    if (taken.has(p.id) || isNamedAfterTown(p.n)) continue;
    const over = apart.overlapping(p, Infinity) as Place[];
    if (over.length === 0 || !over.every((o) => chosen.has(o) && isNamedAfterTown(o.n))) continue;
    for (const o of over) {
      apart.remove(o);
      chosen.delete(o);
    }
    apart.add(p);
    chosen.add(p);
    // Only a place one of those hid can fit where they stood.
    const near = over.flatMap((o) =>
      index.rangeIds(o.lat - cell[0], o.lng - cell[1], o.lat + cell[0], o.lng + cell[1]),
    );
    const coming: Place[] = [];
    for (const j of [...new Set(near)].sort((a, b) => a - b)) {
      const q = index.places[j]!;
      if (chosen.size >= room) break;
      if (q === p || taken.has(q.id) || !inBox(q.lat, q.lng, r) || apart.overlapsAny(q)) continue;
      apart.add(q);
      chosen.add(q);
      coming.push(q);
    }
    const stillHidden = over
      .flatMap((o) => index.rangeIds(o.lat - cell[0], o.lng - cell[1], o.lat + cell[0], o.lng + cell[1]))
      .map((j) => index.places[j]!)
      .filter((q) => !chosen.has(q) && !taken.has(q.id) && !isNamedAfterTown(q.n) && inBox(q.lat, q.lng, r));
    if (chosen.size < floor || stillHidden.some((q) => !hiddenByHigher(q))) {
      for (const q of [p, ...coming]) {
        apart.remove(q);
        chosen.delete(q);
      }
      for (const o of over) {
        apart.add(o);
        chosen.add(o);
      }
      continue;
    }
    for (const o of over) taken.delete(o.id);
    for (const q of [p, ...coming]) taken.add(q.id);
    changed = true;
  }
  return changed ? inView.filter((i) => chosen.has(index.places[i]!)) : [...ranked];
}

function listed<K, V>(m: Map<K, V[]>, k: K): V[] {
  let list = m.get(k);
  if (!list) m.set(k, (list = []));
  return list;
}

/**
 * Whether a place is hidden by one of higher rank than its own. A pinned place or a covered position (not chosen
 * by rank) hides a water by right: it counts as higher.
 */
function hiddenByHigherIn(index: PlaceIndex, apart: Spacing, chosen: ReadonlySet<Place>): (q: Place) => boolean {
  return (q) =>
    apart
      .overlapping(q, Infinity)
      .some((o) => !chosen.has(o as Place) || index.rank((o as Place).id) < index.rank(q.id));
}

/** Rounds of swaps at most: each adds a place, and a round finds what the one before made possible. */
const SWAP_ROUNDS = 4;

/**
 * The greedy pass by rank can take a place whose marker covers two or more that would cover nothing else: the
 * view then shows one marker where it could show several. Such a place gives way to those it hides, on
 * condition that it has no name of its own (a water the catalogue names after a town, the lowest standing
 * there is), so what comes in is of the same standing or higher: a pinned place, a seed place and a water of
 * Natural Earth's own name always stay. Those coming in are taken by rank, none overlapping another or anything
 * else taken, two at least, and never past `room` places in all. Nor does a swap leave out a water of its own
 * name that the place giving way hid, unless something of higher rank still hides it: a crowded view never
 * shows obscure waters where a known one could stand.
 */
function moreInView(
  index: PlaceIndex,
  inView: readonly number[],
  ranked: number[],
  taken: Set<number>,
  apart: Spacing,
  room: number,
): number[] {
  if (ranked.length >= room) return ranked;
  const chosen = new Set(ranked.map((i) => index.places[i]!));
  const hiddenByHigher = hiddenByHigherIn(index, apart, chosen);
  let changed = false;
  let swapped = true;
  for (let round = 0; round < SWAP_ROUNDS && swapped && chosen.size < room; round++) {
    // By each taken place that may give way: the untaken places it alone hides (in rank order), and the
    // untaken waters of their own name it hides, alone or with others.
    const hiddenBy = new Map<Place, Place[]>();
    const namedBy = new Map<Place, Place[]>();
    for (const i of inView) {
      const p = index.places[i]!;
      if (taken.has(p.id)) continue;
      const all = apart.overlapping(p, Infinity);
      const yielding = all.filter((o) => chosen.has(o as Place) && isNamedAfterTown((o as Place).n)) as Place[];
      if (!isNamedAfterTown(p.n)) for (const o of yielding) listed(namedBy, o).push(p);
      if (all.length === 1 && yielding.length === 1) listed(hiddenBy, yielding[0]!).push(p);
    }
    swapped = false;
    for (const [gone, hidden] of hiddenBy) {
      if (hidden.length < 2 || chosen.size >= room) continue;
      apart.remove(gone);
      chosen.delete(gone);
      // Another swap of this round may have taken a neighbour since: each is tested against what stands now.
      const coming: Place[] = [];
      for (const p of hidden) {
        if (chosen.size + coming.length >= room) break;
        if (apart.overlapsAny(p)) continue;
        apart.add(p);
        coming.push(p);
      }
      for (const p of coming) chosen.add(p);
      const known = (namedBy.get(gone) ?? []).filter((q) => !chosen.has(q));
      if (coming.length < 2 || known.some((q) => !hiddenByHigher(q))) {
        for (const p of coming) {
          apart.remove(p);
          chosen.delete(p);
        }
        apart.add(gone);
        chosen.add(gone);
        continue;
      }
      taken.delete(gone.id);
      for (const p of coming) taken.add(p.id);
      swapped = changed = true;
    }
  }
  return changed ? inView.filter((i) => chosen.has(index.places[i]!)) : ranked;
}

/**
 * The places taken so far, on a grid of overlap cells: a place can overlap only those of its own cell and the
 * eight around it, so each test looks at a handful of places whatever the view holds.
 */
class Spacing {
  private readonly grid = new Map<number, Spot[]>();
  private readonly cell: readonly [number, number];
  private readonly r: Pick<ViewRequest, 's' | 'w'>;
  constructor(cell: readonly [number, number], r: Pick<ViewRequest, 's' | 'w'>) {
    this.cell = cell;
    this.r = r;
  }
  private rowCol(p: Spot): [number, number] {
    const dx = p.lng >= this.r.w ? p.lng - this.r.w : p.lng - this.r.w + 360;
    return [Math.floor((p.lat - this.r.s) / this.cell[0]), Math.floor(dx / this.cell[1])];
  }
  /** Rows and columns stay below 32,768: the whole globe at the finest cell, 0.014°, is 25,715 columns. */
  private static key = (row: number, col: number) => (row + 32768) * 65536 + col + 32768;
  add(p: Spot): void {
    const k = Spacing.key(...this.rowCol(p));
    const list = this.grid.get(k);
    if (list) list.push(p);
    else this.grid.set(k, [p]);
  }
  remove(p: Spot): void {
    const k = Spacing.key(...this.rowCol(p));
    const list = this.grid.get(k);
    const at = list?.indexOf(p) ?? -1;
    if (at >= 0) list!.splice(at, 1);
  }
  /** The app's overlap test: closer than the cell in latitude and in longitude, both strictly. */
  overlapsAny(p: Spot): boolean {
    return this.overlapping(p, 1).length > 0;
  }
  /** The places taken that `p` overlaps, other than itself, the first `most` found. */
  overlapping(p: Spot, most: number): Spot[] {
    const [row, col] = this.rowCol(p);
    const [dLat, dLng] = this.cell;
    const found: Spot[] = [];
    for (let i = row - 1; i <= row + 1; i++)
      for (let j = col - 1; j <= col + 1; j++)
        for (const q of this.grid.get(Spacing.key(i, j)) ?? [])
          if (q !== p && Math.abs(q.lat - p.lat) < dLat && Math.abs(q.lng - p.lng) < dLng) {
            found.push(q);
            if (found.length >= most) return found;
          }
    return found;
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
