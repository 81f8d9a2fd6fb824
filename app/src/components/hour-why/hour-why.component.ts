/*
 * Feeds the template that explains one hour's index. The bars follow the column input, while the
 * chart's sizes are constants shared with the bar geometry.
 */
import { DangerSign } from '../danger-sign/danger-sign.component';
import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { factorKey } from '../../models/hour-factors';
import type { ForecastColumn } from '../forecast-dashboard/forecast-columns';
import { DANGER_KEY } from '../../services/dangers';
import { BAR_CHART, chartHeight, factorBars } from './factor-bars';

/** Why an hour has its index: the service's reason in words and the factors as bars drawn here. */
@Component({
  selector: 'hour-why',
  imports: [DangerSign, TranslatePipe],
  templateUrl: './hour-why.component.html',
  styleUrl: './hour-why.component.scss',
})
export class HourWhy {
  readonly column = input.required<ForecastColumn>();
  protected readonly chart = BAR_CHART;
  /**
   * Depends on the number of factors, not on the column, so it stays the same when there are no
   * bars.
   */
  protected readonly height = chartHeight();
  protected readonly factorKey = factorKey;
  protected readonly dangerKey = DANGER_KEY;
  /**
   * A column without factors gives an empty list; a factor of 0.5 gives an 82 px bar and 50 per
   * cent.
   */
  protected readonly bars = computed(() => {
    const fx = this.column().fx;
    return fx ? factorBars(fx) : [];
  });
}
