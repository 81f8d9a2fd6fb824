import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The end-to-end build registers its worker only when a test asks (app/src/platform/offline-shell-switch.e2e.ts). */
export async function allowOfflineShell(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('lurevo.e2e.offline-shell', 'on'));
}

/**
 * Waits until the worker controls the page and has stored every file the build lists for it. Angular's worker
 * names a version its latest before it has fetched the version's files, so its state page alone says too little.
 */
export async function offlineShellReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          const stored = await Promise.all(urls.map((url) => caches.match(url).then((r) => r !== undefined)));
          return stored.filter((s) => !s).length;
        }),
      { timeout: 30_000, message: 'files of the build not yet stored by the worker' },
    )
    .toBe(0);
}
