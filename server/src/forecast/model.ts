// The bite index model: pure functions from one hour's conditions and a species' facts to a score 0..1 per
// factor, their weighted sum, and the index 0..7 with its caps. docs/bite-index.md gives the reasoning and the
// evidence behind every weight and curve.
import type { Species } from '../fish/species.ts';
import type { Solunar } from './solunar.ts';
import { solunarScore } from './solunar.ts';

export type { Solunar } from './solunar.ts';

/** Everything the model needs about one hour at one place, species apart. */
export interface HourConditions {
  /** Estimated water temperature where the fish are, °C. */
  water: number;
  /** An ice cover lies on the water. */
  ice: boolean;
  /** Estimated ice thickness, cm (0 on open water), and whether it is thawing (net melt over the past day). */
  iceCm: number;
  thawing: boolean;
  /** Air temperature, °C, and relative humidity, %, of the hour: what the angler stands in. */
  air: number;
  rh: number;
  /** Sun altitude at the middle of the hour, degrees, and whether it is rising (morning) or setting. */
  sun: number;
  rising: boolean;
  /** Cloud cover 0..1. */
  cloud: number;
  /** Pressure change over the last 3 h and 24 h, hPa. */
  dp3: number;
  dp24: number;
  /** Wind speed, m/s, and the strongest gust of the hour where the source gives one. */
  ws: number;
  wg?: number;
  /** Precipitation in the hour, mm, and whether it falls as snow or sleet. */
  pr: number;
  frozen: boolean;
  /** Thunder in the hour; thunder in the hour before or after it. */
  thunder: boolean;
  thunderNear: boolean;
  solunar: Solunar;
  /** Share of the hour the solunar period covers, 0..1. */
  solunarShare: number;
  /** The period coincides with sunrise or sunset. */
  solunarAtSunTurn: boolean;
  /** Moon phase 0..1. */
  moon: number;
}

export interface Factors {
  water: number;
  light: number;
  pressure: number;
  wind: number;
  rain: number;
  solunar: number;
  moon: number;
}

export type SpeciesFacts = Pick<Species, 'topt' | 'tmin' | 'tmax' | 'cold' | 'ice' | 'activity' | 'tstress'>;

/**
 * Weights follow the strength of the evidence: water temperature (fish physiology) and light (diel feeding)
 * lead; pressure, wind and rain are angler experience with plausible mechanisms; solunar periods and the moon
 * phase are angler lore with at most small measured effects, so together they weigh little.
 */
export const WEIGHTS: Readonly<Factors> = {
  water: 0.3,
  light: 0.22,
  pressure: 0.14,
  wind: 0.1,
  rain: 0.08,
  solunar: 0.1,
  moon: 0.06,
};

/**
 * Weighted scores at or below FLOOR give index 0, at or above TOP give 7, linear between. Calibrated by
 * bench/calibrate.ts: over its sample (simulated weather of 40 places in four seasons and the recorded provider
 * answers, every species of a lake there), the 2nd and 98th percentiles of the scores of hours that nothing
 * limits fall at 0.5 and 6.5, so the whole scale is used and 7 stays rare.
 */
export const SCORE_FLOOR = 0.437;
export const SCORE_TOP = 0.98;

export type CapReason =
  | 'thunderstorm'
  | 'thunder-near'
  | 'gale'
  | 'strong-wind'
  | 'heavy-precipitation'
  | 'water-too-warm'
  | 'thin-ice'
  | 'wind-chill'
  | 'heat'
  | 'cold-water'
  | 'warm-water';

/** Piecewise-linear curve through (x, y) points sorted by x; flat beyond the ends. */
export function curve(points: ReadonlyArray<readonly [number, number]>, x: number): number {
  const first = points[0]!;
  if (x <= first[0]) return first[1];
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    if (x <= x1) {
      const [x0, y0] = points[i - 1]!;
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    }
  }
  return points[points.length - 1]![1];
}

/**
 * How actively the species feeds in water of this temperature, 0..1: 1 across its optimum; towards its upper
 * tolerance down to 0.1, and 0 beyond it; towards its lower feeding limit down to the larger of 0.25 and its
 * cold-water activity, and below that limit on down to its cold-water activity at 0 °C. Under ice, its
 * under-ice activity.
 */
export function waterActivity(sp: SpeciesFacts, water: number, ice: boolean): number {
  if (ice) return sp.ice;
  const [lo, hi] = sp.topt;
  if (water > sp.tmax) return 0;
  if (water >= lo && water <= hi) return 1;
  if (water > hi) return sp.tmax > hi ? 0.1 + (0.9 * (sp.tmax - water)) / (sp.tmax - hi) : 1;
  const atLimit = Math.max(0.25, sp.cold);
  if (water >= sp.tmin) return lo > sp.tmin ? atLimit + ((1 - atLimit) * (water - sp.tmin)) / (lo - sp.tmin) : 1;
  if (sp.tmin <= 0 || water <= 0) return Math.min(atLimit, sp.cold);
  return sp.cold + ((atLimit - sp.cold) * water) / sp.tmin;
}

