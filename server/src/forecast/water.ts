// Water temperature and ice of a typical small lake, from the air above it. Pure functions.
//
// Water: the upper water of a lake follows the air averaged over the preceding days and weeks (Livingstone &
// Lotter 1998; Piccolroaz et al. 2013 fit the same idea with more terms): here an exponential running mean with a
// time constant of 10 days, so a lake has forgotten the air of a month ago and lags the seasons by about ten
// days. What it follows is not the air itself but the water's equilibrium temperature (Edinger et al. 1968), which
// the sun lifts above the air in summer: the air plus 2.5 °C times the sine of the noon sun's altitude, less
// 0.5 °C (about +1.6 °C at midsummer at 55° N, nothing in midwinter). Water does not cool below 0 °C: colder
// air makes ice instead.
//
// Ice: once the water is at freezing, frost thickens ice by Stefan's law, h² grows by a² per degree-day of frost
// (a = 2 cm per √(°C·day), a lake with some snow on its ice; Michel 1971, Ashton 1986), and thaw melts it at
// 0.7 cm per degree-day above 0 °C. Ice counts as a cover from 2 cm. Under it the water the fish winter in lies
// between 0 °C under the ice and 4 °C at the bottom: taken as 2 °C.
//
// The series starts from the climate 240 days before the data (so ice and water are in their season), then runs
// through the source's daily past (Open-Meteo gives 92 days) and the hours.
import type { Climate } from '../weather/climate.ts';
import { climateMean, dayOfYear } from '../weather/climate.ts';
import type { DailyMean } from '../weather/types.ts';

export const WATER_TAU_DAYS = 10;
export const SUN_WARMING = 2.5;
export const SUN_WARMING_OFFSET = 0.5;
export const ICE_GROWTH_CM = 2;
export const ICE_MELT_CM_PER_DEGREE_DAY = 0.7;
export const ICE_COVER_CM = 2;
export const UNDER_ICE_WATER = 2;
export const SEED_DAYS = 240;

const DAY_S = 86_400;

export interface WaterState {
  /** Open-water temperature, °C (0 while ice covers it). */
  water: number;
  /** Ice thickness, cm. */
  ice: number;
}

const RAD = Math.PI / 180;

/** How far the sun lifts the open water's equilibrium above the air at this latitude and date, °C. */
export function sunWarming(lat: number, ts: number): number {
  // Solar declination by the usual sine approximation, zero at the March equinox (day 80).
  const declination = 23.44 * Math.sin((2 * Math.PI * (dayOfYear(ts) - 80)) / 365.25);
  const noon = Math.max(0, 90 - Math.abs(lat - declination));
  return SUN_WARMING * Math.sin(noon * RAD) - SUN_WARMING_OFFSET;
}

/**
 * One step of `days` (a fraction for an hour) under air of mean temperature `air`, °C; `warm` is what the sun
 * adds to the open water's equilibrium (ice takes no part: frost and thaw act through the air).
 */
export function stepWater(s: WaterState, air: number, days: number, warm = 0): WaterState {
  if (s.ice > 0) {
    if (air < 0) return { water: 0, ice: Math.sqrt(s.ice * s.ice + ICE_GROWTH_CM ** 2 * -air * days) };
    const ice = s.ice - ICE_MELT_CM_PER_DEGREE_DAY * air * days;
    // The ice gone, the lake is mixed water a little above freezing.
    return ice > 0 ? { water: 0, ice } : { water: UNDER_ICE_WATER, ice: 0 };
  }
  const water = s.water + (air + warm - s.water) * (1 - Math.exp(-days / WATER_TAU_DAYS));
  if (water > 0) return { water, ice: 0 };
  return { water: 0, ice: air < 0 ? ICE_GROWTH_CM * Math.sqrt(-air * days) : 0 };
}

export interface WaterHour {
  /** Water temperature where the fish are, °C. */
  water: number;
  /** An ice cover lies on the water. */
  ice: boolean;
  /** Estimated ice thickness, cm (0 on open water; skim ice below the cover's 2 cm counts here). */
  iceCm: number;
  /** The ice has lost at least THAW_CM over the past 24 hours: candled, rotten ice, unsafe whatever its thickness. */
  thawing: boolean;
  /** Change of the open water over the past week, °C: warming in spring, cooling in autumn (0 under ice). */
  dw7: number;
  /** Days since the ice cover formed (0 on open water), and whether it has shrunk from its thickest this winter. */
  iceDays: number;
  icePastPeak: boolean;
}

