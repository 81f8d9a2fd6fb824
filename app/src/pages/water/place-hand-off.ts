// The map's hand-off to the screens pushed over it: the place search, and a tapped place's forecast sheet, one at a
// time. Made by the map page, in its injection context.
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { LatLngNum } from '../../platform/map-view/map-view';
import { Toasts } from '../../platform/toasts';
import { failureText } from '../../services/card-removal';
import { Model } from '../../services/model';
import { OneAtATime } from '../../services/one-at-a-time';
import { ScreenOpener } from '../../services/screen-opener';
import { ShareSrv, type NavStack } from '../../services/share-srv';
import type { LocSetter } from '../loc-filter/loc-filter.page';
import { PlaceSheetSource, type PlaceSheetData } from '../place/place-sheet';
import type { CardKeeper } from '../place/place.page';
import type { MarkerEntry } from './marker-entry';
import { coordText, pointMarker } from './point-place';

/** What the pushed screens hand back to: the map page, which keeps the cards and takes the chosen place. */
export type MapScreenHost = CardKeeper & LocSetter;

export class PlaceHandOff {
  private readonly screens = inject(ScreenOpener);
  private readonly sheets = inject(PlaceSheetSource);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly share_srv = inject(ShareSrv);
  private readonly model = inject(Model);
  /** A screen is being opened over the map (the search, a place's sheet). */
  private readonly opening = new OneAtATime();
  private readonly nav: () => NavStack;
  private readonly host: MapScreenHost;

  /** The place search comes with its own screen; until it is there the header shows the tab's name. */
  readonly canSearch = this.screens.has('LocFilterPage');

  constructor(nav: () => NavStack, host: MapScreenHost) {
    this.nav = nav;
    this.host = host;
  }

  /** One search at a time: a second tap during the push would stack a search nobody closes. */
  async filterLoc(): Promise<void> {
    if (!this.canSearch) return;
    await this.opening.run(() => this.screens.push(this.nav(), 'LocFilterPage', { p: this.host }));
  }

  /** With the map on screen a tap can come at any moment: the sheet's code is fetched before it. */
  prepare(): void {
    this.screens.preload('PlacePage');
  }

  getFishingPlaceForecast(entry: MarkerEntry): Promise<void> {
    return this.showPlace(entry, { lt: entry.lt, lg: entry.lg });
  }

  showPlace(entry: MarkerEntry, position: { lt: string; lg: string }): Promise<void> {
    return this.openSheet(async () => this.sheets.gather(entry, position));
  }

  /**
   * A press and hold anywhere on the map: the sheet of that very point, named after its water or the nearest
   * town, with the fish of that position; it can be a favourite like any place.
   */
  showPoint(at: LatLngNum): Promise<void> {
    return this.openSheet(async () => {
      const pos = { lat: coordText(at.lat), lng: coordText(at.lng) };
      const reply = await this.model.getPointPlace(pos, this.share_srv.lang()).catch(() => undefined);
      const mrk = pointMarker(at, reply);
      return this.sheets.gather(mrk, { lt: mrk.lt, lg: mrk.lg });
    });
  }

  /**
   * Gathers the place's sheet behind the loading indicator and opens it; a failure goes to the
   * console and opens nothing.
   */
  private async openSheet(gather: () => Promise<PlaceSheetData>): Promise<void> {
    // The indicator is modal once it is up; this keeps a second tap from starting another before.
    await this.opening.run(async () => {
      this.screens.preload('PlacePage');
      // The gathering runs while the indicator animates in, and the sheet slides in while it fades out: the
      // user sees the same order, the indicator first and the sheet last, without waiting for either animation.
      const indicator = this.toasts.wait(this.translate.instant('WATER.PLS_WAIT'));
      const closed = () => indicator.then((close) => close());
      try {
        const d = await gather();
        await Promise.all([closed(), this.screens.push(this.nav(), 'PlacePage', { w: this.host, d })]);
      } catch (err) {
        await closed();
        this.share_srv.logger.log('showPlace: ' + failureText(err));
      }
    });
  }
}
