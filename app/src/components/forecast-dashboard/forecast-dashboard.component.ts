import { DangerSign } from '../danger-sign/danger-sign.component';
import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { COLUMN_WIDTH_PX, columnAt, pinnedDay, type ForecastColumn } from './forecast-columns';
import { afterPageShown } from './after-page-shown';
import type { Shade } from './sky';

/** More than fit across the widest phone. */
const FIRST_COLUMNS = 8;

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
   * A week of hours is over two thousand elements. The columns a screen shows (from the opening
   * hour's) are drawn with the page and the rest right after the first frame that shows it, so the
   * page slides in without waiting for them; the strip has its full width from the start.
   */
  private readonly all = signal(false);
  private readonly opening = computed(() => Math.max(0, this.openAt() ? columnAt(this.columns(), this.openAt()) : 0));
  protected readonly drawnColumns = computed(() =>
    this.all() ? this.columns() : this.columns().slice(0, this.opening() + FIRST_COLUMNS),
  );
  protected readonly hour_container_width = computed(() => COLUMN_WIDTH_PX * this.columns().length);

  /** The leftmost column seen, kept per column so that scrolling within one redraws nothing. */
  private readonly seen = signal(0);
  /** The day pinned at the strip's left edge while the columns seen show none of their own. */
  protected readonly pinned = computed(() => pinnedDay(this.columns(), this.seen() * COLUMN_WIDTH_PX));

  /** The column whose reasons are shown, or null. */
  protected readonly chosen = signal<ForecastColumn | null>(null);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Scrolled before the page shows: a jump from now to the opening hour would be seen.
      this.scrollToOpening();
      destroyRef.onDestroy(afterPageShown(host, () => this.all.set(true)));
    });
  }

  protected scrolled(el: HTMLElement): void {
    this.seen.set(Math.floor(el.scrollLeft / COLUMN_WIDTH_PX));
  }

  protected choose(col: ForecastColumn): void {
    this.chosen.set(col);
  }

  protected close(): void {
    this.chosen.set(null);
  }

  /** An automatic card is for an hour a day or more ahead: its page opens at that hour, not at now. */
  private scrollToOpening(): void {
    const el = this.scroller()?.nativeElement;
    const index = this.opening();
    if (el && index > 0) {
      el.scrollLeft = index * COLUMN_WIDTH_PX;
      this.scrolled(el);
    }
  }
}
