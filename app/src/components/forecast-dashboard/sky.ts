// The day's sky beside the hourly columns: sun and moon times of each day in the place's own time, the
// solunar windows as shades on the hours they cover, and the service's best hours of today. Pure functions
// over what the service answered and the app stored.
import type { SkyEvents, SolunarWindows } from '@lurevo/contract';
import type { BestHours } from '../../models/sky';
import { HOUR_S } from '../../services/past-hours';

/** The place's calendar day of a time, as "YYYY-MM-DD", with the place's UTC offset in seconds. */
export function placeDay(t: number, off: number): string {
  return new Date((t + off) * 1000).toISOString().slice(0, 10);
}

const H12_FORMATS = new Map<string, Intl.DateTimeFormat>();

/**
 * A clock time in the place's own time: "08:03" in the 24-hour format; in the 12-hour one "8:03 am" in
 * English and as `Intl` writes it with its day period in Russian ("8:03 утра").
 */
export function placeClock(t: number, off: number, format: string, lang: string): string {
  const local = new Date((t + off) * 1000);
  const h = local.getUTCHours();
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  if (format !== 'H12') return `${String(h).padStart(2, '0')}:${mm}`;
  if (lang !== 'ru') return `${h % 12 || 12}:${mm} ${h >= 12 ? 'pm' : 'am'}`;
  let f = H12_FORMATS.get(lang);
  if (!f) {
    f = new Intl.DateTimeFormat(lang, {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
      dayPeriod: 'short',
      timeZone: 'UTC',
    });
    H12_FORMATS.set(lang, f);
  }
  return f.format(local);
}

/** One day of the line: its date in the place and the times of each event that day, in time order. */
export interface DayLine {
  day: string;
  /** Weekday (0 = Sunday), day of the month and month (0 = January) of the place's day. */
  weekday: number;
  date: number;
  month: number;
  sr: number[];
  ss: number[];
  mr: number[];
  ms: number[];
}

/** The sun and moon of each of the place's days that the hours touch, first to last. */
export function dayLines(ev: SkyEvents | null, off: number, hours: readonly number[]): DayLine[] {
  if (!ev || hours.length === 0) return [];
  const days = new Map<string, DayLine>();
  for (const t of hours) {
    const day = placeDay(t, off);
    if (days.has(day)) continue;
    const d = new Date((t + off) * 1000);
    days.set(day, {
      day,
      weekday: d.getUTCDay(),
      date: d.getUTCDate(),
      month: d.getUTCMonth(),
      sr: [],
      ss: [],
      mr: [],
      ms: [],
    });
  }
  for (const key of ['sr', 'ss', 'mr', 'ms'] as const) {
    for (const t of [...ev[key]].sort((a, b) => a - b)) days.get(placeDay(t, off))?.[key].push(t);
  }
  return [...days.values()];
}

/** The part of an hour's column a window covers, in per cent of its width. */
export interface Shade {
  kind: 'major' | 'minor';
  left: number;
  width: number;
}

/** For each hour (start, Unix seconds), the solunar windows over it. */
export function windowShades(hours: readonly number[], sw: SolunarWindows): Shade[][] {
  return hours.map((start) => {
    const end = start + HOUR_S;
    const shades: Shade[] = [];
    for (const [from, to, kind] of sw) {
      const a = Math.max(from, start);
      const b = Math.min(to, end);
      if (b <= a) continue;
      shades.push({ kind, left: ((a - start) / HOUR_S) * 100, width: ((b - a) / HOUR_S) * 100 });
    }
    return shades;
  });
}

/** Today's best runs in the place, as the service picked them, in time order. */
export function bestHoursToday(bh: BestHours, now: number, off: number): BestHours {
  const today = placeDay(now, off);
  return [...bh].filter(([start]) => placeDay(start, off) === today).sort((a, b) => a[0] - b[0]);
}
