import { createEnvironmentInjector, EnvironmentInjector, type Injector } from '@angular/core';
import { provideServiceWorker, SwPush } from '@angular/service-worker';
import { OFFLINE_SHELL_SCRIPT, offlineShellWanted } from './offline-shell';

/**
 * Angular's client of the offline shell's worker (its push subscription, the taps it reports), made when the
 * web push channel loads instead of with the start. Its injector registers nothing: the app did (offline-shell.ts).
 */
export function swPushFor(injector: Injector): SwPush {
  const parent = injector.get(EnvironmentInjector);
  const own = createEnvironmentInjector(
    [provideServiceWorker(OFFLINE_SHELL_SCRIPT, { enabled: offlineShellWanted() })],
    parent,
  );
  return own.get(SwPush);
}
