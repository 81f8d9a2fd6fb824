import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { CardRecord } from '../../models/card-record';
import { DEFAULT_ALERT_INDEX } from '../../services/alert-plan';
import { AlertPlanning } from '../../services/alert-planning';
import { CardAlerts } from '../../services/card-alerts';
import { biteLabelKey } from '../../services/lang';
import { OneAtATime } from '../../services/one-at-a-time';
import { BITE_HEX } from '../fcard/bite-colours';

/** The indices a card can alert from, best first, with the scale's colour and label. */
export const ALERT_STEPS = [7, 6, 5, 4, 3, 2, 1].map((index) => ({
  index,
  value: String(index),
  hex: BITE_HEX[String(index) as keyof typeof BITE_HEX],
  label: biteLabelKey(index),
}));

/** Whether a card alerts, and from which index: a sheet over its forecast page. */
@Component({
  selector: 'alert-sheet',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,

    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  templateUrl: './alert-sheet.component.html',
  styleUrl: './alert-sheet.component.scss',
})
export class AlertSheet {
  private readonly cardAlerts = inject(CardAlerts);
  protected readonly planning = inject(AlertPlanning);
  readonly card = input.required<CardRecord>();
  readonly open = input(false);
  readonly closed = output<void>();
  protected readonly steps = ALERT_STEPS;
  /** The card's alert index, 0 when it does not alert. */
  protected readonly index = computed(() => this.cardAlerts.all()[this.card().id] ?? 0);
  /** The index the list marks while the alert is off: the one it will alert from when turned on. */
  private readonly offChoice = signal(DEFAULT_ALERT_INDEX);
  protected readonly marked = computed(() => String(this.index() || this.offChoice()));
  private readonly busy = new OneAtATime();

  constructor() {
    void this.cardAlerts.load();
  }

  async switched(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    await this.save(on ? Number(this.marked()) : 0);
    // The element keeps its own state; offline or refused, it shows what is kept.
    toggle.checked = this.index() > 0;
  }

  async picked(event: Event): Promise<void> {
    const group = event.target as HTMLIonRadioGroupElement;
    const index = Number((event as CustomEvent<{ value: string }>).detail.value);
    if (!(index >= 1 && index <= 7)) return;
    this.offChoice.set(index);
    // Picking an index while the card alerts moves its alert; while it does not, the pick waits for the switch.
    if (this.index() > 0 && index !== this.index()) await this.save(index);
    group.value = this.marked();
  }

  private async save(index: number): Promise<void> {
    await this.busy.run(() => this.cardAlerts.choose(this.card(), index));
  }
}
