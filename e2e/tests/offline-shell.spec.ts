/*
 * Checks that the app can start and show its data from files its service worker has stored. One
 * test wraps the browser's register call to see what is on the screen when the worker is
 * registered. The other notes the favourites, waits for offlineShellReady, cuts the network and
 * expects the reloaded app to show the same. Both call allowOfflineShell before the first page
 * load.
 */
import { expect, test } from '@playwright/test';
import { mainScreen } from '../support/app.ts';
import { allowOfflineShell, offlineShellReady } from '../support/offline-shell.ts';
import { startService } from '../support/service.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };

test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

test('the worker is registered only after the main screen is up', async ({ page, context }) => {
  await allowOfflineShell(context);
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { order: string[] }).order = log;
    // Bound to its container, because the browser rejects a register call made on another object.
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (url, options) => {
      // The main screen may be built behind the greeting before it shows: what counts is that it is shown.
      const shown = document.querySelector('ion-tab-bar')?.checkVisibility() === true;
      log.push(`register ${String(url)} tab bar shown:${shown}`);
      return register(url, options);
    };
  });
  await page.goto('/');
  await mainScreen(page);
  await offlineShellReady(page);
  // Comparing the whole list also proves that the worker is registered once in this page load.
  expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
    'register app-worker.js tab bar shown:true',
  ]);
});

test('with the network gone, a reload starts the app from the stored files: the favourites and a forecast page show', async ({
  page,
  context,
}) => {
  // A service of its own, to stop: with the network gone, nothing of the app may come from it.
  const service = await startService();
  try {
    await allowOfflineShell(context);
    await page.goto(service.url);
    await mainScreen(page);
    await page.locator('ion-tab-button[tab="home"]').click();
    const names = page.locator('page-home .fcard_place');
    await expect(names.first()).toBeVisible();
    const before = await names.allInnerTexts();
    // Without this wait the network could go before the files are stored, leaving the reload
    // nothing to start from.
    await offlineShellReady(page);

    await service.stop();
    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(names.first()).toBeVisible();
    expect(await names.allInnerTexts()).toEqual(before);

    await page.locator('page-home fcard').first().click();
    const forecast = page.locator('page-forecast');
    await expect(forecast).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect.poll(() => forecast.locator('.column').count()).toBeGreaterThan(24);
    await page.screenshot({ path: 'test-results/offline-shell-forecast.png' });
  } finally {
    // Runs after a failure too; after a pass it is the second stop, so stop() has to accept a
    // repeated call.
    await service.stop();
  }
});
