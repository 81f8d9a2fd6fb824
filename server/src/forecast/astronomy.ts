import { Body, Equator, Horizon, MoonPhase, Observer, SearchHourAngle, SearchRiseSet } from 'astronomy-engine';
import { localDayStart } from '../weather/timezone.ts';

const DAY_MS = 86_400_000;

/** Moon phase as a fraction of the synodic cycle: 0 new, 0.25 first quarter, 0.5 full, 0.75 last quarter. */
export function moonPhase(ms: number): number {
  return MoonPhase(new Date(ms)) / 360;
}

/** Apparent altitude of the sun's centre in degrees, refraction included. */
export function sunAltitude(lat: number, lng: number, ms: number): number {
  const observer = new Observer(lat, lng, 0);
  const date = new Date(ms);
  const eq = Equator(Body.Sun, date, observer, true, true);
  return Horizon(date, observer, eq.ra, eq.dec, 'normal').altitude;
}

/** Sun and moon events of one stretch of time, each list in time order, Unix milliseconds. */
export interface SkyEvents {
  sunrise: number[];
  sunset: number[];
  moonrise: number[];
  moonset: number[];
  /** Upper transit of the moon (hour angle 0). */
  transit: number[];
  /** Lower transit (hour angle 12): the moon "underfoot". */
  underfoot: number[];
}

export const emptyEvents = (): SkyEvents => ({
  sunrise: [],
  sunset: [],
  moonrise: [],
  moonset: [],
  transit: [],
  underfoot: [],
});

// A search always returns the next event after its start; each one is kept only when it falls inside the
// window, and the search goes on from just after it, so a window holding two events (the moon rises about
// 50 minutes later each day, so a 25-hour local day can hold two) misses neither.
function riseSetIn(body: Body, observer: Observer, dir: 1 | -1, start: number, end: number): number[] {
  const out: number[] = [];
  let from = start;
  while (from < end) {
    const t = SearchRiseSet(body, observer, dir, new Date(from), (end - from) / DAY_MS);
    if (!t || t.date.getTime() >= end) break;
    out.push(t.date.getTime());
    from = t.date.getTime() + 60_000;
  }
  return out;
}

function hourAngleIn(observer: Observer, ha: number, start: number, end: number): number[] {
  const out: number[] = [];
  let from = start;
  while (from < end) {
    const t = SearchHourAngle(Body.Moon, observer, ha, new Date(from), +1).time.date.getTime();
    if (t >= end) break;
    out.push(t);
    from = t + 60_000;
  }
  return out;
}

/** Events within [start, end), searched in that window only. */
export function eventsIn(lat: number, lng: number, start: number, end: number): SkyEvents {
  const o = new Observer(lat, lng, 0);
  return {
    sunrise: riseSetIn(Body.Sun, o, +1, start, end),
    sunset: riseSetIn(Body.Sun, o, -1, start, end),
    moonrise: riseSetIn(Body.Moon, o, +1, start, end),
    moonset: riseSetIn(Body.Moon, o, -1, start, end),
    transit: hourAngleIn(o, 0, start, end),
    underfoot: hourAngleIn(o, 12, start, end),
  };
}

/** Local calendar days [start, end) in UTC ms that together cover [fromMs, toMs]. */
export function localDays(zone: string, fromMs: number, toMs: number): Array<[number, number]> {
  const days: Array<[number, number]> = [];
  let start = localDayStart(zone, fromMs);
  while (start <= toMs) {
    // Next midnight: a day is 23 to 25 hours long, so search from 26 h after the start and step back.
    const end = localDayStart(zone, start + 26 * 3_600_000);
    days.push([start, end]);
    start = end;
  }
  return days;
}

/** Events of every local day touching [fromMs, toMs], merged in time order. */
export function eventsForSpan(lat: number, lng: number, zone: string, fromMs: number, toMs: number): SkyEvents {
  const all = emptyEvents();
  for (const [start, end] of localDays(zone, fromMs, toMs)) {
    const d = eventsIn(lat, lng, start, end);
    for (const k of Object.keys(all) as Array<keyof SkyEvents>) all[k].push(...d[k]);
  }
  return all;
}
