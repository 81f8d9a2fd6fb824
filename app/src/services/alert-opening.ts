import { Injectable, inject } from '@angular/core';
import { CardForecastSource } from './card-forecast';
import { Logger } from './logger';
import { MainScreen } from './main-screen';
import { Model } from './model';
import { ScreenOpener } from './screen-opener';
import { ShareSrv } from './share-srv';

const FAVOURITES_TAB = 0;

/** A tap on a bite alert, on a phone or in a browser: that card's forecast, over the favourites. */
@Injectable({ providedIn: 'root' })
export class AlertOpening {
  private readonly model = inject(Model);
  private readonly source = inject(CardForecastSource);
  private readonly screens = inject(ScreenOpener);
  private readonly share_srv = inject(ShareSrv);
  private readonly mainScreen = inject(MainScreen);
  private readonly logger = inject(Logger);

  /**
   * Opens the card's forecast page as a tap on its card does, once the main screen is up. A card that has gone
   * since the alert was planned, or whose forecast cannot be had, leaves the user on the favourites.
   */
  async openCardFromAlert(cardId: number): Promise<boolean> {
    await this.mainScreen.up;
    try {
      const card = (await this.model.getCardsDB()).find((c) => c.id === String(cardId));
      await this.share_srv.selectTab(FAVOURITES_TAB);
      const nav = this.share_srv.tabStack(FAVOURITES_TAB);
      if (!card || !nav) return false;
      const params = await this.source.gather(card);
      if (!params) return false;
      // Over the list itself, not over whatever forecast was open there.
      await nav.popToRoot();
      return await this.screens.push(nav, 'ForecastPage', { ...params });
    } catch (err) {
      this.logger.log(`alert for card ${cardId} could not be opened: ${String(err)}`);
      return false;
    }
  }
}
