// The columns of an hourly forecast: one per hour, with its day, bite value and classes.
import type { HourlyRecord } from '../../models/hourly-record';
import { columnBiteStep, withColour, type BiteStep } from '../../components/fcard/bite-scale';
import { moonClass, windDirClass } from '../../services/geo';
import { monthKey, shortWeekdayKey } from '../../services/lang';

export interface ForecastColumn {
  /** The hour, with its bite value as `forecast`. */
  h: HourlyRecord;
  /** "value", or "value" and the colour class of the bite value. */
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
}

interface BiteRow {
  forecast: string | number;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Builds the columns. Bite rows pair with hours by position, not by time: an hour without a bite
 * row repeats the value before it (the first keeps its own "-"), surplus bite rows are ignored.
 * The colour scale is the one given; by default only "7" ... "1" are coloured.
 */
export function forecastColumns(
  hourly: readonly HourlyRecord[],
  bites: readonly BiteRow[],
  scale: (value: unknown) => BiteStep = columnBiteStep,
): ForecastColumn[] {
  const columns: ForecastColumn[] = [];
  let day = -1;
  let dw = '';
  let m = '';
  let bite = '';
  hourly.forEach((hour, i) => {
    const local = new Date(Number(hour.utime) * 1000);
    const isdate = i === 0 || local.getDate() !== day;
    if (isdate) {
      day = local.getDate();
      dw = shortWeekdayKey(local.getDay());
      m = monthKey(local.getMonth());
    }
    if (i < bites.length) bite = asText(bites[i].forecast);
    else if (i === 0) bite = asText(hour.forecast);
    const step = scale(bite);
    columns.push({
      h: { ...hour, forecast: bite },
      color: withColour('value', step),
      descr: step.label,
      isdate,
      d: String(day),
      dw,
      m,
      winddir: 'wind-dir ' + windDirClass(hour.winddir),
      moon: 'moon-value ' + moonClass(Number(hour.moonphase)),
    });
  });
  return columns;
}

/** The strip holds one 90-pixel column per hour. */
export const COLUMN_WIDTH_PX = 90;
