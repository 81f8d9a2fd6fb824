// The bite index model: pure functions from one hour's conditions and a species' facts to a score 0..1 per
// factor, their weighted sum, and the index 0..7 with its caps. docs/bite-index.md gives the reasoning and the
// evidence behind every weight and curve.
import type { SafetyCap, WaterCeiling } from '@lurevo/contract';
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
  /** Change of the open water over the past week, °C (warming in spring, cooling in autumn; 0 under ice). */
  dw7: number;
  /** Days since the ice cover formed, and whether it has thinned from its thickest of the winter. */
  iceDays: number;
  icePastPeak: boolean;
  /** How strongly the hour lies behind a cold front, 0..1: the rise from the day's low, its recency, a clear sky. */
  postFront: number;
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

export type SpeciesFacts = Pick<
  Species,
  'topt' | 'tbest' | 'tmin' | 'tmax' | 'cold' | 'ice' | 'activity' | 'tstress' | 'autumn' | 'spawn'
> &
  Partial<Pick<Species, 'habitat'>>;

/** A river after rain: high and coloured within three days of heavy rain, falling and clearing two dry days on. */
export type RiverState = 'high' | 'falling';

/** What a place adds to its weather location's hour: the tide's flow at the coast, the river's state. */
export interface PlaceHour {
  /** How fast the tide moves, 0 (slack) to 1, at a sea or estuary place with a tide station near. */
  flow?: number;
  river?: RiverState;
}

/** Share of a sea fish's score its tide takes: moving water brings food past it, slack water little. */
export const TIDE_WEIGHT = 0.12;
export const tideScore = (flow: number): number => 0.3 + 0.7 * flow;
/** A high, coloured river fishes worse; a falling, clearing one better (an estimate from the rain alone). */
export const RIVER_SCALE: Readonly<Record<RiverState, number>> = { high: 0.85, falling: 1.06 };
/** The fish the tide matters to: those of the coast. */
export const feelsTide = (sp: Partial<Pick<Species, 'habitat'>>): boolean => sp.habitat?.includes('coastal') ?? false;

/** The hour's score with what the place adds: the tide for a sea fish, the river's state. */
export function placeScore(sp: SpeciesFacts, score: number, place: PlaceHour | undefined): number {
  if (!place) return score;
  let s = score;
  if (place.flow !== undefined && feelsTide(sp)) s = (1 - TIDE_WEIGHT) * s + TIDE_WEIGHT * tideScore(place.flow);
  if (place.river) s = Math.min(1, s * RIVER_SCALE[place.river]);
  return s;
}

/**
 * Weights follow the strength of the evidence: water temperature (fish physiology) and light (diel feeding)
 * lead; pressure, wind and rain are angler experience with plausible mechanisms; solunar periods and the moon
 * phase are angler lore with at most small measured effects, so together they weigh little.
 */
export const WEIGHTS: Readonly<Factors> = {
  water: 0.3,
  light: 0.26,
  pressure: 0.18,
  wind: 0.08,
  rain: 0.06,
  solunar: 0.07,
  moon: 0.05,
};

/**
 * Weighted scores at or below FLOOR give index 0, at or above TOP give 7, linear between. Calibrated by
 * bench/calibrate.ts: over its sample (simulated weather of 40 places in four seasons and the recorded provider
 * answers, every species of a lake there), the 2nd and 98th percentiles of the scores of hours that nothing
 * limits fall at 0.5 and 6.5, so the whole scale is used and 7 stays rare.
 */
export const SCORE_FLOOR = 0.211;
export const SCORE_TOP = 0.972;

/** A safety limit or the water's ceiling: the one table the service and the app share names them. */
export type CapReason = SafetyCap | WaterCeiling;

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

/** Activity at the ends of the optimum range, relative to the feeding optimum `tbest` (1). */
export const OPTIMUM_EDGE = 0.7;

/**
 * How actively the species feeds in open water of this temperature, 0..1: 1 at its feeding optimum `tbest`,
 * falling in a dome to OPTIMUM_EDGE at the ends of its optimum range `topt`; from the upper end down to 0.1 at
 * its tolerance `tmax`, 0 beyond; from the lower end down to the larger of 0.25 and its cold-water activity at
 * its lower feeding limit `tmin`, and below that on down to its cold-water activity at 0 °C. A fish whose
 * cold-water activity is higher than the edge (burbot) keeps it from the optimum down.
 */