/** The cover counts as past its peak once it is this much thinner than its thickest of the winter. */
export const ICE_PAST_PEAK = 0.9;

/** Net melt over 24 hours that marks a thaw: about 1.4 degree-days above freezing, a mild day rather than an hour. */
export const THAW_CM = 1;

/** What the hours need to know of the season behind them, carried along the series. */
interface Season {
  /** When the present cover formed, Unix seconds; undefined on open water. */
  coverSince: number | undefined;
  /** Thickest ice of the present cover, cm. */
  peakCm: number;
  /** Open-water temperature at the end of each day, oldest first, for the week's change. */
  daily: Array<{ ts: number; water: number }>;
}

function track(season: Season, s: WaterState, ts: number): void {
  if (s.ice >= ICE_COVER_CM) {
    season.coverSince ??= ts;
    season.peakCm = Math.max(season.peakCm, s.ice);
  } else if (s.ice === 0) {
    season.coverSince = undefined;
    season.peakCm = 0;
  }
}

const WEEK_S = 7 * DAY_S;

/** The open water of the day's end a week before `ts` (the oldest known where the series is shorter). */
function weekAgo(season: Season, ts: number, from: number): { at: number; water: number } {
  const d = season.daily;
  let i = from;
  while (i + 1 < d.length && d[i + 1]!.ts <= ts - WEEK_S) i++;
  return { at: i, water: d[i]?.water ?? 0 };
}

/**
 * Water and ice for each hour of `hours` (air °C at hourly `ts`, Unix seconds) at latitude `lat`, seeded from
 * the climate and the daily means of the days before the hours.
 */
export function waterSeries(
  lat: number,
  climate: Climate,
  days: readonly DailyMean[],
  hours: ReadonlyArray<{ ts: number; t: number }>,
): WaterHour[] {
  if (hours.length === 0) return [];
  const firstHour = hours[0]!.ts;
  const past = days.filter((d) => d.ts + DAY_S <= firstHour);
  const seedEnd = past[0]?.ts ?? Math.floor(firstHour / DAY_S) * DAY_S;
  const start = seedEnd - SEED_DAYS * DAY_S;
  const season: Season = { coverSince: undefined, peakCm: 0, daily: [] };
  const day = (ts: number, air: number) => {
    s = stepWater(s, air, 1, sunWarming(lat, ts + DAY_S / 2));
    track(season, s, ts + DAY_S);
    season.daily.push({ ts: ts + DAY_S, water: s.water });
  };
  let s: WaterState = { water: Math.max(0, climateMean(climate, start)), ice: 0 };
  for (let ts = start; ts < seedEnd; ts += DAY_S) day(ts, climateMean(climate, ts + DAY_S / 2));
  for (const d of past) day(d.ts, d.t);
  // Days between the last daily mean and the first hour that the source left out take the climate's.
  for (let ts = (past.at(-1)?.ts ?? seedEnd - DAY_S) + DAY_S; ts + DAY_S <= firstHour; ts += DAY_S)
    day(ts, climateMean(climate, ts + DAY_S / 2));
  // Thickness of each hour, to compare with a day before; before the first hour, the state the hours start from.
  const seeded = s.ice;
  const cm: number[] = [];
  let back = 0;
  return hours.map((h, i): WaterHour => {
    s = stepWater(s, h.t, 1 / 24, sunWarming(lat, h.ts));
    const end = h.ts + 3600;
    track(season, s, end);
    if ((end - firstHour) % DAY_S === 0) season.daily.push({ ts: end, water: s.water });
    cm.push(s.ice);
    const dayAgoCm = i >= 24 ? cm[i - 24]! : seeded;
    const covered = s.ice >= ICE_COVER_CM;
    const ago = weekAgo(season, end, back);
    back = ago.at;
    return {
      ...(covered ? { water: UNDER_ICE_WATER, ice: true } : { water: s.water, ice: false }),
      iceCm: s.ice,
      thawing: s.ice > 0 && dayAgoCm - s.ice >= THAW_CM,
      dw7: covered ? 0 : s.water - ago.water,
      iceDays: covered && season.coverSince !== undefined ? (end - season.coverSince) / DAY_S : 0,
      icePastPeak: covered && s.ice < ICE_PAST_PEAK * season.peakCm,
    };
  });
}
