/*
 * Shows the hours of one favourite and offers its removal and the way to its place on the map.
 * Hours, bite rows and the card arrive as inputs, and computed signals derive the columns and
 * shades from them. The stored sky is read separately in `ngOnInit` and fills in when it arrives.
 * Both ways out finish their work first and then act on the navigation that holds the page.
 */
import { Component, ElementRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, notifications, notificationsOutline, thumbsUpOutline } from 'ionicons/icons';
import { AlertSheet } from '../../components/alert-sheet/alert-sheet.component';
import { CardAlerts } from '../../services/card-alerts';
import { isManual } from '../../services/favourites-rules';
import { navHolding } from '../../services/screen-opener';
import { ForecastDashboard } from '../../components/forecast-dashboard/forecast-dashboard.component';
import { SkyLines } from '../../components/sky-lines/sky-lines.component';
import { NO_SKY } from '../../models/sky';
import { PlaceForecast } from '../../services/place-forecast';
import type { CardRecord } from '../../models/card-record';
import type { HourlyRecord } from '../../models/hourly-record';
import { CardRemoval, failureText } from '../../services/card-removal';
import type { ForecastRow } from '../../services/db-rows';
import { OneAtATime } from '../../services/one-at-a-time';
import { ShareSrv } from '../../services/share-srv';
import { forecastColumns } from '../../components/forecast-dashboard/forecast-columns';
import { windowShades } from '../../components/forecast-dashboard/sky';

/**
 * Has to match the index of the map in the tab bar, since `selectTab` is given this number.
 */
const MAP_TAB = 1;
/** The hour-by-hour forecast of one favourite, with removal and the way to its place on the map. */
@Component({
  selector: 'page-forecast',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    ForecastDashboard,
    SkyLines,
    AlertSheet,
    TranslatePipe,
  ],
  templateUrl: './forecast.page.html',
  styleUrl: './forecast.page.scss',
})
export class ForecastPage implements OnInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly removal = inject(CardRemoval);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly wl = input<string>('0');
  readonly hrl = input<readonly HourlyRecord[]>([]);
  readonly frcst = input<readonly ForecastRow[]>([]);
  /**
   * Reading it before it is set throws, so field initialisers may use it only inside a `computed`,
   * which runs later.
   */
  readonly card = input.required<CardRecord>();

  /**
   * The same signal under a second name, not a copy of the card.
   */
  protected readonly card_cover = this.card;
  /**
   * This `forecastColumns` is the one exported from the `forecast-dashboard` folder; a function of
   * the same name lives in this page's own folder.
   */
  protected readonly hourlyd = computed(() => forecastColumns(this.hrl(), this.frcst()));
  /**
   * Unix seconds as numbers, in the order of `hrl`, so an index here means the same hour there.
   */
  protected readonly hours = computed(() => this.hrl().map((h) => Number(h.utime)));
  /** The sky stored with the card's hours: read once the page is made, shown offline too. */
  protected readonly sky = signal({ sky: NO_SKY, off: 0 });
  /**
   * Worked out from no windows at first, then again once the stored sky is set.
   */
  protected readonly shades = computed(() => windowShades(this.hours(), this.sky().sky.sw));
  private readonly place = inject(PlaceForecast);
  private readonly busy = new OneAtATime();
  private readonly cardAlerts = inject(CardAlerts);
  /** Only the user's own favourites alert; the service's automatic cards come and go by themselves. */
  protected readonly canAlert = computed(() => isManual(this.card()));
  /**
   * A card without an entry counts as 0.
   */
  protected readonly alertIndex = computed(() => this.cardAlerts.all()[this.card().id] ?? 0);
  protected readonly alertSheetOpen = signal(false);

  constructor() {
    addIcons({ chevronForward, thumbsUpOutline, notifications, notificationsOutline });
  }

  ngOnInit(): void {
    // Inputs are available here but not yet in the constructor. The read is not awaited, so the
    // page draws with `NO_SKY` until the result comes; the position is renamed to the `lt`/`lg`
    // shape on the way.
    const card = this.card();
    void this.place.sky(this.wl(), { lt: card.lat, lg: card.lng }, card.species).then((sky) => this.sky.set(sky));
  }

  /** Removes the card, has the favourites rebuilt and goes back to them; failures keep the page. */
  async remCard(): Promise<void> {
    // Removal, rebuild and the way back make up one run, which ends only after the pop or the
    // failure message.
    await this.busy.run(async () => {
      try {
        // Any other outcome ends here, before the rebuild, and leaves the page open.
        if ((await this.removal.remove(this.card())) !== 'removed') return;
        // Awaited before the pop, so the list is up to date when it comes into view. If it
        // rejects, the pop is skipped although the card is already deleted. Without a `home` this
        // step is passed over.
        await this.share_srv.home?.getForecastCards();
        await navHolding(this.host.nativeElement)?.pop();
      } catch (err) {
        // Reached by a failure of the removal, the rebuild or the pop alike.
        await this.removal.fail(failureText(err));
      }
    });
  }

  /** Asks the map to show the card's place and leaves the favourites tab on its list. */
  async goToFishingPlace(): Promise<void> {
    const { lat, lng } = this.card();
    // Both requests are written before the tab changes, so they are already there when the map
    // comes up. Each gets its own object, with text such as "51.5" turned into the number 51.5.
    this.share_srv.show_place = { lat: Number(lat), lng: Number(lng) };
    this.share_srv.animate_card_mrkr = { lat: Number(lat), lng: Number(lng) };
    await this.share_srv.selectTab(MAP_TAB);
    // Comes after the tab switch, so the favourites return to their list behind the map.
    await navHolding(this.host.nativeElement)?.popToRoot();
  }
}
