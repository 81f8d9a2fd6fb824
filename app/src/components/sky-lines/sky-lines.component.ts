import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { StoredSky } from '../../models/sky';
import { bestHoursToday, dayLines, placeClock } from '../forecast-dashboard/sky';
import { monthKey, shortWeekdayKey } from '../../services/lang';
import { nowSeconds } from '../../services/past-hours';
import { ShareSrv } from '../../services/share-srv';

/**
 * Beside the hourly dashboard: the service's best hours of today and, for each day, the sun and the
 * moon in the place's own time. Shows nothing the service did not answer: no best hours without them.
 */
@Component({
  selector: 'sky-lines',
  imports: [TranslatePipe],
  templateUrl: './sky-lines.component.html',
  styleUrl: './sky-lines.component.scss',
})
export class SkyLines {
  readonly sky = input.required<StoredSky>();
  /** The place's offset from UTC, seconds. */
  readonly off = input(0);
  /** The hours shown (Unix seconds), whose days get a line. */
  readonly hours = input.required<readonly number[]>();
  private readonly settings = inject(ShareSrv).app_settings;

  protected readonly days = computed(() =>
    dayLines(this.sky().ev, this.off(), this.hours()).map((d) => ({
      ...d,
      dw: shortWeekdayKey(d.weekday),
      m: monthKey(d.month),
      sr: d.sr.map((t) => this.clock(t)),
      ss: d.ss.map((t) => this.clock(t)),
      mr: d.mr.map((t) => this.clock(t)),
      ms: d.ms.map((t) => this.clock(t)),
    })),
  );

  protected readonly best = computed(() =>
    bestHoursToday(this.sky().bh, nowSeconds(), this.off()).map(([from, to, f]) => ({
      text: `${this.clock(from)}–${this.clock(to)}`,
      f,
    })),
  );

  private clock(t: number): string {
    const s = this.settings();
    return placeClock(t, this.off(), s['hourfrmt'] ?? 'H12', s['lang'] ?? 'en');
  }
}
