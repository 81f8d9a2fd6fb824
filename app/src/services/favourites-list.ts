import { Injectable, inject } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import { storedWLocId } from './card-forecast';
import { MANUAL_LIMIT, isManual, isStillListed, isTimedAutomatic, listDistanceKm, listOrder } from './favourites-rules';
import { Model } from './model';
import { nowSeconds } from './past-hours';
import { ShareSrv } from './share-srv';

/**
 * The favourites list, rebuilt from the database, for the favourites tab and the map alike. Each
 * rebuild reads the cards one after another and publishes its list into `share_srv.cards_data`
 * only at its end, and only when no rebuild was started after it: whatever starts rebuilds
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

  /** At most three reads per card: its weather location, that location's hours, its bite rows. */
  private async build(): Promise<CardRecord[]> {
    const cards = await this.model.getCardsDB();
    const withAutomatic = cards.filter(isManual).length < MANUAL_LIMIT;
    const me = this.share_srv.my_current_pos();
    const now = nowSeconds();
    const manual: CardRecord[] = [];
    const automatic: CardRecord[] = [];
    for (const card of cards) {
      if (card.type === 'aut' && !withAutomatic) continue;
      if (isTimedAutomatic(card)) {
        if (isStillListed(card, now)) {
          card.distance = listDistanceKm(me, card);
          automatic.push(card);
        }
        continue;
      }
      card.distance = listDistanceKm(me, card);
      await this.takeCachedWeather(card);
      manual.push(card);
    }
    return listOrder(manual, automatic);
  }

  /** The first cached hour and bite row replace the card's own values, in memory only. */
  private async takeCachedWeather(card: CardRecord): Promise<void> {
    const wl = storedWLocId(await this.model.getWLocDB(card.lat, card.lng));
    if (!wl) return;
    const [first] = await this.model.getHourlyDB(wl);
    if (first) {
      card.par1 = first.windspd;
      card.par2 = first.atmp;
    }
    const [bite] = await this.model.getForecastDB(wl, card.species);
    if (bite) card.forecast = String(bite['forecast'] ?? '');
  }
}
