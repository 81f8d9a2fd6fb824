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
  /** The index before rounding and safety limits, 0..7 (2 decimals): the day's curve between the steps. */
  raw: Type.Optional(Type.Number()),
  /** The tide of the hour at a sea or estuary place with a tide station near (see `td`). */
  tide: Type.Optional(
    Type.Object({
      /** Height above mean sea level at the middle of the hour, m (2 decimals). */
      h: Type.Number(),
      /** Rising or falling. */
      rf: Type.Union([Type.Literal('rise'), Type.Literal('fall')]),
      /** How fast the water moves, 0 (slack) to 1 (the station's strongest flow), 2 decimals. */
      flow: Type.Number(),
    }),
  ),
  /** A river place's state after rain (an estimate from the rain alone): high and coloured, or falling and clearing. */
  river: Type.Optional(Type.Union([Type.Literal('high'), Type.Literal('falling')])),
});
export type Factors = Static<typeof Factors>;

export const ForecastHour = Type.Object({
  t: Type.Integer(),
  f: Type.Integer({ minimum: 0, maximum: BITE_INDEX_MAX }),
  x: Factors,
});
export type ForecastHour = Static<typeof ForecastHour>;

/**
 * Best hours: runs of `[start, end, f]` (Unix seconds, end exclusive), at most two per local day of the place, at
 * that day's best index, picked by the unrounded index.
 */
export const BestHours = Type.Array(
  Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer({ minimum: 0, maximum: BITE_INDEX_MAX })]),
);
export type BestHours = Static<typeof BestHours>;

/** The tide at a sea or estuary place: the station it is predicted for, the highs and lows, and the credit. */
export const Tides = Type.Object({
  st: Type.Object({
    /** Station name, position and distance from the place, km (1 decimal). */
    n: Type.String(),
    lt: Type.Number(),
    lg: Type.Number(),
    km: Type.Number(),
    /** Where its harmonic constants come from, and under which licence. */
    src: Type.String(),
    lic: Type.String(),
  }),
  /** Highs and lows over the served hours: `[time (Unix seconds), height above mean sea level (m), "high" | "low"]`. */
  hl: Type.Array(Type.Tuple([Type.Integer(), Type.Number(), Type.Union([Type.Literal('high'), Type.Literal('low')])])),
  /** The credit to show beside tide figures. */
  cr: Type.String(),
});
export type Tides = Static<typeof Tides>;

/** GET /ffrcst. */
export const FfrcstAnswer = Type.Object({
  e: Type.Literal(0),
  d: Type.Array(ForecastHour),
  bh: Type.Optional(BestHours),
  td: Type.Optional(Tides),
  ...SkyFields,
});
export type FfrcstAnswer = Static<typeof FfrcstAnswer>;
