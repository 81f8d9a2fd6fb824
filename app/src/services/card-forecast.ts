import { Injectable, inject } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import type { HourlyRecord } from '../models/hourly-record';
import type { ForecastRow } from './db-rows';
import { PlaceForecast } from './place-forecast';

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

export { SERVER_DATA_ERROR, storedWLocId } from './place-forecast';

/**
 * Gathers a favourite's hourly weather and bite forecast: from the database when it holds them,
 * else from the service, storing what it fetched.
 */
@Injectable({ providedIn: 'root' })
export class CardForecastSource {
  private readonly place = inject(PlaceForecast);

  /**
   * Resolves with the forecast page's parameters, or null when there are no bite rows to show;
   * rejects on any failure. What was stored before a failure stays stored.
   */
  async gather(card: CardRecord): Promise<CardForecast | null> {
    const { wl, hrl } = await this.place.weather(card.lat, card.lng);
    if (wl === '0' || hrl.length === 0) return null;
    const frcst = await this.place.biteRows({ lt: card.lat, lg: card.lng }, card.species);
    return frcst.length ? { wl, hrl, frcst, card } : null;
  }
}
