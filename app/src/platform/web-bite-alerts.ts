// The web build's bite alerts. Until the browser's push subscription is in place the web build cannot
// deliver an alert, so it never claims consent: turning alerts on is refused and says why.
import type { Injector } from '@angular/core';
import type { AlertChannel } from './bite-alerts';

export function webBiteAlerts(_injector: Injector): AlertChannel {
  return {
    request: async () => 'denied',
    plan: async () => undefined,
    stop: async () => undefined,
  };
}
