// POST /cards: a card kept, with its current forecast.
import { Type, type Static } from 'typebox';

export const CardAddedAnswer = Type.Object({
  e: Type.Number(),
  m: Type.String(),
  /** The new card's id. */
  c: Type.Integer(),
  /** Bite index, wind m/s and pressure hPa of the current hour. */
  ff: Type.Number(),
  p1: Type.Number(),
  p2: Type.Number(),
  ts: Type.Integer(),
});
export type CardAddedAnswer = Static<typeof CardAddedAnswer>;
