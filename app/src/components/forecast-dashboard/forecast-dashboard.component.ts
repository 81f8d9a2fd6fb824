import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MoonPhase } from '../moon-phase/moon-phase.component';
import { WindArrow } from '../wind-arrow/wind-arrow.component';
import { UnitsPipe } from '../../pipes/units.pipe';
import { unitKey } from '../../services/lang';
import { ShareSrv } from '../../services/share-srv';
import { COLUMN_WIDTH_PX, type ForecastColumn } from '../../pages/forecast/forecast-columns';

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
  protected readonly width = computed(() => COLUMN_WIDTH_PX * this.columns().length);
}
