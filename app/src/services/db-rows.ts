// The database's rows as the app's records, and back. The one place that knows a column's stored form: a bite
// index is kept as text in its column, "n/a" where there was none, as databases written before hold it too.
import { CardRecord } from '../models/card-record';
import { HourlyRecord } from '../models/hourly-record';
import type { SqlRow, SqlValue } from '../platform/sqlite/sql-engine';
import type { BiteIndex } from '../models/bite-index';
import { factorsText } from '../models/hour-factors';
import { biteIndexOf, type WireForecastHour } from './wire';

/** A species' bite index for one hour, as stored per weather location. */
export interface ForecastRow {
  wl?: string | number;
  utime: number;
  species: string;
  forecast: BiteIndex;
  /** The service's cap of the hour, its reason and its factors (JSON); absent where not given. */
  cap?: string | null;
  why?: string | null;
  fx?: string | null;
}

/** How a bite index column holds an absent index. */
const NO_INDEX = 'n/a';

/** A bite index as its column stores it. */
export const storedBite = (f: BiteIndex): SqlValue => (f === undefined ? NO_INDEX : f);

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A stored value as the records hold it: numbers stay numbers, anything else is text. */
export function num(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value);
}

export function cardFromRow(row: SqlRow): CardRecord {
  return new CardRecord(
    text(row['id']),
    text(row['type']),
    text(row['lat']),
    text(row['lng']),
    text(row['place_name']),
    text(row['fname']),
    text(row['fsname']),
    biteIndexOf(row['forecast']),
    num(row['par1']),
    num(row['par2']),
    Number(row['auto_date'] ?? 0),
  );
}

export function hourFromRow(row: SqlRow): HourlyRecord {
  return new HourlyRecord(
    num(row['utime']),
    '',
    text(row['icon']),
    num(row['temp']),
    '',
    num(row['atmp']),
    '',
    num(row['humidity']),
    num(row['sprecip']),
    '',
    num(row['uvindex']),
    num(row['winddir']),
    num(row['windspd']),
    '',
    num(row['moonphase']),
    num(row['altitude']),
    '',
    '',
    undefined,
  );
}

/** The first kept bite row of a location and species, for a favourites list. */
export interface FirstBite {
  wl: string;
  species: string;
  forecast: BiteIndex;
  /** The service's cap of the hour and its reason, for the card's warning. */
  cap: string | null;
  why: string | null;
}

export function firstBiteOf(row: SqlRow): FirstBite {
  return {
    wl: text(row['wl']),
    species: text(row['species']),
    forecast: biteIndexOf(row['forecast']),
    cap: textOrNull(row['cap']),
    why: textOrNull(row['why']),
  };
}

export const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export function forecastRowOf(row: SqlRow): ForecastRow {
  return {
    wl: row['wl'] as string | number,
    utime: row['utime'] as number,
    species: String(row['species'] ?? ''),
    forecast: biteIndexOf(row['forecast']),
    cap: textOrNull(row['cap']),
    why: textOrNull(row['why']),
    fx: textOrNull(row['fx']),
  };
}

/** One hour of the service's bite forecast as a stored row, with what it says of the hour. */
export function forecastRowFromService(wl: string, species: string, entry: WireForecastHour): ForecastRow {
  return {
    wl,
    utime: entry.t,
    species,
    forecast: entry.f,
    cap: textOrNull(entry.x?.['cap']),
    why: textOrNull(entry.x?.['why']),
    fx: factorsText(entry.x),
  };
}
