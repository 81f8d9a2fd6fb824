// The species-independent conditions of every hour of one location's data: sky events and solunar periods,
// water and ice, pressure trends, storms. Built once per data version and shared by every species' bites.
import { climateAt } from '../weather/climate.ts';
import type { LocationWeather } from '../weather/service.ts';
import { HOUR_S } from '../weather/types.ts';
import type { SkyEvents } from './astronomy.ts';
import { eventsForSpan } from './astronomy.ts';
import type { HourConditions } from './model.ts';
import type { SolunarWindow } from './solunar.ts';
import { solunarOf, solunarWindows } from './solunar.ts';
import { waterSeries } from './water.ts';

const H_MS = HOUR_S * 1000;

export interface LocationContext {
  weather: LocationWeather;
  conditions: HourConditions[];
  sky: SkyEvents;
  /** Solunar periods over the data, in time order. */
  windows: SolunarWindow[];
}

/**
 * Pressure change over `windowH` hours ending at `ts`. Where the data holds no hour that far back (a source
 * without history), the change over the same span ahead stands in for it: the forecast's own trend.
 */
export function pressureChange(byTs: ReadonlyMap<number, number>, ts: number, windowH: number): number {
  const now = byTs.get(ts);
  if (now === undefined) return 0;
  const past = byTs.get(ts - windowH * HOUR_S);
  if (past !== undefined) return now - past;
  const ahead = byTs.get(ts + windowH * HOUR_S);
  return ahead !== undefined ? ahead - now : 0;
}

/** Rise from the day's low at which an hour counts as wholly behind a front, and the rise that starts to count. */
export const FRONT_RISE = { from: 2, full: 6 } as const;

/**
 * How strongly an hour lies behind a passing front, 0..1, from the pressure of the 24 hours up to it: a low that
 * has passed (at least 2 hours ago, with higher pressure before it) and the rise since, fading over the second
 * half of the day after it; a clear sky (the bright high behind a cold front) makes it count fully, an overcast
 * one less than half.
 */
export function postFrontal(byTs: ReadonlyMap<number, number>, ts: number, cloud: number): number {
  const now = byTs.get(ts);
  if (now === undefined) return 0;
  let low = now;
  let lowAt = ts;
  let first: number | undefined;
  for (let h = 24; h >= 0; h--) {
    const p = byTs.get(ts - h * HOUR_S);
    if (p === undefined) continue;
    first ??= p;
    if (p < low) {
      low = p;
      lowAt = ts - h * HOUR_S;
    }
  }
  const since = (ts - lowAt) / HOUR_S;
  if (first === undefined || since < 2 || first - low < FRONT_RISE.from) return 0;
  const rise = Math.min(1, Math.max(0, (now - low - FRONT_RISE.from) / (FRONT_RISE.full - FRONT_RISE.from)));
  const recency = since <= 12 ? 1 : Math.max(0, (24 - since) / 12);
  return rise * recency * (0.4 + 0.6 * (1 - cloud));
}

/** Thunder of an hour of its own (not of a longer period's symbol) also marks the hours either side of it. */
const ownThunder = (h: { cond: string; condHours?: number } | undefined): boolean =>
  h !== undefined && h.cond === 'thunder' && (h.condHours ?? 1) === 1;

export function buildContext(w: LocationWeather): LocationContext {
  const hours = w.hours;
  const first = hours[0]!.ts * 1000;
  const last = hours[hours.length - 1]!.ts * 1000 + H_MS;
  const sky = eventsForSpan(w.cell.lat, w.cell.lng, w.zone, first - 2 * H_MS, last + 2 * H_MS);
  const windows = solunarWindows(sky);
  const water = waterSeries(w.cell.lat, climateAt(w.cell.lat, w.cell.lng), w.days, hours);
  const byTs = new Map(hours.map((h) => [h.ts, h.p]));
  const conditions = hours.map((h, i): HourConditions => {
    const a = h.ts * 1000;
    const { solunar, share, atSunTurn } = solunarOf(windows, a, a + H_MS);
    const thunder = h.cond === 'thunder';
    const next = hours[i + 1];
    const prev = hours[i - 1];
    return {
      water: water[i]!.water,
      ice: water[i]!.ice,
      iceCm: water[i]!.iceCm,
      thawing: water[i]!.thawing,
      dw7: water[i]!.dw7,
      iceDays: water[i]!.iceDays,
      icePastPeak: water[i]!.icePastPeak,
      postFront: postFrontal(byTs, h.ts, h.cloud),
      air: h.t,
      rh: h.h,
      sun: h.sun,
      rising: next ? next.sun > h.sun : prev ? h.sun > prev.sun : true,
      cloud: h.cloud,
      dp3: pressureChange(byTs, h.ts, 3),
      dp24: pressureChange(byTs, h.ts, 24),
      ws: h.ws,
      ...(h.wg !== undefined ? { wg: h.wg } : {}),
      pr: h.pr,
      frozen: h.cond === 'snow' || h.cond === 'sleet',
      thunder,
      thunderNear: !thunder && (ownThunder(prev) || ownThunder(next)),
      solunar,
      solunarShare: share,
      solunarAtSunTurn: atSunTurn,
      moon: h.m,
    };
  });
  return { weather: w, conditions, sky, windows };
}
