// Bite alerts as the platform delivers them. A phone schedules local notifications from the hours the
// app holds; the web build subscribes to Web Push and the service decides when to send. Either way the
// app asks for consent through `request` only when the user turns alerts on.
import { InjectionToken, type Injector } from '@angular/core';

/** One alert the app wants shown: the first hour of a good window of one card. */
export interface PlannedAlert {
  cardId: number;
  /** Unix seconds: the window's first hour. */
  at: number;
  title: string;
  body: string;
}

export interface AlertChannel {
  /** Asks the platform's permission to notify; called only when the user turns alerts on. */
  request(): Promise<'granted' | 'denied'>;
  /** Makes exactly these the pending alerts: new ones are scheduled, those no longer planned cancelled. */
  plan(alerts: readonly PlannedAlert[]): Promise<void>;
  /** Cancels every pending alert and stops taking new ones from elsewhere (the web build's subscription). */
  stop(): Promise<void>;
  /** Calls back with a card's id when the user taps one of its alerts. */
  onOpen?(callback: (cardId: number) => void): void;
}

/**
 * Loads the platform's channel. A loader, not a channel: the plugins behind it are fetched only after the
 * main screen shows, so nothing of the alerts weighs on the start.
 */
export const ALERT_CHANNEL = new InjectionToken<(injector: Injector) => Promise<AlertChannel>>('bite alerts', {
  providedIn: 'root',
  factory: () => async (injector) => (await import('./bite-alert-channels')).alertChannelFor(injector),
});