/**
 * The species' activity at this light, relative to its best light. Night below −12°, twilight from −6° to
 * +6° (the low sun of dawn and dusk), day above +12°, blended between. By day, cloud dims the light towards
 * twilight, which helps species that feed best in low light.
 */
export function lightScore(sp: SpeciesFacts, sun: number, cloud: number): number {
  const { day, twilight, night } = sp.activity;
  const best = Math.max(day, twilight, night);
  if (best <= 0) return 0;
  const dayEff = twilight > day ? day + cloud * 0.6 * (twilight - day) : day;
  let a: number;
  if (sun <= -12) a = night;
  else if (sun < -6) a = night + ((twilight - night) * (sun + 12)) / 6;
  else if (sun <= 6) a = twilight;
  else if (sun < 12) a = twilight + ((dayEff - twilight) * (sun - 6)) / 6;
  else a = dayEff;
  return a / best;
}

// Steady pressure or a slow fall ahead of a front fish well (anglers hold the slow fall best); fast falls and
// the sharp rise behind a front shut fish down. The 24-hour change says how unsettled the days are.
const DP3: ReadonlyArray<readonly [number, number]> = [
  [-5, 0.2],
  [-3, 0.5],
  [-1.5, 1],
  [-0.5, 1],
  [0.5, 0.95],
  [1.5, 0.85],
  [3, 0.55],
  [5, 0.3],
];
const DP24: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [6, 0.9],
  [12, 0.5],
  [20, 0.3],
];

export function pressureScore(dp3: number, dp24: number): number {
  return 0.65 * curve(DP3, dp3) + 0.35 * curve(DP24, Math.abs(dp24));
}

// A light breeze (ripple, oxygen, food drifting) beats a flat calm; strong wind spoils presentation.
const WIND: ReadonlyArray<readonly [number, number]> = [
  [0, 0.7],
  [1.5, 1],
  [5, 1],
  [8, 0.65],
  [12, 0.3],
  [17, 0.1],
  [25, 0],
];

/** Under ice the fish feel neither wind nor rain. */
export const windScore = (ws: number, ice = false): number => (ice ? 1 : curve(WIND, ws));

const RAIN: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [0.5, 1],
  [2, 0.8],
  [5, 0.5],
  [10, 0.3],
  [20, 0.15],
];

export const rainScore = (pr: number, thunder: boolean, ice = false): number =>
  thunder ? 0 : ice ? 1 : curve(RAIN, pr);

/** New and full moon best (1), the quarters least (0.5). */
export const moonScore = (phase: number): number => 0.5 + 0.5 * Math.abs(Math.cos(2 * Math.PI * phase));

export function factors(sp: SpeciesFacts, c: HourConditions): Factors {
  return {
    water: waterActivity(sp, c.water, c.ice),
    light: lightScore(sp, c.sun, c.cloud),
    pressure: pressureScore(c.dp3, c.dp24),
    wind: windScore(c.ws, c.ice),
    rain: rainScore(c.pr, c.thunder, c.ice),
    solunar: solunarScore(c.solunar, c.solunarShare, c.solunarAtSunTurn),
    moon: moonScore(c.moon),
  };
}

export function weightedScore(f: Factors): number {
  const w = WEIGHTS;
  return (
    w.water * f.water +
    w.light * f.light +
    w.pressure * f.pressure +
    w.wind * f.wind +
    w.rain * f.rain +
    w.solunar * f.solunar +
    w.moon * f.moon
  );
}

export function scoreToIndex(score: number): number {
  const x = (7 * (score - SCORE_FLOOR)) / (SCORE_TOP - SCORE_FLOOR);
  return Math.min(7, Math.max(0, Math.round(x)));
}

/**
 * Safety limits, for the angler rather than the fish: lightning (and the hour on either side: the "30-minute
 * rule" of lightning safety), gales and strong wind on open water (Beaufort 8 and 7 for the mean wind, gusts of
 * storm force 10 and gale force 9), and heavy precipitation (rain above 7.6 mm/h, the American Meteorological
 * Society's "heavy"; snow from 2.5 mm/h of water, heavy snowfall).
 */
export const GALE_WIND = 17.2;
export const GALE_GUST = 24.5;
export const STRONG_WIND = 13.9;
export const STRONG_GUST = 20.8;
export const HEAVY_RAIN = 7.6;
export const HEAVY_SNOW = 2.5;
/** Ice thinner than 4 inches does not bear a person on foot (Minnesota DNR's ice-thickness guidelines). */
export const SAFE_ICE_CM = 10;
/** Wind chill from which exposed skin freezes within 10 minutes (Environment Canada's wind-chill hazard bands). */
export const WIND_CHILL_DANGER = -40;
/** Heat index of the US National Weather Service's "danger" band (heat exhaustion and stroke likely). */
export const HEAT_DANGER = 40;

