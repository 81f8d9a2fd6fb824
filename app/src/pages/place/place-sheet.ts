import { Injectable, inject, type Signal } from '@angular/core';
import type { CardRecord } from '../../models/card-record';
import type { HourlyRecord } from '../../models/hourly-record';
import type { ForecastRow } from '../../services/db-rows';
import { Model } from '../../services/model';
import { PlaceForecast, SERVER_DATA_ERROR } from '../../services/place-forecast';
import { placeRowsKey } from '../../services/place-rows';
import { ShareSrv } from '../../services/share-srv';
import { okList } from '../../services/wire';
import { fishItems, type FishItem } from '../fish-filter/fish-items';

/** The tapped marker as the sheet reads it: a place, or a card marker with its favourites. */
export interface PlaceMarker {
  k: string;
  n: string;
  /** The name as the map renames the marker after a change of language; `n` where the map does not. */
  named?: Signal<string>;
  lt: string;
  lg: string;
  /** The favourite cards at this position; empty for a place marker. */
  cards: readonly CardRecord[];
}

/** What the place's forecast sheet opens with. */
export interface PlaceSheetData {
  mrk: PlaceMarker;
  pos: { lt: string; lg: string };
  wl: string;
  /** The hours of the weather location; never empty. */
  hrl: HourlyRecord[];
  /** Fish for the place: the remembered ones, then the service's fish of the place. */
  rcnt: FishItem[];
  /** The cached bite rows of the first fish of `rcnt` at the place. */
  frcst: ForecastRow[];
}

/** With fewer remembered fish than this the service's fish near the map's centre are added. */
export const ENOUGH_FISH = 3;

/** Gathers a place's sheet before it opens: from the database where it can, else the service. */
@Injectable({ providedIn: 'root' })
export class PlaceSheetSource {
  private readonly model = inject(Model);
  private readonly place = inject(PlaceForecast);
  private readonly share_srv = inject(ShareSrv);

  /**
   * Rejects when there is no weather to show (the service did not give it, or gave no hour) or the
   * database fails; the fish lists never stop the sheet.
   */
  async gather(mrk: PlaceMarker, position: { lt: string; lg: string }): Promise<PlaceSheetData> {
    // Read beside the weather lookup, not after it: a read of the device's own, so a failed lookup still asks
    // the service nothing more, and it never rejects.
    const remembering = this.rememberedFish(position);
    const { wl, hrl } = await this.place.weather(position.lt, position.lg);
    if (hrl.length === 0) throw SERVER_DATA_ERROR;
    const remembered = await remembering;
    const rcnt = remembered.length < ENOUGH_FISH ? [...remembered, ...(await this.nearbyFish(mrk))] : remembered;
    const frcst = rcnt.length ? await this.model.getForecastDB(placeRowsKey(mrk.lt, mrk.lg), rcnt[0].s) : [];
    return { mrk, pos: { lt: mrk.lt, lg: mrk.lg }, wl, hrl, rcnt, frcst };
  }

  private async rememberedFish(position: { lt: string; lg: string }): Promise<FishItem[]> {
    try {
      return fishItems((await this.model.getRecentFishSmart(position.lt, position.lg)).d);
    } catch {
      return [];
    }
  }

  /**
   * The fish of the place itself: at its own position the service knows its kind of water (a sea
   * pier gets sea fish first), which the map's centre, anywhere on the screen, does not tell.
   */
  private async nearbyFish(mrk: PlaceMarker): Promise<FishItem[]> {
    const reply = await this.model.getNearbyFish({ lat: mrk.lt, lng: mrk.lg }, this.share_srv.lang());
    return fishItems(okList(reply) ?? []);
  }
}
