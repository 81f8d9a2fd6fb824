// The columns of an hourly forecast: one per hour, with its day, bite value and classes.
import { biteText, type BiteIndex } from '../../models/bite-index';
import type { HourlyRecord } from '../../models/hourly-record';
import { columnBiteStep, withColour, type BiteStep } from '../fcard/bite-scale';
import { dangerLabelKey, dangerText } from '../../services/dangers';
import { moonClass, windDirClass } from '../../services/geo';
import { monthKey, shortWeekdayKey } from '../../services/lang';
import { isUnderWay, nowSeconds } from '../../services/past-hours';
import { factorsOf, type HourFactors } from '../../models/hour-factors';

export interface ForecastColumn {
  /** The hour, with its bite value as `forecast`, written as the column shows it. */
  h: Omit<HourlyRecord, 'forecast'> & { forecast: string };
  /** "value", or "value" and the colour class of the bite value (or of a danger). */
  color: string;
  /** Catalogue key of the bite label, or ''. */
  descr: string;
  /** The column opens a day, and shows the day label. */
  isdate: boolean;
  /** Day of the month of the column's day. */
  d: string;
  /** Catalogue key of the column's weekday ("FRCST.MON"). */
  dw: string;
  /** Catalogue key of the column's month ("FRCST.JAN"). */
  m: string;
  winddir: string;
  moon: string;
  /** The hour under way. */
  now: boolean;
  /** The warning shown instead of the bite label for an hour capped for safety; '' otherwise. */
  danger: string;
  /** Catalogue key of the danger's short name, the column's label ("Storm"); '' when the hour is no danger. */
  warning: string;
  /** The service's reason for the hour's index, '' when none is stored. */
  why: string;
  /** The factors behind the index, when stored. */
  fx: HourFactors | null;
}

/** A bite row as stored: its hour, value and, when the service gave them, cap, reason and factors. */
export interface BiteRow {
  utime: number | string;
  forecast: BiteIndex;
  cap?: string | null;
  why?: string | null;
  fx?: string | null;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What an hour without a bite row shows. */
const NO_ROW = '-';

/**
 * Builds the columns. Bite rows pair with hours by the hour's time: the two lists are stored apart
 * and need not start at the same hour, so pairing by position would show a neighbour's value. An
 * hour without a bite row keeps its own value ("-"). The colour scale is the one given; by default
 * only "7" ... "1" are coloured. A capped hour shows the danger's colour and its warning.
 */
export function forecastColumns(
  hourly: readonly HourlyRecord[],
  bites: readonly BiteRow[],
  scale: (value: unknown) => BiteStep = columnBiteStep,
  now: number = nowSeconds(),
): ForecastColumn[] {
  const byTime = new Map(bites.map((row) => [Number(row.utime), row]));
  const columns: ForecastColumn[] = [];
  let day = -1;
  let dw = '';
  let m = '';
  hourly.forEach((hour, i) => {
    const local = new Date(Number(hour.utime) * 1000);
    const isdate = i === 0 || local.getDate() !== day;
    if (isdate) {
      day = local.getDate();
      dw = shortWeekdayKey(local.getDay());
      m = monthKey(local.getMonth());
    }
    const row = byTime.get(Number(hour.utime));
    const bite = row ? biteText(row.forecast) : hour.forecast === undefined ? NO_ROW : biteText(hour.forecast);
    const danger = dangerText(row);
    const step = scale(bite);
    columns.push({
      h: { ...hour, forecast: bite },
      color: danger ? 'value danger' : withColour('value', step),
      descr: danger ? '' : step.label,
      isdate,
      d: String(day),
      dw,
      m,
      winddir: 'wind-dir ' + windDirClass(hour.winddir),
      moon: 'moon-value ' + moonClass(Number(hour.moonphase)),
      now: isUnderWay(hour.utime, now),
      danger,
      warning: danger ? dangerLabelKey(row) : '',
      why: asText(row?.why),
      fx: factorsOf(row?.fx),
    });
  });
  return columns;
}

/** The strip holds one 90-pixel column per hour. */
export const COLUMN_WIDTH_PX = 90;

/** Index of the column of the hour starting at `utime`, or of the hour under way then; -1 if none. */
export function columnAt(columns: readonly ForecastColumn[], utime: number): number {
  return columns.findIndex((c) => isUnderWay(c.h.utime, utime));
}

/**
 * The column whose day the strip pins at its left edge once scrolled `scrollLeft` pixels: the leftmost column
 * seen, when neither it nor the next one shows its own day label (a page opened at tomorrow's hour would
 * otherwise show hours with no day at all); null then.
 */
export function pinnedDay(columns: readonly ForecastColumn[], scrollLeft: number): ForecastColumn | null {
  const i = Math.floor(Math.max(0, scrollLeft) / COLUMN_WIDTH_PX);
  const col = columns[i];
  if (!col || col.isdate || columns[i + 1]?.isdate) return null;
  return col;
}
