// Swapped in for the end-to-end build only: headless Chromium has no push service to subscribe at.
import type { Injector } from '@angular/core';
import { LocalPushSubscriptions } from './local-push-subscriptions';
import type { PushSubscriptions } from './push-subscriptions';

export function pushSubscriptionsFor(_injector: Injector): PushSubscriptions {
  return new LocalPushSubscriptions();
}
