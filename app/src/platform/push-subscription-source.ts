import type { SwPush } from '@angular/service-worker';
import { BrowserPushSubscriptions } from './browser-push-subscriptions';
import type { PushSubscriptions } from './push-subscriptions';

/** The browser's push service; the end-to-end build swaps this file for one with a local source. */
export function pushSubscriptionsFor(swPush: SwPush): PushSubscriptions {
  return new BrowserPushSubscriptions(swPush);
}
