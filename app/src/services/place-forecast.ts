import { Injectable, inject } from '@angular/core';
import type { HourlyRecord } from '../models/hourly-record';
import type { LtLg } from '../models/positions';
import type { SqlRow } from '../platform/sqlite/sql-engine';
import { NO_SKY, bestHoursOf, skyEventsOf, solunarOf, type StoredSky } from '../models/sky';
import { failureText } from './card-removal';
import { forecastRowFromService, type ForecastRow } from './db-rows';
import { placeRowsKey } from './place-rows';
import { Logger } from './logger';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { forecastHoursOf, placeWeatherOf } from './wire';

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

/**
 * The weather and bite forecast of a position, as a favourite and a place on the map gather them:
 * from the database when it holds them, else from the service, storing what was fetched.
 */
@Injectable({ providedIn: 'root' })
export class PlaceForecast {
  private readonly model = inject(Model);
  private readonly logger = inject(Logger);
  private readonly share = inject(ShareSrv);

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

  /**
   * The stored bite rows of a species at the place, else the service's, stored under the place; an empty answer is
   * no rows. The place's own rows, not its location's: the service adds the place's tide or river to the weather.
   */
  async biteRows(position: LtLg, species: string): Promise<ForecastRow[]> {
    const key = placeRowsKey(position.lt, position.lg);
    const stored = await this.model.getForecastDB(key, species);
    if (stored.length) return stored;
    const answer = await this.model.getFishForecast(position, species, this.share.lang());
    const entries = forecastHoursOf(answer);
    if (!entries) throw SERVER_DATA_ERROR;
    if (entries.length === 0) return [];
    const rows = entries.map((entry) => forecastRowFromService(key, species, entry));
    await this.model.saveFForecastDB(key, rows, species);
    await this.keepSky(key, species, answer.data);
    return rows;
  }

  /**
   * The sky stored for a place and species (its location's when the place has none), with the location's UTC
   * offset (seconds) that tells the place's own time; nothing when none is stored. Failures read as no sky: it is
   * an addition.
   */
  async sky(wl: string, position: LtLg, species: string): Promise<{ sky: StoredSky; off: number }> {
    try {
      const [own, row, locs] = await Promise.all([
        this.model.getSkyDB(placeRowsKey(position.lt, position.lg), species),
        this.model.getSkyDB(wl, species),
        this.model.getWLocsDB(),
      ]);
      const loc = locs.find((l) => String(l['id']) === wl);
      const off = Number(loc?.['utc_off'] ?? 0) || 0;
      const chosen = own ?? row;
      if (!chosen) return { sky: NO_SKY, off };
      const parse = (text: unknown) => (typeof text === 'string' && text ? (JSON.parse(text) as unknown) : null);
      return {
        sky: {
          ev: skyEventsOf(parse(chosen['ev'])),
          sw: solunarOf(parse(chosen['sw'])),
          bh: bestHoursOf(parse(chosen['bh'])),
        },
        off,
      };
    } catch {
      return { sky: NO_SKY, off: 0 };
    }
  }

  /** What the answer says of the sky beside its hours, stored for offline; a failure to store is no failure. */
  private async keepSky(wl: string, species: string, data: unknown): Promise<void> {
    const body = (data ?? {}) as { ev?: unknown; sw?: unknown; bh?: unknown };
    const ev = skyEventsOf(body.ev);
    if (!ev) return;
    await this.model
      .saveSkyDB(wl, species, {
        ev: JSON.stringify(ev),
        sw: JSON.stringify(solunarOf(body.sw)),
        bh: JSON.stringify(bestHoursOf(body.bh)),
      })
      .catch((err: unknown) => this.logger.log('saveSkyDB: ' + failureText(err)));
  }

  /** The hours are stored under the location's id even when the location itself could not be. */
  private async fetchWeather(lat: string | number, lng: string | number): Promise<PlaceWeather> {
    const reply = await this.model.getWLoc(lat, lng);
    const answer = placeWeatherOf(reply);
    if (!answer) throw SERVER_DATA_ERROR;
    const wl = String(answer.wl.id);
    await this.model.saveWLocDB(answer.wl).catch((err: unknown) => this.logger.log('saveWLocDB: ' + failureText(err)));
    const hrl = await this.model.saveHourlyDB(wl, answer.h);
    await this.keepSky(wl, '', reply.data);
    return { wl, hrl };
  }
}