export function openWaterActivity(sp: SpeciesFacts, water: number): number {
  const [lo, hi] = sp.topt;
  const best = sp.tbest;
  if (water > sp.tmax) return 0;
  const atLimit = Math.max(0.25, sp.cold);
  const edgeLo = Math.max(OPTIMUM_EDGE, atLimit);
  if (water >= best && water <= hi) {
    const d = hi > best ? (water - best) / (hi - best) : 0;
    return OPTIMUM_EDGE + (1 - OPTIMUM_EDGE) * (1 - d * d);
  }
  if (water >= lo && water < best) {
    const d = (best - water) / (best - lo);
    return edgeLo + (1 - edgeLo) * (1 - d * d);
  }
  if (water > hi) return sp.tmax > hi ? 0.1 + ((OPTIMUM_EDGE - 0.1) * (sp.tmax - water)) / (sp.tmax - hi) : 0.1;
  if (water >= sp.tmin)
    return lo > sp.tmin ? atLimit + ((edgeLo - atLimit) * (water - sp.tmin)) / (lo - sp.tmin) : edgeLo;
  if (sp.tmin <= 0 || water <= 0) return Math.min(atLimit, sp.cold);
  return sp.cold + ((atLimit - sp.cold) * water) / sp.tmin;
}

/** The winter behind an hour under ice, and the autumn or spring behind one in open water. */
export type Season = Pick<HourConditions, 'dw7' | 'iceDays' | 'icePastPeak'>;
const NO_SEASON: Season = { dw7: 0, iceDays: 0, icePastPeak: false };

/** First ice: the first two weeks of a cover feed best, fading to ordinary by four weeks. */
export const FIRST_ICE = { gain: 1.25, fullDays: 14, goneDays: 28 } as const;
/** Midwinter: from six weeks under the ice, oxygen and light are lowest until the ice starts to thin. */
export const MIDWINTER = { factor: 0.8, fromDays: 28, fullDays: 42 } as const;
/** Last ice: once the cover thins from its thickest, the fish feed up again before the thaw. */
export const LAST_ICE = 1.2;

/**
 * Under-ice activity over the winter: the species' `ice` raised at first ice and at last ice, lowered in the
 * midwinter slump. A fish whose season winter is (burbot, cold-water activity 1) has no slump.
 */
export function iceActivity(sp: SpeciesFacts, season: Season): number {
  let k: number;
  if (season.icePastPeak) k = LAST_ICE;
  else if (season.iceDays <= FIRST_ICE.fullDays) k = FIRST_ICE.gain;
  else if (season.iceDays < FIRST_ICE.goneDays)
    k = 1 + ((FIRST_ICE.gain - 1) * (FIRST_ICE.goneDays - season.iceDays)) / (FIRST_ICE.goneDays - FIRST_ICE.fullDays);
  else if (sp.cold >= 1) k = 1;
  else if (season.iceDays >= MIDWINTER.fullDays) k = MIDWINTER.factor;
  else
    k =
      1 - ((1 - MIDWINTER.factor) * (season.iceDays - MIDWINTER.fromDays)) / (MIDWINTER.fullDays - MIDWINTER.fromDays);
  return Math.min(1, sp.ice * k);
}

/** Water that has cooled by this much over the week gives a fish of the autumn feed its full `autumn` gain. */
export const AUTUMN_COOLING = 3;
/** Share of its activity a fish keeps while it spawns. */
export const SPAWNING = 0.5;

/** The species spawns in this hour's water: its spawning window, on water warming over the week (spring). */
export const spawning = (sp: SpeciesFacts, water: number, ice: boolean, dw7: number): boolean =>
  sp.spawn !== undefined && !ice && dw7 > 0 && water >= sp.spawn[0] && water <= sp.spawn[1];

/**
 * How actively the species feeds in the hour's water, 0..1: under ice by the winter's phase; in open water by
 * its temperature curve, raised on cooling autumn water for the fish that feed up before winter (percids and
 * pike, `autumn`), lowered while it spawns.
 */
