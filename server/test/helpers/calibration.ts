// The sample the bite index is calibrated on: simulated weather at 40 stations of the catalogue's regions in the
// middle of January, April, July and October, and the provider answers kept as fixtures; every hour served, for
// every species of a lake there. `mappingFor` gives the score-to-index mapping the sample calls for.
import { speciesForPlace } from '../../src/fish/catalogue.ts';
import type { LocationContext } from '../../src/forecast/context.ts';
import { buildContext } from '../../src/forecast/context.ts';
import { bite } from '../../src/forecast/model.ts';
import { STATIONS } from '../../src/weather/climate-normals.ts';
import { HOURS_AHEAD, currentIndex, WeatherService } from '../../src/weather/service.ts';
import { simulatedProvider } from '../../src/weather/simulated.ts';
import type { WeatherProvider } from '../../src/weather/types.ts';
import { fixtureProvider, WEATHER_FIXTURES } from './weather-fixtures.ts';

export interface ScoredHour {
  source: string;
  s: string;
  score: number;
  f: number;
  cap: string | undefined;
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
  for (const sp of speciesForPlace({ lat, lng, kind: 'lake' })) {
    for (const c of hours) {
      const b = bite(sp, c);
      out.push({ source, s: sp.s, score: b.score, f: b.f, cap: b.cap });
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
 * The linear mapping that puts the 2nd percentile of the scores of hours nothing limits at index 0.5 and the 98th
 * at 6.5: the whole scale in use, 7 for the best hours and 0 for the worst.
 */
export function mappingFor(sample: readonly ScoredHour[]): { floor: number; top: number } {
  const scores = sample
    .filter((h) => h.cap === undefined)
    .map((h) => h.score)
    .sort((a, b) => a - b);
  const lo = quantile(scores, 0.02);
  const hi = quantile(scores, 0.98);
  const perIndex = (hi - lo) / 6;
  const floor = lo - perIndex / 2;
  return { floor, top: floor + 7 * perIndex };
}
