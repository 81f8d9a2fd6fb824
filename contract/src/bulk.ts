// GET /blkdata: everything the favourites need offline, in four lists.
import { Type, type Static } from 'typebox';
import { BestHours, BITE_INDEX_MAX } from './forecast.ts';
import { PLACE_FACTORS } from './place-hours.ts';
import { HourFields, SkyFields, WeatherLocation } from './weather.ts';

/** What a card carries when its weather or species is not available. */
export const NOT_AVAILABLE = 'n/a';

export const BulkCard = Type.Object({
  id: Type.Integer(),
  /** The caller's own card ("man") or one the service proposes near the caller ("aut"). */
  tp: Type.Union([Type.Literal('man'), Type.Literal('aut')]),
  /** Position as decimal text, the same text in every answer naming the place. */
  lt: Type.String(),
  lg: Type.String(),
  pn: Type.String(),
  fn: Type.String(),
  s: Type.String(),
  /** Bite index of the card's first hour, or "n/a". */
  f: Type.Union([Type.Integer(), Type.Literal(NOT_AVAILABLE)]),
  /** Wind m/s and pressure hPa of that hour. */
  p1: Type.Union([Type.Number(), Type.Null()]),
  p2: Type.Union([Type.Number(), Type.Null()]),
  /** An automatic card's hour (Unix seconds); 0 for the caller's own. */
  ad: Type.Integer(),
  ts: Type.Integer(),
  /** The index the card alerts from; 0 or absent when it does not alert. */
  al: Type.Optional(Type.Integer({ minimum: 0, maximum: 7 })),
});
export type BulkCard = Static<typeof BulkCard>;

export const BulkHour = Type.Object({ wl: Type.Integer(), ...HourFields });
export type BulkHour = Static<typeof BulkHour>;

export const BulkForecast = Type.Object({
  wl: Type.Integer(),
  ts: Type.Integer(),
  s: Type.String(),
  f: Type.Integer(),
  /**
   * Only on an hour capped for safety: the cap (a name of SAFETY_CAPS) and the hour's reason in the language asked
   * for, so a card warns offline as its forecast screens do.
   */
  cap: Type.Optional(Type.String()),
  why: Type.Optional(Type.String()),
});
export type BulkForecast = Static<typeof BulkForecast>;

/** The sky of a location's served days, as /wloc answers it beside its hours. */
export const BulkSky = Type.Object({ wl: Type.Integer(), ...SkyFields });
export type BulkSky = Static<typeof BulkSky>;

export const BulkBestHours = Type.Object({ wl: Type.Integer(), s: Type.String(), bh: BestHours });
export type BulkBestHours = Static<typeof BulkBestHours>;

const Percent = Type.Integer({ minimum: 0, maximum: 100 });
const PLACE_HOUR_NUMBERS = [
  Type.Integer({ minimum: 0 }),
  Type.Integer({ minimum: 0, maximum: BITE_INDEX_MAX }),
  Type.Integer({ minimum: 0 }),
  ...PLACE_FACTORS.map(() => Percent),
];

/**
 * One hour of a card's place as numbers (place-hours.ts packs and unpacks them): `[gap, f, why, water, light,
 * pressure, wind, rain, solunar, moon]` and, on an hour a limit held, the cap's name after them.
 */
export const BulkPlaceHour = Type.Union([
  Type.Tuple(PLACE_HOUR_NUMBERS),
  Type.Tuple([...PLACE_HOUR_NUMBERS, Type.String()]),
]);
export type BulkPlaceHour = Static<typeof BulkPlaceHour>;

/**
 * A card's own place and species: the hours as /ffrcst answers them there (the index with the place's tide or
 * river, and of each hour's `x` the factors, the reason in the language asked for and the cap) and the best hours
 * it answers there. One entry per position (the cards' `lt`, `lg` texts) and species.
 */
export const BulkPlaceForecast = Type.Object({
  lt: Type.String(),
  lg: Type.String(),
  s: Type.String(),
  /** The first hour, Unix seconds; each hour of `d` gives its time as the seconds since the one before. */
  t: Type.Integer(),
  /** The place's reasons, as the hours of `d` number them, by their place in the answer's `pw`. */
  w: Type.Array(Type.Integer({ minimum: 0 })),
  d: Type.Array(BulkPlaceHour),
  bh: BestHours,
});
export type BulkPlaceForecast = Static<typeof BulkPlaceForecast>;

export const BulkData = Type.Object({
  c: Type.Array(BulkCard),
  wl: Type.Array(WeatherLocation),
  h: Type.Array(BulkHour),
  ff: Type.Array(BulkForecast),
  /** One entry per location of `wl`. */
  sky: Type.Optional(Type.Array(BulkSky)),
  /** One entry per location and species of `ff`: the species' best hours there, picked as /ffrcst picks `bh`. */
  bh: Type.Optional(Type.Array(BulkBestHours)),
  /** One entry per card's place and species: what the card, its forecast page and its marker show. */
  pf: Type.Optional(Type.Array(BulkPlaceForecast)),
  /** The reasons of the hours of `pf`, each distinct text once. */
  pw: Type.Optional(Type.Array(Type.String())),
});
export type BulkData = Static<typeof BulkData>;

export const BulkAnswer = Type.Object({ e: Type.Literal(0), d: BulkData });
export type BulkAnswer = Static<typeof BulkAnswer>;