export function waterActivity(sp: SpeciesFacts, water: number, ice: boolean, season: Season = NO_SEASON): number {
  if (ice) return iceActivity(sp, season);
  let a = openWaterActivity(sp, water);
  if (sp.autumn !== undefined && season.dw7 < 0 && water < sp.tbest)
    a += sp.autumn * (1 - a) * Math.min(1, -season.dw7 / AUTUMN_COOLING);
  if (spawning(sp, water, ice, season.dw7)) a *= SPAWNING;
  return a;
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

// A slow fall ahead of a front fishes best (angler lore with a plausible mechanism: fish feed ahead of the
// weather), steady pressure well; a fast fall and the sharp rise behind a front shut fish down. The 24-hour
// change says how unsettled the days are. Behind a cold front the bright, rising high keeps fish off their feed
// for about a day (the "post-frontal" conditions of angling), whatever the 3-hour trend says by then.
const DP3: ReadonlyArray<readonly [number, number]> = [
  [-5, 0.15],
  [-3, 0.35],
  [-2, 0.75],
  [-1.2, 1],
  [-0.6, 1],
  [-0.3, 0.9],
  [0.5, 0.88],
  [1.5, 0.78],
  [3, 0.5],
  [5, 0.3],
];
const DP24: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [6, 0.9],
  [12, 0.5],
  [20, 0.3],
];
/** Share of the pressure factor a full post-frontal hour takes away. */
export const POST_FRONT = 0.75;

export function pressureScore(dp3: number, dp24: number, postFront = 0): number {
  return (0.65 * curve(DP3, dp3) + 0.35 * curve(DP24, Math.abs(dp24))) * (1 - POST_FRONT * postFront);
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
    water: waterActivity(sp, c.water, c.ice, c),
    light: lightScore(sp, c.sun, c.cloud),
    pressure: pressureScore(c.dp3, c.dp24, c.postFront),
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

export const scoreToIndex = (score: number): number => Math.round(unroundedIndex(score));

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
 * A fish that barely feeds in this water does not bite well whatever the rest says, as habitat-suitability
 * models let the most limiting factor bound the rest: the water's activity scales the whole score, by
 * 1 − WATER_HOLD × (1 − activity). Carp in 6 °C water then reaches 2 at best and perch under ice about 5, as a
 * ceiling would allow, but scaling rather than cutting keeps the day's shape: under ice the dawn still beats the
 * night, and the day has a best time.
 */
export const WATER_HOLD = 0.48;
export const waterScale = (activity: number): number => 1 - WATER_HOLD * (1 - activity);
/** Below this activity the fish barely feeds, and `cap` names the water where it held the index down. */
export const BARELY_FEEDS = 0.5;

export interface Bite {
  /** Bite index 0..7. */
  f: number;
  factors: Factors;
  /** The weighted sum of the factors, 0..1. */
  score: number;
  /** The index before rounding and safety limits, 0..7: the day's curve, and what best hours are picked by. */
  raw: number;
  /** A safety limit that applies to the hour, or else the water's ceiling where it held the index down. */
  cap: CapReason | undefined;
}

export const unroundedIndex = (score: number): number =>
  Math.min(7, Math.max(0, (7 * (score - SCORE_FLOOR)) / (SCORE_TOP - SCORE_FLOOR)));

export function bite(sp: SpeciesFacts, c: HourConditions, place?: PlaceHour): Bite {
  const fs = factors(sp, c);
  const score = placeScore(sp, weightedScore(fs), place);
  const raw = unroundedIndex(score * waterScale(fs.water));
  let f = Math.round(raw);
  const safety = safetyCap(sp, c);
  if (safety) f = Math.min(f, safety.limit);
  let cap = safety?.reason;
  // A spawning fish is held down by its spawning, which the reason tells, not by the water's warmth.
  if (!cap && fs.water < BARELY_FEEDS && f < Math.round(unroundedIndex(score)) && !spawning(sp, c.water, c.ice, c.dw7))
    cap = c.ice || c.water < sp.tbest ? 'cold-water' : 'warm-water';
  return { f, factors: fs, score, raw, cap };
}
