// Bite alerts on a phone: local notifications the phone shows at their hour, even with the app closed.
import { InjectionToken } from '@angular/core';
import type { AlertChannel, PlannedAlert } from './bite-alerts';

type Permission = { display: string };

interface PendingAlert {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date | string };
}

/** The part of `@capacitor/local-notifications` used here. */
export interface LocalNotificationsPort {
  checkPermissions(): Promise<Permission>;
  requestPermissions(): Promise<Permission>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      extra: { card: number };
      isExactNotification: boolean;
    }[];
  }): Promise<unknown>;
  getPending(): Promise<{ notifications: PendingAlert[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(
    event: 'localNotificationActionPerformed',
    callback: (action: { notification: { id: number; extra?: { card?: unknown } } }) => void,
  ): Promise<unknown>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<() => Promise<LocalNotificationsPort>>('local notifications', {
  providedIn: 'root',
  factory: () => async () =>
    (await import('@capacitor/local-notifications')).LocalNotifications as unknown as LocalNotificationsPort,
});

const atSeconds = (at: Date | string | undefined) =>
  at === undefined ? NaN : Math.floor(new Date(at).getTime() / 1000);

/** Pending and planned are the same alert when nothing the user would see differs. */
function same(pending: PendingAlert, planned: PlannedAlert): boolean {
  return (
    pending.title === planned.title && pending.body === planned.body && atSeconds(pending.schedule?.at) === planned.at
  );
}

/**
 * One notification per card, under the card's id: a card has at most one window coming, and a re-plan
 * replaces its alert instead of adding a second. Only bite alerts use the phone's notifications here, so
 * every pending one is ours to keep or cancel.
 */
export class PhoneBiteAlerts implements AlertChannel {
  constructor(private readonly plugin: LocalNotificationsPort) {}

  async request(): Promise<'granted' | 'denied'> {
    const now = await this.plugin.checkPermissions();
    if (now.display === 'granted') return 'granted';
    if (now.display === 'denied') return 'denied';
    return (await this.plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
  }

  async plan(alerts: readonly PlannedAlert[]): Promise<void> {
    const { notifications: pending } = await this.plugin.getPending();
    const wanted = new Map(alerts.map((a) => [a.cardId, a]));
    const stale = pending.filter((p) => {
      const planned = wanted.get(p.id);
      return !planned || !same(p, planned);
    });
    if (stale.length) await this.plugin.cancel({ notifications: stale.map((p) => ({ id: p.id })) });
    // The plugin asks for permission itself when it has none; consent is asked only by the switch.
    if ((await this.plugin.checkPermissions()).display !== 'granted') return;
    const kept = new Set(pending.filter((p) => !stale.includes(p)).map((p) => p.id));
    const fresh = [...wanted.values()].filter((a) => !kept.has(a.cardId));
    if (!fresh.length) return;
    await this.plugin.schedule({
      notifications: fresh.map((a) => ({
        id: a.cardId,
        title: a.title,
        body: a.body,
        schedule: { at: new Date(a.at * 1000), allowWhileIdle: true },
        extra: { card: a.cardId },
        // An exact alarm would open Android's "Alarms & reminders" settings at every re-plan; a bite window
        // lasts hours, so an alert a few minutes late serves as well.
        isExactNotification: false,
      })),
    });
  }

  async stop(): Promise<void> {
    await this.plan([]);
  }

  onOpen(callback: (cardId: number) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const card = Number(notification.extra?.card ?? notification.id);
      if (Number.isSafeInteger(card) && card > 0) callback(card);
    });
  }
}
