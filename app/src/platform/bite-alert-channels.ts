// Which channel delivers bite alerts on this platform. The end-to-end build swaps this file for one that
// records what is planned, since Chromium under test has neither a phone's scheduler nor a push service.
import type { Injector } from '@angular/core';
import { AppPlatform } from './app-platform';
import type { AlertChannel } from './bite-alerts';

export async function alertChannelFor(injector: Injector): Promise<AlertChannel> {
  if (injector.get(AppPlatform).isInstalledApp()) {
    const { PhoneBiteAlerts, LOCAL_NOTIFICATIONS } = await import('./phone-bite-alerts');
    return new PhoneBiteAlerts(await injector.get(LOCAL_NOTIFICATIONS)());
  }
  return (await import('./web-push-alerts')).webPushAlertsFor(injector);
}
