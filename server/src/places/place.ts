// A fishing place as the rest of the service sees it: one record per water, both names resolved.

/** What kind of water a place is; the same words as a species' habitat, so the fish rule can match them. */
export type PlaceKind = 'lake' | 'reservoir' | 'pond' | 'river' | 'stream' | 'estuary' | 'coastal';

export const PLACE_KINDS: readonly PlaceKind[] = ['lake', 'reservoir', 'pond', 'river', 'stream', 'estuary', 'coastal'];

export interface Place {
  id: number;
  lat: number;
  lng: number;
  /** English name (or the only name the source had). */
  n: string;
  /** Russian name; empty when the source had none. */
  an: string;
  kind: PlaceKind;
  /** Country, ISO 3166-1 alpha-3 ("FIN", "USA", as the towns carry it); absent when unknown (the water lies off every country's land). */
  cc?: string;
}

/** A place before the store has given it an id (seed file, importer). */
export type NewPlace = Omit<Place, 'id'>;

export function isPlaceKind(x: unknown): x is PlaceKind {
  return typeof x === 'string' && (PLACE_KINDS as readonly string[]).includes(x);
}

/**
 * A position as the decimal text the app keys its markers and cards by: at most 6 decimals, trailing zeros
 * trimmed ("51.5", "-0.084515", "0"). Every answer carrying positions goes through here, so a place and a
 * favourite made from it always produce the same text.
 */
export function posText(x: number): string {
  const fixed = x.toFixed(6);
  // toFixed(6) always has a point unless the number is beyond 1e21 (then it is returned as it is).
  if (!fixed.includes('.')) return fixed;
  let end = fixed.length;
  while (fixed.charCodeAt(end - 1) === 48 /* 0 */) end--;
  if (fixed.charCodeAt(end - 1) === 46 /* . */) end--;
  const trimmed = fixed.slice(0, end);
  return trimmed === '-0' ? '0' : trimmed;
}

/** Names in the language asked for: `n` in it, `an` in the other one ("" when there is no other). */
export function namesIn(place: Pick<Place, 'n' | 'an'>, lang: 'en' | 'ru'): { n: string; an: string } {
  if (lang === 'ru' && place.an) return { n: place.an, an: place.n === place.an ? '' : place.n };
  return { n: place.n, an: place.an === place.n ? '' : place.an };
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLng = (lng2 - lng1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}
