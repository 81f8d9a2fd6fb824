// Favourite positions whose card markers would cover each other on the screen at the zoom shown, merged
// into one marker: the group's best bite index on it (the danger sign instead when any of its cards' hours is
// capped for safety: a danger outranks any index) and the number of its cards beside it. A tap on a
// merged marker zooms in to where the group splits, or lists its cards where it never does.
import { biteText } from '../../models/bite-index';
import type { CardPlace } from './card-places';

/** A card marker's picture on the screen: 38 × 50 px, standing on its position. */
export const CARD_MARKER_PX = { w: 38, h: 50 } as const;

export interface CardGroup {
  /** The marker table's key: the first member's key, so a group that keeps its first place keeps its key. */
  key: string;
  /** The card places of the group, in the order of the favourites list. */
  places: CardPlace[];
  /** Where the merged marker stands: the middle of the group's positions. */
  lat: number;
  lng: number;
  /** The best bite index among every card of the group, as the cards write it ("n/a" when none has one). */
  best: string;
  /** How many cards the group holds. */
  size: number;
  /** Some card of the group has its hour capped for safety: the merged marker warns instead of showing an index. */
  danger: boolean;
}

/** A position in screen pixels of the whole world at a zoom (Web Mercator, 256 px tiles). */
export function worldPx(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/** Whether two markers' pictures overlap at a zoom. */
export function markersOverlap(a: CardPlace, b: CardPlace, zoom: number): boolean {
  const pa = worldPx(Number(a.lt), Number(a.lg), zoom);
  const pb = worldPx(Number(b.lt), Number(b.lg), zoom);
  return Math.abs(pa.x - pb.x) < CARD_MARKER_PX.w && Math.abs(pa.y - pb.y) < CARD_MARKER_PX.h;
}

/** The best of the cards' bite indexes; a card without one (0 counts, "n/a" does not) never wins. */
export function bestIndex(places: readonly CardPlace[]): string {
  let best = -1;
  for (const p of places) {
    for (const card of p.cards) {
      if (card.forecast !== undefined && card.forecast > best) best = card.forecast;
    }
  }
  return best < 0 ? biteText(places[0]?.f) : String(best);
}

/** A card place whose marker, or one of whose cards, warns of a danger (a reason, or ' ' for a cap without one). */
export const inDanger = (p: CardPlace): boolean => !!p.d || p.cards.some((card) => !!card.danger);

/**
 * Card places grouped by overlap at a zoom: a place joins every group one of whose markers it overlaps
 * (so a chain of markers, each covering the next, is one group). Groups come in the order of their first place.
 */
export function groupCardPlaces(places: readonly CardPlace[], zoom: number): CardGroup[] {
  const parent = places.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  for (let i = 0; i < places.length; i++) {
    for (let j = i + 1; j < places.length; j++) {
      if (markersOverlap(places[i]!, places[j]!, zoom)) {
        const [a, b] = [root(i), root(j)];
        // The earlier place stays the root, so the group is keyed by its first member.
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
      }
    }
  }
  const byRoot = new Map<number, CardPlace[]>();
  places.forEach((p, i) => {
    const r = root(i);
    byRoot.set(r, [...(byRoot.get(r) ?? []), p]);
  });
  return [...byRoot.values()].map((members) => ({
    key: members[0]!.key,
    places: members,
    lat: members.reduce((s, p) => s + Number(p.lt), 0) / members.length,
    lng: members.reduce((s, p) => s + Number(p.lg), 0) / members.length,
    best: bestIndex(members),
    size: members.reduce((s, p) => s + p.cards.length, 0),
    danger: members.some(inDanger),
  }));
}

/**
 * The zoom a tap on a merged marker goes to: the first deeper zoom, up to the map's deepest, at which its
 * places no longer form one group; null when they stay one even there (then the tap lists the cards).
 */
export function splitZoom(group: CardGroup, zoom: number, deepest: number): number | null {
  for (let z = Math.floor(zoom) + 1; z <= deepest; z++) {
    if (groupCardPlaces(group.places, z).length > 1) return z;
  }
  return null;
}
