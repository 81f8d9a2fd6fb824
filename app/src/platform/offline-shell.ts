// The web build's offline shell: a service worker that keeps the app's own files, so that a reload without a
// network starts the app on what it has stored. The installed apps carry their files and never register it;
// neither do development builds, which have no worker built. The registration is the browser's own call, not
// Angular's provider: that would bring its worker client into the start's code, where nothing needs it (the
// web push channel loads it with itself, sw-push.ts).
import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { offlineShellSwitchedOn } from './offline-shell-switch';

export const OFFLINE_SHELL_SCRIPT = 'app-worker.js';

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

/** Whether this app, as it runs, has the offline shell. */
export function offlineShellWanted(): boolean {
  return shouldRegisterShell({
    devMode: isDevMode(),
    installedApp: Capacitor.isNativePlatform(),
    buildSwitch: offlineShellSwitchedOn(),
    workersSupported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  });
}

/** Registers the worker; a worker that takes over the page is told to get ready at once, as Angular's own does. */
export async function registerShell(workers: ServiceWorkerContainer): Promise<void> {
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  await workers.register(OFFLINE_SHELL_SCRIPT);
}
