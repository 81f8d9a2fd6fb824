// The weather of a location: the grid cell holding a point, its hours, and the sky of the served days.
import { Type, type Static } from 'typebox';

/** A weather location: a grid cell's edges (a: north-west corner, b: south-east), when its weather was made, and
 * the UTC offset in seconds of the place it was asked for. */
export const WeatherLocation = Type.Object({
  id: Type.Integer(),
  lta: Type.Number(),
  lga: Type.Number(),
  ltb: Type.Number(),
  lgb: Type.Number(),
  ts: Type.Integer(),
  off: Type.Integer(),
});
export type WeatherLocation = Static<typeof WeatherLocation>;

/** One hour's weather; the bulk answer adds the location's id (`wl`) to each. */
export const HourFields = {
  ts: Type.Integer(),
  ic: Type.String(),
  t: Type.Number(),
  p: Type.Number(),
  h: Type.Number(),
  pr: Type.Number(),
  u: Type.Number(),
  wb: Type.Number(),
  ws: Type.Number(),
  m: Type.Number(),
};
export const Hour = Type.Object(HourFields);
export type Hour = Static<typeof Hour>;

const Times = Type.Array(Type.Integer());

/** Sun and moon events of the served days (Unix seconds): rise and set of each, moon transit and underfoot. */
export const SkyEvents = Type.Object({ sr: Times, ss: Times, mr: Times, ms: Times, mt: Times, mu: Times });
export type SkyEvents = Static<typeof SkyEvents>;

/** Solunar periods: start, end (Unix seconds) and kind. */
export const SolunarWindows = Type.Array(
  Type.Tuple([Type.Integer(), Type.Integer(), Type.Union([Type.Literal('major'), Type.Literal('minor')])]),
);
export type SolunarWindows = Static<typeof SolunarWindows>;

/** What /wloc and /ffrcst carry beside `d`. */
export const SkyFields = { ev: SkyEvents, sw: SolunarWindows };

/** GET /wloc. */
export const WlocAnswer = Type.Object({
  e: Type.Literal(0),
  d: Type.Object({ wl: WeatherLocation, h: Type.Array(Hour) }),
  ...SkyFields,
});
export type WlocAnswer = Static<typeof WlocAnswer>;
