import { Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ForecastCard } from '../../components/fcard/fcard.component';
import type { CardRecord } from '../../models/card-record';
import { AppPlatform } from '../../platform/app-platform';
import { BulkRefresh } from '../../services/bulk-refresh';
import { CardRemoval, failureText } from '../../services/card-removal';
import { FavouritesList } from '../../services/favourites-list';
import { ForecastsLoading } from '../../services/forecasts-loading';
import { Logger } from '../../services/logger';
import { OneAtATime } from '../../services/one-at-a-time';
import { ShareSrv, type HomeRef } from '../../services/share-srv';
import { StartUp } from '../../services/start-up';

const MAP_TAB = 1;

/** The favourites tab: the user's cards, then the service's proposals, nearest first. */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
    IonSpinner,
    ForecastCard,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements HomeRef, OnInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly favourites = inject(FavouritesList);
  private readonly removal = inject(CardRemoval);
  private readonly bulk = inject(BulkRefresh);
  private readonly platform = inject(AppPlatform);
  private readonly logger = inject(Logger);

  protected readonly cards_data = this.share_srv.cards_data;
  /** The start's refresh under way (the list may still be empty or old), or a new device the service gave no token. */
  protected readonly startState = inject(ForecastsLoading).state;
  private readonly startUp = inject(StartUp);
  /** A second tap on a card's bin while its removal runs would ask the service to remove it again. */
  private readonly removing = new OneAtATime<string>();

  constructor() {
    addIcons({ trash });
    this.share_srv.home = this;
    // Only an installed app comes back from the background; a browser tab just stays open. A sign-in makes new
    // tab pages: the old page must stop listening, or each resume refreshes once more per sign-in.
    if (this.platform.isInstalledApp())
      inject(DestroyRef).onDestroy(this.platform.onResume(() => void this.onResume()));
  }

  ngOnInit(): void {
    void this.showCards();
  }

  getForecastCards(): Promise<void> {
    return this.favourites.rebuild();
  }

  /** Removes one card at the service and locally; the list is rebuilt whatever happened. */
  async remCard(card: CardRecord, row?: { close(): Promise<unknown> }): Promise<void> {
    if (!this.cards_data().some((shown) => shown.id === card.id)) return;
    await this.removing.run(async () => {
      const outcome = await this.removal.remove(card);
      // A card that stays slides back, so the next tap opens it rather than closing the row.
      if (outcome !== 'removed') await row?.close();
      if (outcome !== 'offline') await this.showCards();
    }, card.id);
  }

  /** "Try again" when the start could not register the device. */
  registerAgain(): void {
    void this.startUp.registerAgain();
  }

  openMapTab(): void {
    this.share_srv.open_search = true;
    void this.share_srv.selectTab(MAP_TAB);
  }

  addPlace(): void {
    void this.share_srv.selectTab(MAP_TAB);
  }

  /** This page's run of the bulk refresh, from the position held. */
  updBulkData(): Promise<unknown> {
    return this.bulk.run('foreground', this.share_srv.my_current_pos());
  }

  private async onResume(): Promise<void> {
    await this.bulk.runIfDue('foreground', this.share_srv.my_current_pos());
    await this.showCards();
  }

  /** A rebuild whose failure leaves the list empty; nobody waits on it to report. */
  private async showCards(): Promise<void> {
    await this.getForecastCards().catch((err: unknown) => this.logger.log('favourites: ' + failureText(err)));
  }
}
