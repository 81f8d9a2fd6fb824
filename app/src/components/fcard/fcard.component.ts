import { DangerSign } from '../danger-sign/danger-sign.component';
import { Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { CardRecord } from '../../models/card-record';
import { UnitsPipe } from '../../pipes/units.pipe';
import { ScreenOpener } from '../../services/screen-opener';
import { CardForecastSource } from '../../services/card-forecast';
import { unitKey } from '../../services/lang';
import { ShareSrv } from '../../services/share-srv';
import { OneAtATime } from '../../services/one-at-a-time';
import { cardState } from './card-state';

/** The tile of one favourite: bite index, wind, pressure, when and how far; a tap opens its forecast. */
@Component({
  selector: 'fcard',
  imports: [DangerSign, IonIcon, TranslatePipe, UnitsPipe],
  templateUrl: './fcard.component.html',
  styleUrl: './fcard.component.scss',
})
export class ForecastCard {
  private readonly share_srv = inject(ShareSrv);
  private readonly source = inject(CardForecastSource);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly fCardData = input.required<CardRecord>();

  /** Recomputed on every new card, position and settings; the day label counts from that moment. */
  protected readonly state = computed(() => cardState(this.fCardData(), this.share_srv.my_current_pos(), new Date()));
  protected readonly settings = this.share_srv.app_settings;
  protected readonly unitKey = unitKey;
  private readonly opening = new OneAtATime();

  constructor() {
    addIcons({ chevronForward });
  }

  /**
   * Gathers the card's hours and bite rows and opens its forecast; fails silently, as a tap that
   * finds nothing to show does nothing. A second tap while one is gathering is not a second page.
   */
  async showCard(): Promise<void> {
    await this.opening.run(async () => {
      try {
        const params = await this.source.gather(this.fCardData());
        if (params) await this.screens.pushFrom(this.host.nativeElement, 'ForecastPage', { ...params });
      } catch {
        // Nothing to show: no message and no page.
      }
    });
  }
}
