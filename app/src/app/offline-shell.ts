// The web build's offline shell: a service worker that keeps the app's own files, so that a reload without a
// network starts the app on what it has stored. The installed apps carry their files and never register it;
// neither do development builds, which have no worker built.
import { ApplicationRef, inject, isDevMode, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { MainScreen } from '../services/main-screen';
import { offlineShellSwitchedOn } from './offline-shell-switch';

export const OFFLINE_SHELL_SCRIPT = 'app-worker.js';
/** An app that never settles (a request left hanging) still gets its worker, as Angular's own default does. */
const SETTLE_LIMIT_MS = 30_000;

export interface ShellCircumstances {
  /** An unoptimised build (development server, unit tests): no worker script was built. */
  devMode: boolean;
  /** The app runs installed on a phone (Capacitor), whose web view serves the app's files itself. */
  installedApp: boolean;
  /** What this build allows (the end-to-end build only when a test asks). */
  buildSwitch: boolean;
  /** The browser has service workers at all (not over plain HTTP off localhost, not in some private modes). */
  workersSupported: boolean;
}

export function shouldRegisterShell(c: ShellCircumstances): boolean {
  return !c.devMode && !c.installedApp && c.buildSwitch && c.workersSupported;
}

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

export function provideOfflineShell(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker(OFFLINE_SHELL_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const mainScreen = inject(MainScreen);
        const appRef = inject(ApplicationRef);
        return {
          enabled: shouldRegisterShell({
            devMode: isDevMode(),
            installedApp: Capacitor.isNativePlatform(),
            buildSwitch: offlineShellSwitchedOn(),
            workersSupported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
          }),
          registrationStrategy: () => from(whenMainScreenSettled(mainScreen, appRef)),
        };
      },
    },
  ];
}
