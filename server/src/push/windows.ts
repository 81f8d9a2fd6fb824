// Which run of hours a card alerts for: the first run of good hours (bite index at or above the card's, not capped
// for safety, outside quiet hours) that has not ended and starts within the horizon.
import { HOUR_S } from '../weather/types.ts';
import { offsetAt } from '../weather/timezone.ts';

/** Quiet hours as minutes of the local day, [from, to), wrapping midnight when from > to. */
export interface QuietHours {
  from: number;
  to: number;
}

const QUIET = /^([01][0-9]|2[0-3]):([0-5][0-9])-([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** "HH:MM-HH:MM" read; undefined for equal ends (no quiet hours) and for a text that is no such range. */
export function parseQuiet(text: string): QuietHours | undefined {
  const m = QUIET.exec(text);
  if (!m) return undefined;
  const from = Number(m[1]) * 60 + Number(m[2]);
  const to = Number(m[3]) * 60 + Number(m[4]);
  return from === to ? undefined : { from, to };
}

export function inQuiet(minuteOfDay: number, quiet: QuietHours | undefined): boolean {
  if (!quiet) return false;
  return quiet.from < quiet.to
    ? minuteOfDay >= quiet.from && minuteOfDay < quiet.to
    : minuteOfDay >= quiet.from || minuteOfDay < quiet.to;
}

/** The minute of the local day in `zone` at Unix second `ts`. */
export function localMinute(zone: string, ts: number): number {
  const local = ts + offsetAt(zone, ts * 1000);
  return Math.floor((((local % 86_400) + 86_400) % 86_400) / 60);
}

export interface AlertHour {
  /** Start of the hour, Unix seconds. */
  ts: number;
  f: number;
  capped: boolean;
}

export interface AlertWindow {
  /** Start of the first good hour and end of the last, Unix seconds. */
  start: number;
  end: number;
  /** The bite index of the first hour. */
  f: number;
}

export interface WindowRule {
  fromIndex: number;
  nowS: number;
  /** A window must start before now + this. */
  horizonS: number;
  /** Whether the hour starting at `ts` lies in quiet hours. */
  quietAt(ts: number): boolean;
}

/** The first window of `hours` (in time order, one an hour), or undefined when there is none. */
export function alertWindow(hours: readonly AlertHour[], rule: WindowRule): AlertWindow | undefined {
  let window: AlertWindow | undefined;
  for (const h of hours) {
    if (h.ts + HOUR_S <= rule.nowS) continue;
    const good = h.f >= rule.fromIndex && !h.capped && !rule.quietAt(h.ts);
    if (window) {
      if (!good || h.ts !== window.end) return window;
      window.end = h.ts + HOUR_S;
      continue;
    }
    if (h.ts >= rule.nowS + rule.horizonS) return undefined;
    if (good) window = { start: h.ts, end: h.ts + HOUR_S, f: h.f };
  }
  return window;
}
