import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertPlanning } from '../../services/alert-planning';
import { quietEnds, withQuietEnd } from '../../services/alert-plan';
import { ShareSrv } from '../../services/share-srv';

/**
 * Notification preferences. "High forecast" is the bite alerts switch: turning it on asks the platform's
 * consent then and only then, and a refusal leaves it off and says why. "New messages" and "Sounds" have no
 * effect: the switch changes its own look, the sounds row has no action.
 */
@Component({
  selector: 'page-notifications-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonLabel,
    IonNote,
    IonModal,
    IonDatetime,
    IonDatetimeButton,
    TranslatePipe,
  ],
  templateUrl: './notifications-settings.page.html',
  styleUrl: './notifications-settings.page.scss',
})
export class NotificationsSettingsPage {
  private readonly alerts = inject(AlertPlanning);
  private readonly share_srv = inject(ShareSrv);
  /** While the platform's question is open, so a second tap does not ask twice. */
  protected readonly asking = signal(false);
  protected readonly denied = signal(false);
  protected readonly failed = signal(false);
  /** The switch shows the setting, and "on" while the question is open. */
  private readonly pending = signal(false);
  protected readonly switchOn = computed(() => this.alerts.enabled() || this.pending());
  private readonly ends = computed(() => quietEnds(this.alerts.quiet()));
  protected readonly quietFrom = computed(() => this.ends().from);
  protected readonly quietTo = computed(() => this.ends().to);
  protected readonly hourCycle = computed(() => (this.share_srv.app_settings()['hourfrmt'] === 'H24' ? 'h23' : 'h12'));
  protected readonly locale = computed(() => (this.share_srv.lang() === 'ru' ? 'ru-RU' : 'en-GB'));
  protected readonly pickerLook = computed(() => `${this.locale()} ${this.hourCycle()}`);
  /**
   * A 12-hour time written as the language writes it: Russian with its day period ("10:00 вечера"), as the app's
   * other hour labels, never the "PM" `Intl` puts after a Russian time without one.
   */
  protected readonly timeFormat = computed(() =>
    this.locale() === 'ru-RU' && this.hourCycle() === 'h12'
      ? { time: { hour: 'numeric', minute: '2-digit', dayPeriod: 'short' } as const }
      : undefined,
  );

  async alertsChanged(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    if (on === this.alerts.enabled()) return;
    if (!on) {
      this.denied.set(false);
      this.failed.set(false);
      await this.alerts.turnOff();
      return;
    }
    this.asking.set(true);
    this.pending.set(true);
    try {
      const outcome = await this.alerts.turnOn();
      this.denied.set(outcome === 'denied');
      this.failed.set(outcome === 'failed');
    } finally {
      this.pending.set(false);
      this.asking.set(false);
      // The element keeps its own checked state; a refusal must show it off even though the signal never moved.
      toggle.checked = this.alerts.enabled();
    }
  }

  async quietChanged(end: 'from' | 'to', event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    const text = withQuietEnd(this.alerts.quiet(), end, typeof value === 'string' ? value : '');
    if (text) await this.alerts.setQuiet(text);
  }
}
