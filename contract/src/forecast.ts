// A species' bite index by hour, with the factors that made each index.
import { Type, type Static } from 'typebox';
import { SkyFields } from './weather.ts';

/** The bite index runs from 0 (no bite) to 7. */
export const BITE_INDEX_MAX = 7;

/**
 * Why an hour got its index (`x`). Objects are open, so a key added here by a newer service reaches an older app
 * unharmed; the app shows none of them yet.
 */
export const Factors = Type.Object({
  wt: Type.Number(),
  water: Type.Number(),
  light: Type.Number(),
  pressure: Type.Number(),
  wind: Type.Number(),
  rain: Type.Number(),
  solunar: Type.Number(),
  moon: Type.Number(),
  score: Type.Number(),
  /** The safety cap or water ceiling that held the index down (a name of SAFETY_CAPS, or the water's). */
  cap: Type.Optional(Type.String()),
  dp3: Type.Number(),
  wg: Type.Optional(Type.Number()),
  ice: Type.Boolean(),
  why: Type.String(),
});
export type Factors = Static<typeof Factors>;

export const ForecastHour = Type.Object({
  t: Type.Integer(),
  f: Type.Integer({ minimum: 0, maximum: BITE_INDEX_MAX }),
  x: Factors,
});
export type ForecastHour = Static<typeof ForecastHour>;

/** GET /ffrcst. */
export const FfrcstAnswer = Type.Object({
  e: Type.Literal(0),
  d: Type.Array(ForecastHour),
  ...SkyFields,
});
export type FfrcstAnswer = Static<typeof FfrcstAnswer>;
