import { Injectable, inject } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import type { HourlyRecord } from '../models/hourly-record';
import type { SqlRow } from '../platform/sqlite/sql-engine';
import type { ForecastRow, ServiceHour, ServiceWLoc } from './dbsrv';
import { Model } from './model';
import { isOk } from './start-up-rules';

/** What the forecast page of a favourite opens with. */
export interface CardForecast {
  /** Id of the card's weather location. */
  wl: string;
  /** Its hours in time order; at least one. */
  hrl: HourlyRecord[];
  /** The card's bite rows in time order; at least one. */
  frcst: ForecastRow[];
  card: CardRecord;
}

export const SERVER_DATA_ERROR = { e: 1, m: 'Error getting data from the server' } as const;

/** The id of a weather location read from the database, when it names one (an id above 0). */
export function storedWLocId(rows: readonly SqlRow[]): string | null {
  const row = rows[0];
  const id = row?.['id'];
  return id !== null && id !== undefined && Number(id) > 0 ? String(id) : null;
}

function forecastRowOf(row: SqlRow): ForecastRow {
  return {
    wl: row['wl'] as string | number,
    utime: row['utime'] as number,
    species: String(row['species'] ?? ''),
    forecast: row['forecast'] as string | number,
  };
}

/**
 * Gathers a favourite's hourly weather and bite forecast: from the database when it holds them,
 * else from the service, storing what it fetched.
 */
@Injectable({ providedIn: 'root' })
export class CardForecastSource {
  private readonly model = inject(Model);

  /**
   * Resolves with the forecast page's parameters, or null when there are no bite rows to show;
   * rejects on any failure. What was stored before a failure stays stored.
   */
  async gather(card: CardRecord): Promise<CardForecast | null> {
    const { wl, hrl } = await this.weather(card);
    if (wl === '0' || hrl.length === 0) return null;
    const frcst = await this.biteRows(wl, card);
    return frcst.length ? { wl, hrl, frcst, card } : null;
  }

  private async weather(card: CardRecord): Promise<{ wl: string; hrl: HourlyRecord[] }> {
    const stored = storedWLocId(await this.model.getWLocDB(card.lat, card.lng));
    if (stored) {
      const hrl = await this.model.getHourlyDB(stored);
      // A location stored without its hours (its hours were replaced by a refresh that did not
      // carry them) cannot open the page; it is fetched as if it were not stored.
      if (hrl.length) return { wl: stored, hrl };
    }
    return this.fetchWeather(card);
  }

  private async fetchWeather(card: CardRecord): Promise<{ wl: string; hrl: HourlyRecord[] }> {
    const answer = await this.model.getWLoc(card.lat, card.lng);
    const envelope = answer.data as { e?: unknown; d?: { wl?: ServiceWLoc; h?: ServiceHour[] } };
    const location = envelope?.d?.wl;
    if (!isOk(envelope?.e) || !location || !Array.isArray(envelope.d?.h)) throw SERVER_DATA_ERROR;
    const id = await this.model.saveWLocDB(location);
    const hrl = await this.model.saveHourlyDB(id, envelope.d.h);
    return { wl: String(location.id), hrl };
  }

  private async biteRows(wl: string, card: CardRecord): Promise<ForecastRow[]> {
    const stored = await this.model.getForecastDB(wl, card.species);
    if (stored.length) return stored.map(forecastRowOf);
    const answer = await this.model.getFishForecast({ lt: card.lat, lg: card.lng }, card.species);
    const entries = (answer.data as { d?: unknown })?.d;
    if (!Array.isArray(entries)) throw SERVER_DATA_ERROR;
    if (entries.length === 0) return [];
    const rows: ForecastRow[] = entries.map((entry: { t: number; f: number | string }) => ({
      wl,
      utime: entry.t,
      species: card.species,
      forecast: entry.f,
    }));
    await this.model.saveFForecastDB(wl, rows, card.species);
    return rows;
  }
}
