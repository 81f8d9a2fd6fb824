/*
 * Turns the service worker's push subscription into the keys the service needs, and on
 * unsubscribing hands back the endpoint that was dropped.
 */
import { type SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { keysOf, PushSubscriptions, type PushKeys } from './push-subscriptions';

/** The browser's push service, reached through the offline shell's worker (which shows what it delivers). */
export class BrowserPushSubscriptions extends PushSubscriptions {
  constructor(private readonly swPush: SwPush) {
    super();
  }

  async subscribe(serverKey: string): Promise<PushKeys> {
    if (!this.swPush.isEnabled) throw new Error('This browser runs the app without its service worker.');
    const subscription = await this.swPush.requestSubscription({ serverPublicKey: serverKey });
    return keysOf(subscription.toJSON());
  }

  async unsubscribe(): Promise<string | null> {
    // Without a worker the subscription stream never emits, so waiting for its first value would
    // hang.
    if (!this.swPush.isEnabled) return null;
    const current = await firstValueFrom(this.swPush.subscription);
    if (!current) return null;
    // The endpoint comes from the subscription read beforehand; afterwards the stream holds null.
    await this.swPush.unsubscribe();
    return current.endpoint;
  }
}
