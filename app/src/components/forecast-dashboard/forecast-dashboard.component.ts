import { DangerSign } from '../danger-sign/danger-sign.component';
import { Component, type ElementRef, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HourWhy } from '../hour-why/hour-why.component';
import { MoonPhase } from '../moon-phase/moon-phase.component';
import { WindArrow } from '../wind-arrow/wind-arrow.component';
import { UnitsPipe } from '../../pipes/units.pipe';
import { unitKey } from '../../services/lang';
import { ShareSrv } from '../../services/share-srv';
import { COLUMN_WIDTH_PX, columnAt, type ForecastColumn } from './forecast-columns';
import type { Shade } from './sky';

/** More than fit across the widest phone. */
const FIRST_COLUMNS = 8;

function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback));
  else setTimeout(callback);
}

/**
 * The hour-by-hour dashboard of a forecast: one 90-pixel column per hour, scrolling sideways under
 * seven pinned row captions. Values are converted as they are shown, so a unit or language change
 * shows at once.
 */
@Component({
  selector: 'forecast-dashboard',
  imports: [
    DangerSign,
    WindArrow,
    MoonPhase,
    HourWhy,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    TranslatePipe,
    UnitsPipe,
  ],
  templateUrl: './forecast-dashboard.component.html',
  styleUrl: './forecast-dashboard.component.scss',
})
export class ForecastDashboard {
  readonly columns = input.required<readonly ForecastColumn[]>();
  /** The solunar windows over each column's hour, as shades of its hour row. */
  readonly shades = input<readonly (readonly Shade[])[]>([]);
  /** The hour (Unix seconds) the strip opens scrolled to; 0 leaves it at the first column. */
  readonly openAt = input(0);
  protected readonly settings = inject(ShareSrv).app_settings;
  protected readonly unitKey = unitKey;
  /**
   * A week of hours is over two thousand elements. The columns a screen shows are drawn with the
   * page and the rest right after its first frame, so the page slides in without waiting for
   * them; the strip has its full width from the start.
   */
  private readonly drawn = signal(FIRST_COLUMNS);
  protected readonly drawnColumns = computed(() => this.columns().slice(0, this.drawn()));
  protected readonly hour_container_width = computed(() => COLUMN_WIDTH_PX * this.columns().length);

  /** The column whose reasons are shown, or null. */
  protected readonly chosen = signal<ForecastColumn | null>(null);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  constructor() {
    afterNextRender(() =>
      afterFirstFrame(() => {
        this.drawn.set(Infinity);
        this.scrollToOpening();
      }),
    );
  }

  protected choose(col: ForecastColumn): void {
    this.chosen.set(col);
  }

  protected close(): void {
    this.chosen.set(null);
  }

  /** An automatic card is for an hour a day or more ahead: its page opens at that hour, not at now. */
  private scrollToOpening(): void {
    const at = this.openAt();
    const el = this.scroller()?.nativeElement;
    if (!at || !el) return;
    const index = columnAt(this.columns(), at);
    if (index > 0) el.scrollLeft = index * COLUMN_WIDTH_PX;
  }
}
