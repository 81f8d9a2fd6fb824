// Favourite cards inside the visible area, grouped by position: one card marker per position.
import type { BiteIndex } from '../../models/bite-index';
import type { CardRecord } from '../../models/card-record';
import { markerKey, placeKey } from './place-key';

/** The visible area of a places request, edges as decimal texts. */
export interface BoundsTexts {
  s: string;
  w: string;
  n: string;
  e: string;
}

export interface CardPlace {
  /** The marker table's key. */
  key: string;
  /** The service's place key. */
  k: string;
  lt: string;
  lg: string;
  n: string;
  c: string;
  f: BiteIndex;
  /** The warning of the first card's hour when it is capped for safety; absent or '' otherwise. */
  d?: string;
  cards: CardRecord[];
}

/** Inside the bounds, edges included; an area across the antimeridian has its west edge east of its east edge. */
export function inBounds(lat: number, lng: number, b: BoundsTexts): boolean {
  const [s, w, n, e] = [Number(b.s), Number(b.w), Number(b.n), Number(b.e)];
  if (!(lat >= s && lat <= n)) return false;
  return w <= e ? lng >= w && lng <= e : lng >= w || lng <= e;
}

/** Cards in list order; a card at the texts of an earlier group joins it, so the first card labels the marker. */
export function cardPlaces(cards: readonly CardRecord[], bounds: BoundsTexts): CardPlace[] {
  const groups = new Map<string, CardPlace>();
  for (const card of cards) {
    if (!inBounds(Number(card.lat), Number(card.lng), bounds)) continue;
    const key = markerKey(card.lat, card.lng);
    const group = groups.get(key);
    if (group) group.cards.push(card);
    else
      groups.set(key, {
        key,
        k: placeKey(card.lat, card.lng),
        lt: card.lat,
        lg: card.lng,
        n: card.place_name,
        c: card.id,
        f: card.forecast,
        d: card.danger ?? '',
        cards: [card],
      });
  }
  return [...groups.values()];
}
