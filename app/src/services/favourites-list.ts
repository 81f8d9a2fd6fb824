import { Injectable, inject } from '@angular/core';
import { dangerText } from './dangers';
import type { CardRecord } from '../models/card-record';
import { storedWLocId } from './card-forecast';
import {
  MANUAL_LIMIT,
  isManual,
  isStillListed,
  isTimedAutomatic,
  listDistanceKm,
  listOrder,
  wlocContaining,
} from './favourites-rules';
import { num, type ForecastRow } from './db-rows';
import { Model } from './model';
import { nowSeconds } from './past-hours';
import { placeRowsKey } from './place-rows';
import { ShareSrv } from './share-srv';

/**
 * The favourites list, rebuilt from the database, for the favourites tab and the map alike. Each
 * rebuild publishes its list into `share_srv.cards_data` only at its end, and only when no
 * rebuild was started after it: whatever starts rebuilds
 * (load, resume, a removal, the map), the list shown is always the whole result of the latest one.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesList {
  private readonly model = inject(Model);
  private readonly share_srv = inject(ShareSrv);
  private started = 0;
  private latest: Promise<void> = Promise.resolve();

  /**
   * Resolves once the list shown is that of a rebuild started no earlier than this call; rejects
   * when this rebuild fails (a failed card read leaves the list empty).
   */
  async rebuild(): Promise<void> {
    const ticket = ++this.started;
    const run = this.build().then(
      (list) => this.publish(ticket, list),
      (err: unknown) => {
        this.publish(ticket, []);
        throw err;
      },
    );
    this.latest = run;
    await run;
    // A rebuild started while this one ran has the last word; wait until it has spoken.
    for (let newer = this.latest; newer !== run; newer = this.latest) {
      await newer;
      if (newer === this.latest) break;
    }
  }

  private publish(ticket: number, list: readonly CardRecord[]): void {
    if (ticket === this.started) this.share_srv.setCardsData(list);
  }

  /**
   * Four reads whatever the number of cards: the cards, the weather locations, and the first
   * kept hour and bite row of each location the cards lie in. The cards are then taken one after
   * another as if each had been looked up on its own.
   */
  private async build(): Promise<CardRecord[]> {
    const cards = await this.model.getCardsDB();
    const withAutomatic = cards.filter(isManual).length < MANUAL_LIMIT;
    const me = this.share_srv.my_current_pos();
    const now = nowSeconds();
    const manual: CardRecord[] = [];
    const automatic: CardRecord[] = [];
    for (const card of cards) {
      if (card.type === 'aut' && !withAutomatic) continue;
      card.distance = listDistanceKm(me, card);
      if (!isTimedAutomatic(card)) manual.push(card);
      else if (isStillListed(card, now)) automatic.push(card);
    }
    const locs = manual.length || automatic.length ? await this.model.getWLocsDB() : [];
    await this.takeCachedWeather(manual, locs);
    await this.takeCachedDanger(automatic);
    return listOrder(manual, automatic);
  }

  /**
   * An automatic card keeps the values it was picked with, but its hour can be capped for safety: the stored bite
   * row of that hour at its place carries the cap and the reason, as the card record does not.
   */
  private async takeCachedDanger(cards: readonly CardRecord[]): Promise<void> {
    const rows = new Map<string, Promise<ForecastRow[]>>();
    for (const card of cards) {
      const key = biteKey(placeRowsKey(card.lat, card.lng), card.species);
      if (!rows.has(key)) rows.set(key, this.model.getForecastDB(placeRowsKey(card.lat, card.lng), card.species));
      const bite = (await rows.get(key)!).find((row) => row.utime === Number(card.auto_date));
      card.danger = bite ? dangerText({ cap: bite.cap, why: bite.why }) : '';
    }
  }

  /**
   * The first cached hour of the card's location and the first cached bite row of its place replace the cards' own
   * values, in memory only. A place with no rows yet keeps the card's index, which the service gave for the place.
   */
  private async takeCachedWeather(cards: readonly CardRecord[], locs: StoredLocs): Promise<void> {
    if (cards.length === 0) return;
    const wlOf = new Map<CardRecord, string>();
    for (const card of cards) {
      const loc = wlocContaining(locs, card.lat, card.lng);
      const wl = loc && storedWLocId([loc]);
      if (wl) wlOf.set(card, wl);
    }
    const wls = [...new Set(wlOf.values())];
    const places = [...new Set(cards.map((card) => placeRowsKey(card.lat, card.lng)))];
    const hours = new Map(
      (wls.length ? await this.model.getFirstHoursDB(wls) : []).map((row) => [String(row['wl']), row]),
    );
    const bites = new Map(
      (await this.model.getFirstForecastsDB(places)).map((row) => [biteKey(row.wl, row.species), row]),
    );
    for (const card of cards) {
      const hour = hours.get(wlOf.get(card) ?? '');
      if (hour) {
        card.par1 = num(hour['windspd']);
        card.par2 = num(hour['atmp']);
      }
      const bite = bites.get(biteKey(placeRowsKey(card.lat, card.lng), card.species));
      if (bite) {
        card.forecast = bite.forecast;
        card.danger = dangerText({ cap: bite.cap, why: bite.why });
      }
    }
  }
}

type StoredLocs = Awaited<ReturnType<Model['getWLocsDB']>>;

const biteKey = (wl: string, species: string) => wl + '\u0000' + species;
