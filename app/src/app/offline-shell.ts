// When the app registers the offline shell (platform/offline-shell.ts): after the main screen, out of the way.
import { ApplicationRef, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { offlineShellWanted, registerShell } from '../platform/offline-shell';
import { Logger, message } from '../services/logger';
import { MainScreen } from '../services/main-screen';

/** An app that never settles (a request left hanging) still gets its worker, as Angular's own default does. */
const SETTLE_LIMIT_MS = 30_000;

/**
 * Registered once the main screen is up and the app has settled: its download of the whole app competes with
 * nothing the angler waits for. A new version it finds is kept for the next start; nothing reloads the page.
 */
export function whenMainScreenSettled(
  mainScreen: MainScreen,
  appRef: ApplicationRef,
  settleLimitMs = SETTLE_LIMIT_MS,
): Promise<void> {
  return mainScreen.up.then(() =>
    Promise.race([appRef.whenStable(), new Promise<void>((resolve) => setTimeout(resolve, settleLimitMs))]),
  );
}

export function provideOfflineShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!offlineShellWanted()) return;
    const logger = inject(Logger);
    void whenMainScreenSettled(inject(MainScreen), inject(ApplicationRef))
      .then(() => registerShell(navigator.serviceWorker))
      .catch((err: unknown) => logger.log('The offline shell was not registered: ' + message(err)));
  });
}
