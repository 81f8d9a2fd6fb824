// Swapped in for the end-to-end build only: headless Chromium has no push service to subscribe at.
import type { SwPush } from '@angular/service-worker';
import { LocalPushSubscriptions } from './local-push-subscriptions';
import type { PushSubscriptions } from './push-subscriptions';

export function pushSubscriptionsFor(_swPush: SwPush): PushSubscriptions {
  return new LocalPushSubscriptions();
}
