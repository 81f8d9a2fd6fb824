import { Injectable, Injector, computed, effect, inject, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ALERT_CHANNEL, type AlertChannel } from '../platform/bite-alerts';
import { DEFAULT_QUIET_HOURS, planAlerts, quietHoursOf, type AlertingCard } from './alert-plan';
import { AlertOpening } from './alert-opening';
import { storedWLocId } from './card-forecast';
import { CardAlerts } from './card-alerts';
import { isManual, wlocContaining } from './favourites-rules';
import { Logger } from './logger';
import { MainScreen } from './main-screen';
import { Model } from './model';
import { nowSeconds } from './past-hours';
import { placeRowsKey } from './place-rows';
import { SettingsUpload } from './settings-upload';
import { ShareSrv } from './share-srv';

/**
 * Keeps the platform's pending bite alerts equal to the plan: after each rebuild of the favourites (which
 * follows every bulk refresh and every card added or removed), each bell change and each change of the alert
 * settings. Nothing here runs before the main screen shows, and the channel's code is fetched only then.
 */
@Injectable({ providedIn: 'root' })
export class AlertPlanning {
  private readonly model = inject(Model);
  private readonly share_srv = inject(ShareSrv);
  private readonly cardAlerts = inject(CardAlerts);
  private readonly upload = inject(SettingsUpload);
  private readonly mainScreen = inject(MainScreen);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly loadChannel = inject(ALERT_CHANNEL);
  private channelCode: Promise<AlertChannel> | null = null;
  private planning: Promise<void> = Promise.resolve();
  private planAgain = false;
  private started = false;

  /** The "alerts" setting: bite alerts on. */
  readonly enabled = computed(() => this.share_srv.app_settings()['alerts'] === '1');
  /** The "quiet" setting, "HH:MM-HH:MM" on the place's clock. */
  readonly quiet = computed(() => this.share_srv.app_settings()['quiet'] || DEFAULT_QUIET_HOURS);

  /** Starts following the favourites and the settings; the first plan waits for the main screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        // Read for their changes: each one changes what is planned or how its texts read.
        void [
          this.share_srv.cards_data(),
          this.cardAlerts.all(),
          this.enabled(),
          this.quiet(),
          this.share_srv.app_settings()['hourfrmt'],
          this.share_srv.lang(),
        ];
        untracked(() => void this.replan());
      },
      { injector: this.injector },
    );
  }

  /** Asks the platform's consent; only a granted one turns alerts on. */
  /**
   * `failed` when the alerts could not be set up though nothing was refused (offline, a browser without a push
   * service): telling the user to allow notifications they allowed would send them to the wrong place.
   */
  async turnOn(): Promise<'on' | 'denied' | 'failed'> {
    let answer: 'granted' | 'denied';
    try {
      answer = await (await this.channel()).request();
    } catch (err) {
      this.logger.log(`alerts could not be turned on: ${String(err)}`);
      return 'failed';
    }
    if (answer !== 'granted') return 'denied';
    await this.store('alerts', '1');
    return 'on';
  }

  /** Alerts off: every pending one is cancelled. */
  async turnOff(): Promise<void> {
    await this.store('alerts', '0');
    await this.channel()
      .then((c) => c.stop())
      .catch((err: unknown) => this.logger.log(`alerts could not be stopped: ${String(err)}`));
  }

  async setQuiet(text: string): Promise<void> {
    if (!quietHoursOf(text)) return;
    await this.store('quiet', text);
  }

  /** Plans again; runs one at a time, and calls made during a run are served by one more run after it. */
  replan(): Promise<void> {
    if (this.planAgain) return this.planning;
    this.planAgain = true;
    this.planning = this.planning.then(async () => {
      this.planAgain = false;
      await this.mainScreen.up;
      if (!this.enabled()) return;
      try {
        const planned = planAlerts(await this.alertingCards(), quietHoursOf(this.quiet()), nowSeconds(), {
          hourFormat: this.share_srv.app_settings()['hourfrmt'] === 'H24' ? 'H24' : 'H12',
          lang: this.share_srv.lang(),
          body: (index, hour) => this.translate.instant('ALERT.FROM', { index, hour }) as string,
        });
        await (await this.channel()).plan(planned);
      } catch (err) {
        this.logger.log(`alerts could not be planned: ${String(err)}`);
      }
    });
    return this.planning;
  }

  /** The favourites whose bell is on, with the place's bite rows their forecast page shows, from the cache alone. */
  private async alertingCards(): Promise<AlertingCard[]> {
    await this.cardAlerts.load();
    const choices = this.cardAlerts.all();
    const cards = (await this.model.getCardsDB()).filter((c) => isManual(c) && choices[c.id]);
    if (!cards.length) return [];
    const locs = await this.model.getWLocsDB();
    const out: AlertingCard[] = [];
    for (const card of cards) {
      // The location gives the place's clock, which quiet hours are on; without it they could not be kept.
      const loc = wlocContaining(locs, card.lat, card.lng);
      if (!loc || !storedWLocId([loc])) continue;
      out.push({
        cardId: Number(card.id),
        place: card.place_name,
        fish: card.fish_name,
        index: choices[card.id]!,
        off: Number(loc['utc_off'] ?? 0) || 0,
        hours: await this.model.getForecastDB(placeRowsKey(card.lat, card.lng), card.species),
      });
    }
    return out;
  }

  private async store(name: string, value: string): Promise<void> {
    await this.model.setAppParam(name, value).catch(() => undefined);
    void this.upload.changed();
  }

  private channel(): Promise<AlertChannel> {
    if (!this.channelCode) {
      const code = this.loadChannel(this.injector).then((channel) => {
        const opening = this.injector.get(AlertOpening);
        channel.onOpen?.((cardId) => void opening.openCardFromAlert(cardId));
        return channel;
      });
      // A fetch that failed is not kept: the next plan asks again.
      code.catch(() => (this.channelCode = null));
      this.channelCode = code;
    }
    return this.channelCode;
  }
}
