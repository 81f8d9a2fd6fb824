// When a favourite's bite alert is due: the first hour of the card's next run of good hours that the user
// would want to hear about. Pure, so the phone's schedule and its tests read the same rules.
import { isSafetyCap } from '@lurevo/contract/tables';
import type { PlannedAlert } from '../platform/bite-alerts';
import { placeHourLabel } from '../pipes/units';
import type { ForecastRow } from './db-rows';

// The contract's values (its module brings the schema library, which has no place in the app's code).
/** The index a card alerts from unless the user picks another. */
export const DEFAULT_ALERT_INDEX = 6;
/** Quiet hours until the user sets others: on the place's clock, wrapping midnight. */
export const DEFAULT_QUIET_HOURS = '22:00-07:00';

const HOUR = 3600;
const DAY_MINUTES = 24 * 60;

/** Quiet hours as minutes of the place's day; `from` inclusive, `to` exclusive, wrapping midnight. */
export interface QuietHours {
  from: number;
  to: number;
}

const QUIET = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM-HH:MM" as minutes; null for text that is not quiet hours. */
export function quietHoursOf(text: string): QuietHours | null {
  const m = QUIET.exec(text);
  if (!m) return null;
  return { from: Number(m[1]) * 60 + Number(m[2]), to: Number(m[3]) * 60 + Number(m[4]) };
}

/** Whether a moment (Unix seconds) falls in quiet hours on a clock `off` seconds from UTC; equal ends: never. */
export function isQuiet(t: number, off: number, quiet: QuietHours | null): boolean {
  if (!quiet || quiet.from === quiet.to) return false;
  const minute = Math.floor(((((t + off) % 86400) + 86400) % 86400) / 60) % DAY_MINUTES;
  return quiet.from < quiet.to ? minute >= quiet.from && minute < quiet.to : minute >= quiet.from || minute < quiet.to;
}

/** A favourite that alerts, with the hours cached for its place and species. */
export interface AlertingCard {
  cardId: number;
  place: string;
  fish: string;
  /** The index the card alerts from, 1..7. */
  index: number;
  /** Its weather location's offset from UTC, seconds. */
  off: number;
  hours: readonly ForecastRow[];
}

export interface AlertTexts {
  hourFormat: 'H12' | 'H24';
  lang: string;
  /** The body from the alert hour's index and its hour as written: "6 from 07:00". */
  body(index: number, hour: string): string;
}

/** Runs of consecutive hours at or above the index and not capped for safety, each as its hours in order. */
function goodRuns(hours: readonly ForecastRow[], index: number): ForecastRow[][] {
  const runs: ForecastRow[][] = [];
  let run: ForecastRow[] = [];
  let last = NaN;
  for (const hour of [...hours].sort((a, b) => a.utime - b.utime)) {
    const good = hour.forecast !== undefined && hour.forecast >= index && !isSafetyCap(hour.cap ?? undefined);
    // A missing hour ends the run: what lies beyond it is not known to follow on.
    if (!good || hour.utime - last > HOUR) {
      if (run.length) runs.push(run);
      run = [];
    }
    if (good) run.push(hour);
    last = hour.utime;
  }
  if (run.length) runs.push(run);
  return runs;
}

/**
 * The card's next alert: the run's first hour outside quiet hours, for the first run whose such hour is not
 * past. A run whose alert hour has passed was alerted for (or began before alerts were on) and is skipped, so
 * a re-plan during a run never alerts for it twice.
 */
export function nextAlertHour(card: AlertingCard, quiet: QuietHours | null, now: number): ForecastRow | null {
  for (const run of goodRuns(card.hours, card.index)) {
    const first = run.find((h) => !isQuiet(h.utime, card.off, quiet));
    if (first && first.utime >= now) return first;
  }
  return null;
}

/** At most one alert per card: that of its next run. */
export function planAlerts(
  cards: readonly AlertingCard[],
  quiet: QuietHours | null,
  now: number,
  texts: AlertTexts,
): PlannedAlert[] {
  const planned: PlannedAlert[] = [];
  for (const card of cards) {
    if (!(card.index >= 1 && card.index <= 7)) continue;
    const hour = nextAlertHour(card, quiet, now);
    if (!hour) continue;
    const at = placeHourLabel(hour.utime, card.off, texts.hourFormat, texts.lang);
    planned.push({
      cardId: card.cardId,
      at: hour.utime,
      title: `${card.place} · ${card.fish}`,
      body: texts.body(hour.forecast!, at),
    });
  }
  return planned;
}

/** The two ends of quiet hours as the time pickers take them, "HH:MM" each. */
export function quietEnds(text: string): { from: string; to: string } {
  const quiet = quietHoursOf(text) ?? quietHoursOf(DEFAULT_QUIET_HOURS)!;
  const hhmm = (minutes: number) =>
    `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { from: hhmm(quiet.from), to: hhmm(quiet.to) };
}

/**
 * Quiet hours with one end replaced by a picker's value ("HH:MM", or a date-time whose time part is that);
 * null when the value holds no time.
 */
export function withQuietEnd(text: string, end: 'from' | 'to', value: string): string | null {
  const m = /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value);
  if (!m) return null;
  const ends = quietEnds(text);
  ends[end] = `${m[1]}:${m[2]}`;
  return `${ends.from}-${ends.to}`;
}
