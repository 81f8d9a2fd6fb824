// The bite index model: pure functions from one hour's conditions and a species' facts to a score 0..1 per
// factor, their weighted sum, and the index 0..7 with its caps. docs/bite-index.md explains the reasoning.
import type { Species } from '../fish/species.ts';

export type Solunar = 'major' | 'minor' | 'none';

/** Everything the model needs about one hour at one place, species apart. */
export interface HourConditions {
  /** Estimated water temperature, °C. */
  water: number;
  /** Sun altitude at the middle of the hour, degrees. */
  sun: number;
  /** Cloud cover 0..1. */
  cloud: number;
  /** Pressure change over the last 3 h and 24 h, hPa. */
  dp3: number;
  dp24: number;
  /** Wind speed, m/s. */
  ws: number;
  /** Precipitation in the hour, mm. */
  pr: number;
  thunder: boolean;
  solunar: Solunar;
  /** The solunar period falls within an hour of sunrise or sunset. */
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

export type SpeciesFacts = Pick<Species, 'topt' | 'tmin' | 'tmax' | 'activity'>;

export const WEIGHTS: Readonly<Factors> = {
  water: 0.25,
  pressure: 0.18,
  light: 0.17,
  solunar: 0.17,
  wind: 0.08,
  rain: 0.08,
  moon: 0.07,
};

/** Weighted scores at or below FLOOR give index 0, at or above TOP give 7, linear between. */
export const SCORE_FLOOR = 0.45;
export const SCORE_TOP = 1;
/** The index a capped hour cannot exceed. */
export const CAP = 1;

export type CapReason = 'thunderstorm' | 'water-too-cold' | 'water-too-warm';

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

/** 1 across the optimum, falling towards the limits; 0 outside them (and the hour is capped). */
export function waterScore(sp: SpeciesFacts, water: number): number {
  const [lo, hi] = sp.topt;
  if (water < sp.tmin || water > sp.tmax) return 0;
  if (water >= lo && water <= hi) return 1;
  if (water < lo) return lo > sp.tmin ? 0.25 + (0.75 * (water - sp.tmin)) / (lo - sp.tmin) : 1;
  return sp.tmax > hi ? 0.1 + (0.9 * (sp.tmax - water)) / (sp.tmax - hi) : 1;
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

// Steady pressure is best; a slow fall ahead of a front still fishes well; fast falls and the sharp rise
// behind a front shut fish down. The 24-hour change says how unsettled the days around the hour are.
const DP3: ReadonlyArray<readonly [number, number]> = [
  [-4, 0.3],
  [-2, 0.75],
  [-0.8, 1],
  [0.8, 1],
  [2, 0.7],
  [4, 0.35],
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

// A light breeze (ripple, oxygen, food drifting) beats a flat calm; strong wind spoils presentation and safety.
const WIND: ReadonlyArray<readonly [number, number]> = [
  [0, 0.7],
  [1.5, 1],
  [5, 1],
  [8, 0.65],
  [12, 0.3],
  [17, 0.1],
  [25, 0],
];

export const windScore = (ws: number): number => curve(WIND, ws);

const RAIN: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [0.5, 1],
  [2, 0.8],
  [5, 0.5],
  [10, 0.3],
  [20, 0.15],
];

export const rainScore = (pr: number, thunder: boolean): number => (thunder ? 0 : curve(RAIN, pr));

export function solunarScore(period: Solunar, atSunTurn: boolean): number {
  if (period === 'major') return atSunTurn ? 1 : 0.9;
  if (period === 'minor') return atSunTurn ? 0.85 : 0.65;
  return 0.3;
}

/** New and full moon best (1), the quarters least (0.5). */
export const moonScore = (phase: number): number => 0.5 + 0.5 * Math.abs(Math.cos(2 * Math.PI * phase));

export function factors(sp: SpeciesFacts, c: HourConditions): Factors {
  return {
    water: waterScore(sp, c.water),
    light: lightScore(sp, c.sun, c.cloud),
    pressure: pressureScore(c.dp3, c.dp24),
    wind: windScore(c.ws),
    rain: rainScore(c.pr, c.thunder),
    solunar: solunarScore(c.solunar, c.solunarAtSunTurn),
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

export function capOf(sp: SpeciesFacts, c: HourConditions): CapReason | undefined {
  if (c.thunder) return 'thunderstorm';
  if (c.water < sp.tmin) return 'water-too-cold';
  if (c.water > sp.tmax) return 'water-too-warm';
  return undefined;
}

export interface Bite {
  /** Bite index 0..7. */
  f: number;
  factors: Factors;
  score: number;
  cap: CapReason | undefined;
}

export function bite(sp: SpeciesFacts, c: HourConditions): Bite {
  const fs = factors(sp, c);
  const score = weightedScore(fs);
  const cap = capOf(sp, c);
  const idx = scoreToIndex(score);
  return { f: cap ? Math.min(CAP, idx) : idx, factors: fs, score, cap };
}

/**
 * Water temperature from the air: an exponential running mean with a 48-hour time constant (small lakes and
 * rivers follow the air with a lag of a day or two), started from the mean of the first day of data. Under
 * ice the water fish live in stays a little above freezing, hence the floor.
 */
export const WATER_TAU_H = 48;
export const WATER_FLOOR = 2;

export function waterTemperatures(air: readonly number[]): number[] {
  if (air.length === 0) return [];
  const first = air.slice(0, 24);
  let mean = first.reduce((a, b) => a + b, 0) / first.length;
  const k = 1 / WATER_TAU_H;
  return air.map((t) => {
    mean += k * (t - mean);
    return Math.max(WATER_FLOOR, mean);
  });
}
