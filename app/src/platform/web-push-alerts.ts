// The web build's bite alerts: a Web Push subscription kept by the service, which decides when an alert is due
// and sends it; Angular's worker shows it, and a tap opens "/?card=<id>".
import type { Injector } from '@angular/core';
import type { Observable } from 'rxjs';
import type { TransportResult } from '../services/net';
import { ShareSrv } from '../services/share-srv';
import { Wapi } from '../services/wapi';
import { okBody, pushKeyOf } from '../services/wire';
import type { AlertChannel, PlannedAlert } from './bite-alerts';
import { browserNotificationPermissions, type NotificationPermissions } from './browser-notifications';
import { pushSubscriptionsFor } from './push-subscription-source';
import type { PushSubscriptions } from './push-subscriptions';
import { swPushFor } from './sw-push';

/** Turning alerts on did not finish for a reason other than the user's refusal; the switch stays off. */
export class AlertSetupError extends Error {
  constructor(
    /** `service`: its key or the subscription's upload failed (offline, say); `browser`: no subscription. */
    readonly reason: 'service' | 'browser',
    cause?: unknown,
  ) {
    super(reason === 'service' ? 'The service did not take the subscription.' : 'The browser made no subscription.', {
      cause,
    });
    this.name = 'AlertSetupError';
  }
}

/** What the channel asks of the service. */
export interface PushService {
  getPushKey(): Promise<TransportResult>;
  subscribePush(endpoint: string, p256dh: string, auth: string, lang: string): Promise<TransportResult>;
  unsubscribePush(endpoint: string): Promise<TransportResult>;
}

/** A notification the worker reports tapped: Angular's form of it. */
export interface NotificationTap {
  notification: { data?: unknown };
}

/** The card a tapped alert is about; null for a notification of another kind. */
export function cardOfTap(tap: NotificationTap): number | null {
  const data = tap.notification.data;
  const card = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['card'] : undefined;
  return typeof card === 'number' && Number.isSafeInteger(card) && card > 0 ? card : null;
}

export class WebPushAlerts implements AlertChannel {
  constructor(
    private readonly service: PushService,
    private readonly subscriptions: PushSubscriptions,
    private readonly permissions: NotificationPermissions,
    private readonly language: () => string,
    private readonly taps: Observable<NotificationTap>,
  ) {}

  async request(): Promise<'granted' | 'denied'> {
    if (this.permissions.state() === 'unsupported') return 'denied';
    if ((await this.permissions.request()) !== 'granted') return 'denied';
    const key = pushKeyOf(await this.service.getPushKey());
    if (!key) throw new AlertSetupError('service');
    let keys;
    try {
      keys = await this.subscriptions.subscribe(key);
    } catch (err) {
      // The browser's own block of push for this site, asked through its settings rather than the prompt.
      if (err instanceof DOMException && err.name === 'NotAllowedError') return 'denied';
      throw new AlertSetupError('browser', err);
    }
    const lang = this.language() === 'ru' ? 'ru' : 'en';
    const answer = await this.service.subscribePush(keys.endpoint, keys.p256dh, keys.auth, lang);
    if (!okBody(answer)) throw new AlertSetupError('service');
    return 'granted';
  }

  /** The service plans the web build's alerts from the cards it keeps; nothing is scheduled here. */
  async plan(_alerts: readonly PlannedAlert[]): Promise<void> {}

  /**
   * The browser's subscription ends first, so no alert arrives whatever the service hears; a service that
   * missed the unsubscription drops the endpoint at its first send, which the push service refuses.
   */
  async stop(): Promise<void> {
    const endpoint = await this.subscriptions.unsubscribe();
    if (endpoint) await this.service.unsubscribePush(endpoint);
  }

  onOpen(callback: (cardId: number) => void): void {
    this.taps.subscribe((tap) => {
      const card = cardOfTap(tap);
      if (card !== null) callback(card);
    });
  }
}

export function webPushAlertsFor(injector: Injector): WebPushAlerts {
  const share = injector.get(ShareSrv);
  const swPush = swPushFor(injector);
  return new WebPushAlerts(
    injector.get(Wapi),
    pushSubscriptionsFor(swPush),
    browserNotificationPermissions,
    () => share.lang(),
    swPush.notificationClicks,
  );
}
