// Favourites added and removed from the map: what the service answers and what is stored of it.
import { biteIndexOf, numberOf, type WireCard } from '../../services/wire';
import type { AddCardRequest } from '../place/place.page';

/** The add answer as the map reads it, with the request's marker and fish put beside it. */
export interface AddCardReply {
  e?: unknown;
  m?: unknown;
  /** Id of the new card. */
  c?: unknown;
  /** Its bite index now. */
  ff?: unknown;
  /** Its wind speed and pressure. */
  p1?: unknown;
  p2?: unknown;
  /** The service's time stamp of the card. */
  ts?: unknown;
  mrk: AddCardRequest['mrk'];
  f: AddCardRequest['f'];
}

/** The catalogue text shown after a refused removal, whatever the service said. */
export const REMOVE_FAILED = 'MSG.SOMETHING_WRONG';
/** How long the add and remove failures stay. */
export const CARD_FAILURE_TOAST_MS = 5000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The card row stored after a successful add: a manual card at the marker's position. */
export function addedCard(reply: AddCardReply): WireCard {
  return {
    id: text(reply.c),
    tp: 'man',
    lt: reply.mrk.lt,
    lg: reply.mrk.lg,
    pn: reply.mrk.n,
    fn: reply.f.n,
    s: reply.f.s,
    f: biteIndexOf(reply.ff),
    p1: numberOf(reply.p1) ?? null,
    p2: numberOf(reply.p2) ?? null,
    ad: 0,
    ts: numberOf(reply.ts) ?? null,
  };
}
