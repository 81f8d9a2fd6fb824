import { expect, test } from '@playwright/test';
import { inApp, openApp } from '../support/app.ts';

test('opens on the map tab of the three-tab main screen', async ({ page }) => {
  await openApp(page);
  const buttons = page.locator('ion-tab-button');
  await expect(buttons).toHaveCount(3);
  // Each label carries a blank before and after the translated text.
  expect(await buttons.locator('ion-label').evaluateAll((labels) => labels.map((l) => l.textContent))).toEqual([
    ' Favorites ',
    ' Map ',
    ' Settings ',
  ]);
  await expect(page.locator('ion-tab-button[tab="water"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab[tab="water"]')).toBeVisible();
  await expect(page).toHaveTitle('LurevoFish Forecast');
  await page.screenshot({ path: 'test-results/shell-map-tab.png' });
});

test('keeps the local database across a reload', async ({ page }) => {
  await openApp(page);
  expect(await inApp(page, (app) => app.engine.storage)).toBe('opfs');
  await inApp(page, (app) => app.dbsrv.setAppParam('tempu', 'cels'));
  await page.reload();
  await openApp(page);
  const settings = await inApp(page, (app) => app.dbsrv.getAppSettings());
  expect(settings.d).toContainEqual({ p: 'tempu', v: 'cels' });
});

test('wipes the local database when the stored schema version differs, keeping the token', async ({ page }) => {
  await openApp(page);
  await inApp(page, (app) => app.dbsrv.setAppParam('tempu', 'cels'));
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.dbver', '1.0.3');
    localStorage.setItem('capacitor-storage_auth', 'kept-token');
  });
  await page.reload();
  await openApp(page);
  const settings = await inApp(page, (app) => app.dbsrv.getAppSettings());
  expect(settings.d).toContainEqual({ p: 'tempu', v: 'frnht' });
  expect(settings.d).toHaveLength(8);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dbver'))).toBe('1.0.4');
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBe('kept-token');
});
