// The sample the bite index is calibrated on: simulated weather at 40 stations of the catalogue's regions in the
// middle of January, April, July and October, and the provider answers kept as fixtures; every hour served, for
// every species of a lake there. `mappingFor` gives the score-to-index mapping the sample calls for.
import { speciesForPlace } from '../../src/fish/catalogue.ts';
import type { LocationContext } from '../../src/forecast/context.ts';
import { buildContext } from '../../src/forecast/context.ts';
import { bite, waterScale } from '../../src/forecast/model.ts';
import { STATIONS } from '../../src/weather/climate-normals.ts';
import { HOURS_AHEAD, currentIndex, WeatherService } from '../../src/weather/service.ts';
import { simulatedProvider } from '../../src/weather/simulated.ts';
import type { WeatherProvider } from '../../src/weather/types.ts';
import { fixtureProvider, WEATHER_FIXTURES } from './weather-fixtures.ts';

export interface ScoredHour {
  source: string;
  s: string;
  /** Start of the hour, Unix seconds, and the local day it falls in at the place (days since 1970). */
  ts: number;
  day: number;
  /** That day's time zone: the place's standard offset, as a fixed zone ("Etc/GMT-3" for UTC+3). */
  zone: string;
  score: number;
  /** The score scaled by the water: what the index maps. */
  eff: number;
  raw: number;
  /** The water factor: how actively the species feeds in this water. */
  water: number;
  f: number;
  cap: string | undefined;
  safety: boolean;
  /** The hour lies mostly in a solunar period. */
  solunar: boolean;
}

const inRegions = ([, lat, lng]: readonly [string, number, number, ...number[]]) =>
  lat >= 25 && lat <= 70 && (lng >= -25 || (lng >= -170 && lng <= -50));

/** 40 stations spread over Europe, Russia and North America. */
export function calibrationPlaces(): Array<[string, number, number]> {
  const all = STATIONS.filter(inRegions);
  const step = all.length / 40;
  return Array.from({ length: 40 }, (_, i) => {
    const s = all[Math.floor(i * step)]!;
    return [s[0], s[1], s[2]];
  });
}

export const CALIBRATION_MONTHS = ['01', '04', '07', '10'];

async function contextOf(provider: WeatherProvider, lat: number, lng: number, now: number) {
  const weather = new WeatherService({ provider, refreshS: 3600, retryS: 60, now: () => now });
  const w = (await weather.at(lat, lng)).weather!;
  return { ctx: buildContext(w), from: currentIndex(w, now) };
}

function scoreAll(source: string, ctx: LocationContext, from: number, lat: number, lng: number, out: ScoredHour[]) {
  const hours = ctx.conditions.slice(from, from + HOURS_AHEAD);
  // The place's local days: its standard offset from the longitude is near enough to count whole days.
  const offsetS = Math.round(lng / 15) * 3600;
  const zone = offsetS === 0 ? 'UTC' : `Etc/GMT${offsetS > 0 ? '-' : '+'}${Math.abs(offsetS / 3600)}`;
  for (const sp of speciesForPlace({ lat, lng, kind: 'lake' })) {
    for (const [i, c] of hours.entries()) {
      const b = bite(sp, c);
      const ts = ctx.weather.hours[from + i]!.ts;
      out.push({
        source,
        s: sp.s,
        ts,
        day: Math.floor((ts + offsetS) / 86_400),
        zone,
        score: b.score,
        eff: b.score * waterScale(b.factors.water),
        raw: b.raw,
        water: b.factors.water,
        f: b.f,
        cap: b.cap,
        safety: b.cap !== undefined && b.cap !== 'cold-water' && b.cap !== 'warm-water',
        solunar: c.solunar !== 'none' && c.solunarShare >= 0.5,
      });
    }
  }
}

export async function calibrationSample(year = 2026): Promise<ScoredHour[]> {
  const out: ScoredHour[] = [];
  for (const [name, lat, lng] of calibrationPlaces()) {
    for (const m of CALIBRATION_MONTHS) {
      const { ctx, from } = await contextOf(simulatedProvider(), lat, lng, Date.parse(`${year}-${m}-15T06:00:00Z`));
      scoreAll(`simulated ${name} ${m}`, ctx, from, lat, lng, out);
    }
  }
  for (const f of WEATHER_FIXTURES) {
    const { ctx, from } = await contextOf(fixtureProvider(f), f.lat, f.lng, f.now);
    scoreAll(f.file, ctx, from, f.lat, f.lng, out);
  }
  return out;
}

export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(q * sorted.length)))]!;
}

/**
 * The linear mapping that puts the 2nd percentile of the water-scaled scores of hours no safety limit holds at
 * index 0.5 and the 98th at 6.5: the whole scale in use, 7 for the best hours and 0 for the worst.
 */
export function mappingFor(sample: readonly ScoredHour[]): { floor: number; top: number } {
  const scores = sample
    .filter((h) => !h.safety)
    .map((h) => h.eff)
    .sort((a, b) => a - b);
  const lo = quantile(scores, 0.02);
  const hi = quantile(scores, 0.98);
  const perIndex = (hi - lo) / 6;
  const floor = lo - perIndex / 2;
  return { floor, top: floor + 7 * perIndex };
}

/**
 * Species-days of whole local days (24 hours of the sample) on which the index is one and the same every hour;
 * `held` of them under a safety limit every hour (a day on thin ice has no best time by design).
 */
export function flatDays(sample: readonly ScoredHour[]): { days: number; flat: number; held: number } {
  const byDay = new Map<string, ScoredHour[]>();
  for (const h of sample) {
    const key = `${h.source}|${h.s}|${h.day}`;
    let list = byDay.get(key);
    if (!list) byDay.set(key, (list = []));
    list.push(h);
  }
  let days = 0;
  let flat = 0;
  let held = 0;
  for (const list of byDay.values()) {
    if (list.length < 24) continue;
    days++;
    if (!list.every((h) => h.f === list[0]!.f)) continue;
    flat++;
    if (list.every((h) => h.safety)) held++;
  }
  return { days, flat, held };
}
