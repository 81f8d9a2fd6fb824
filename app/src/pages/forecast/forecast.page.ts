import { Component, ElementRef, afterNextRender, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, thumbsUpOutline } from 'ionicons/icons';
import { navHolding } from '../../app/screens';
import { MoonPhase } from '../../components/moon-phase/moon-phase.component';
import { WindArrow } from '../../components/wind-arrow/wind-arrow.component';
import type { CardRecord } from '../../models/card-record';
import type { HourlyRecord } from '../../models/hourly-record';
import { UnitsPipe } from '../../pipes/units.pipe';
import { CardRemoval, failureText } from '../../services/card-removal';
import type { ForecastRow } from '../../services/dbsrv';
import { unitKey } from '../../services/lang';
import { ShareSrv } from '../../services/share-srv';
import { COLUMN_WIDTH_PX, forecastColumns } from './forecast-columns';

const MAP_TAB = 1;
/** More than fit across the widest phone. */
const FIRST_COLUMNS = 8;

function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback));
  else setTimeout(callback);
}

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
    WindArrow,
    MoonPhase,
    TranslatePipe,
    UnitsPipe,
  ],
  templateUrl: './forecast.page.html',
  styleUrl: './forecast.page.scss',
})
export class ForecastPage {
  private readonly share_srv = inject(ShareSrv);
  private readonly removal = inject(CardRemoval);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly wl = input<string>('0');
  readonly hrl = input<readonly HourlyRecord[]>([]);
  readonly frcst = input<readonly ForecastRow[]>([]);
  readonly card = input.required<CardRecord>();

  protected readonly card_cover = this.card;
  protected readonly hourlyd = computed(() => forecastColumns(this.hrl(), this.frcst()));
  /**
   * A week of hours is over two thousand elements. The columns a screen shows are drawn with the
   * page and the rest right after its first frame, so the page slides in without waiting for
   * them; the strip has its full width from the start.
   */
  private readonly drawn = signal(FIRST_COLUMNS);
  protected readonly drawnColumns = computed(() => this.hourlyd().slice(0, this.drawn()));
  protected readonly hour_container_width = computed(() => COLUMN_WIDTH_PX * this.hrl().length);
  protected readonly settings = this.share_srv.app_settings;
  protected readonly unitKey = unitKey;
  private busy = false;

  constructor() {
    addIcons({ chevronForward, thumbsUpOutline });
    afterNextRender(() => afterFirstFrame(() => this.drawn.set(Infinity)));
  }

  /** Removes the card, has the favourites rebuilt and goes back to them; failures keep the page. */
  async remCard(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if ((await this.removal.remove(this.card())) !== 'removed') return;
      await this.share_srv.home?.getForecastCards();
      await navHolding(this.host.nativeElement)?.pop();
    } catch (err) {
      await this.removal.fail(failureText(err));
    } finally {
      this.busy = false;
    }
  }

  /** Asks the map to show the card's place and leaves the favourites tab on its list. */
  async goToFishingPlace(): Promise<void> {
    const { lat, lng } = this.card();
    this.share_srv.show_place = { lat: Number(lat), lng: Number(lng) };
    this.share_srv.animate_card_mrkr = { lat: Number(lat), lng: Number(lng) };
    await this.share_srv.selectTab(MAP_TAB);
    await navHolding(this.host.nativeElement)?.popToRoot();
  }
}
