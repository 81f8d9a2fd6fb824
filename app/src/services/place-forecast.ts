import { Injectable, inject } from '@angular/core';
import type { HourlyRecord } from '../models/hourly-record';
import type { SqlRow } from '../platform/sqlite/sql-engine';
import type { ForecastRow, ServiceHour, ServiceWLoc } from './dbsrv';
import { failureText } from './card-removal';
import { Logger } from './logger';
import { Model } from './model';
import { isOk } from './start-up-rules';
import { factorsText } from '../models/hour-factors';
import type { LtLg } from './wapi';

export const SERVER_DATA_ERROR = { e: 1, m: 'Error getting data from the server' } as const;

/** A weather location's id and its hours in time order. */
export interface PlaceWeather {
  wl: string;
  hrl: HourlyRecord[];
}

/** The id of a weather location read from the database, when it names one (an id above 0). */
export function storedWLocId(rows: readonly SqlRow[]): string | null {
  const row = rows[0];
  const id = row?.['id'];
  return id !== null && id !== undefined && Number(id) > 0 ? String(id) : null;
}

export function forecastRowOf(row: SqlRow): ForecastRow {
  return {
    wl: row['wl'] as string | number,
    utime: row['utime'] as number,
    species: String(row['species'] ?? ''),
    forecast: row['forecast'] as string | number,
    cap: textOrNull(row['cap']),
    why: textOrNull(row['why']),
    fx: textOrNull(row['fx']),
  };
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** One hour of the service's bite forecast as a stored row, with what it says of the hour. */
export function forecastRowFromService(
  wl: string,
  species: string,
  entry: { t: number; f: number | string; x?: { cap?: unknown; why?: unknown } },
): ForecastRow {
  return {
    wl,
    utime: entry.t,
    species,
    forecast: entry.f,
    cap: textOrNull(entry.x?.cap),
    why: textOrNull(entry.x?.why),
    fx: factorsText(entry.x),
  };
}

/**
 * The weather and bite forecast of a position, as a favourite and a place on the map gather them:
 * from the database when it holds them, else from the service, storing what was fetched.
 */
@Injectable({ providedIn: 'root' })
export class PlaceForecast {
  private readonly model = inject(Model);
  private readonly logger = inject(Logger);

  /** Rejects when the service cannot give the weather location, or the hours cannot be stored. */
  async weather(lat: string | number, lng: string | number): Promise<PlaceWeather> {
    const stored = storedWLocId(await this.model.getWLocDB(lat, lng));
    if (stored) {
      const hrl = await this.model.getHourlyDB(stored);
      // A location stored without its hours (its hours were replaced by a refresh that did not
      // carry them) can show nothing; it is fetched as if it were not stored.
      if (hrl.length) return { wl: stored, hrl };
    }
    return this.fetchWeather(lat, lng);
  }

  /** The stored bite rows of a species, else the service's, stored; an empty answer is no rows. */
  async biteRows(wl: string, position: LtLg, species: string): Promise<ForecastRow[]> {
    const stored = await this.model.getForecastDB(wl, species);
    if (stored.length) return stored.map(forecastRowOf);
    const answer = await this.model.getFishForecast(position, species);
    const entries = (answer.data as { d?: unknown })?.d;
    if (!Array.isArray(entries)) throw SERVER_DATA_ERROR;
    if (entries.length === 0) return [];
    const rows = entries.map((entry: Parameters<typeof forecastRowFromService>[2]) =>
      forecastRowFromService(wl, species, entry),
    );
    await this.model.saveFForecastDB(wl, rows, species);
    return rows;
  }

  /** The hours are stored under the location's id even when the location itself could not be. */
  private async fetchWeather(lat: string | number, lng: string | number): Promise<PlaceWeather> {
    const answer = await this.model.getWLoc(lat, lng);
    const envelope = answer.data as { e?: unknown; d?: { wl?: ServiceWLoc; h?: ServiceHour[] } };
    const location = envelope?.d?.wl;
    if (!isOk(envelope?.e) || !location || !Array.isArray(envelope.d?.h)) throw SERVER_DATA_ERROR;
    const wl = String(location.id);
    await this.model.saveWLocDB(location).catch((err: unknown) => this.logger.log('saveWLocDB: ' + failureText(err)));
    const hrl = await this.model.saveHourlyDB(wl, envelope.d.h);
    return { wl, hrl };
  }
}
