import { Component, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MoonPhase } from '../moon-phase/moon-phase.component';
import { WindArrow } from '../wind-arrow/wind-arrow.component';
import { UnitsPipe } from '../../pipes/units.pipe';
import { unitKey } from '../../services/lang';
import { ShareSrv } from '../../services/share-srv';
import { COLUMN_WIDTH_PX, type ForecastColumn } from '../../pages/forecast/forecast-columns';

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
  imports: [WindArrow, MoonPhase, TranslatePipe, UnitsPipe],
  templateUrl: './forecast-dashboard.component.html',
  styleUrl: './forecast-dashboard.component.scss',
})
export class ForecastDashboard {
  readonly columns = input.required<readonly ForecastColumn[]>();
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

  constructor() {
    afterNextRender(() => afterFirstFrame(() => this.drawn.set(Infinity)));
  }
}
