// The rules of the favourites list, apart from the reads that feed them.
import type { CardRecord } from '../models/card-record';
import type { SqlRow } from '../platform/sqlite/sql-engine';
import { cardDistanceKm, roundHalfAway } from './geo';
import type { Position } from './share-srv';

/** From this many manual cards on, automatic cards are not listed. */
export const MANUAL_LIMIT = 10;
/** An automatic card stays listed until this long after the hour it is for. */
export const AUTO_LISTED_S = 14_400;

/** Kilometres from the user to one decimal, 0 when a position is missing. */
export function listDistanceKm(me: Position, card: Position): number {
  const km = cardDistanceKm(me, card);
  return km < 0 ? 0 : roundHalfAway(km, 1);
}

export const isManual = (card: CardRecord) => card.type === 'man';

/** An automatic card that is for a particular hour (its own kind of entry in the list). */
export const isTimedAutomatic = (card: CardRecord) => card.type === 'aut' && card.auto_date > 0;

export function isStillListed(card: CardRecord, nowS: number): boolean {
  return nowS < card.auto_date + AUTO_LISTED_S;
}

/** Nearest first; cards at the same distance keep their order. */
export function byDistance(cards: readonly CardRecord[]): CardRecord[] {
  return [...cards].sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
}

/** The list shown: the user's own cards, then the automatic ones, each group nearest first. */
export function listOrder(manual: readonly CardRecord[], automatic: readonly CardRecord[]): CardRecord[] {
  return [...byDistance(manual), ...byDistance(automatic)];
}

/**
 * The weather location a point lies in, as the database's own lookup picks it: strictly inside
 * its edges, the most recent first (the first in table order among equals).
 */
export function wlocContaining(locs: readonly SqlRow[], lat: number | string, lng: number | string): SqlRow | null {
  const la = Number(lat);
  const lo = Number(lng);
  let found: SqlRow | null = null;
  for (const loc of locs) {
    const inside =
      Number(loc['lat_a']) > la &&
      Number(loc['lat_b']) < la &&
      Number(loc['long_a']) < lo &&
      Number(loc['long_b']) > lo;
    if (inside && (found === null || Number(loc['ts_srv']) > Number(found['ts_srv']))) found = loc;
  }
  return found;
}