/**
 * Environment Canada's wind-chill index (Osczevski & Bluestein 2005) for air `t` °C and a 10 m wind `ws` m/s;
 * the air itself where the formula does not apply (above 10 °C or a wind under 4.8 km/h).
 */
export function windChill(t: number, ws: number): number {
  const kmh = ws * 3.6;
  if (t > 10 || kmh < 4.8) return t;
  const v = kmh ** 0.16;
  return 13.12 + 0.6215 * t - 11.37 * v + 0.3965 * t * v;
}

/**
 * The US National Weather Service's heat index for air `t` °C at relative humidity `rh` %: Steadman's simple
 * form below 80 °F, else the Rothfusz regression with the service's two humidity adjustments.
 */
export function heatIndex(t: number, rh: number): number {
  const f = (t * 9) / 5 + 32;
  let hi = 0.5 * (f + 61 + (f - 68) * 1.2 + rh * 0.094);
  if ((hi + f) / 2 >= 80) {
    hi =
      -42.379 +
      2.04901523 * f +
      10.14333127 * rh -
      0.22475541 * f * rh -
      0.00683783 * f * f -
      0.05481717 * rh * rh +
      0.00122874 * f * f * rh +
      0.00085282 * f * rh * rh -
      0.00000199 * f * f * rh * rh;
    if (rh < 13 && f >= 80 && f <= 112) hi -= ((13 - rh) / 4) * Math.sqrt((17 - Math.abs(f - 95)) / 17);
    else if (rh > 85 && f >= 80 && f <= 87) hi += ((rh - 85) / 10) * ((87 - f) / 5);
  }
  return ((hi - 32) * 5) / 9;
}

export interface Cap {
  limit: number;
  reason: CapReason;
}

/** The tightest safety limit of the hour and why; undefined when the hour is safe. */
export function safetyCap(sp: SpeciesFacts, c: HourConditions): Cap | undefined {
  let cap: Cap | undefined;
  const limit = (l: number, reason: CapReason) => {
    if (!cap || l < cap.limit) cap = { limit: l, reason };
  };
  const gust = c.wg ?? 0;
  if (c.thunder) limit(1, 'thunderstorm');
  if (c.thunderNear) limit(1, 'thunder-near');
  if (c.ws >= GALE_WIND || gust >= GALE_GUST) limit(1, 'gale');
  else if (c.ws >= STRONG_WIND || gust >= STRONG_GUST) limit(2, 'strong-wind');
  if (c.pr >= (c.frozen ? HEAVY_SNOW : HEAVY_RAIN)) limit(2, 'heavy-precipitation');
  // Ice that forms, thaws or has not yet grown to bear a person: the angler goes through it, and a thin cover
  // also keeps a boat and a shore angler off the water.
  if (c.iceCm > 0 && (c.iceCm < SAFE_ICE_CM || c.thawing)) limit(1, 'thin-ice');
  if (windChill(c.air, c.ws) <= WIND_CHILL_DANGER) limit(1, 'wind-chill');
  // Dry heat lowers the index below the air; the air's own 40 °C is no safer for it.
  if (Math.max(c.air, heatIndex(c.air, c.rh)) >= HEAT_DANGER) limit(1, 'heat');
  // Above its tolerance the fish suffers; from its stress temperature a fish caught and released dies of it.
  if (!c.ice && (c.water > sp.tmax || (sp.tstress !== undefined && c.water >= sp.tstress))) limit(1, 'water-too-warm');
  return cap;
}

/**
 * A fish that barely feeds in this water does not bite well whatever the rest says: its activity in the water
 * sets a ceiling of 1 + 6 × activity (7 across the optimum), as habitat-suitability models let the most
 * limiting factor bound the rest.
 */
export const waterCeiling = (activity: number): number => Math.min(7, Math.floor(1 + 6 * activity + 1e-9));

export interface Bite {
  /** Bite index 0..7. */
  f: number;
  factors: Factors;
  score: number;
  /** A safety limit that applies to the hour, or else the water's ceiling where it held the index down. */
  cap: CapReason | undefined;
}

export function bite(sp: SpeciesFacts, c: HourConditions): Bite {
  const fs = factors(sp, c);
  const score = weightedScore(fs);
  let f = scoreToIndex(score);
  const safety = safetyCap(sp, c);
  if (safety) f = Math.min(f, safety.limit);
  const ceiling = waterCeiling(fs.water);
  let cap = safety?.reason;
  if (ceiling < f) {
    f = ceiling;
    cap ??= c.ice || c.water < sp.topt[0] ? 'cold-water' : 'warm-water';
  }
  return { f, factors: fs, score, cap };
}
