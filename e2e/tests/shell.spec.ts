/*
 * Checks the frame around the screens: the three tabs, the local database across reloads, and the
 * tab bar when a page is pushed. The database tests write a value through the app, reload, and
 * read it back after openApp has waited for the new start. The value is chosen to differ from the
 * default, so a kept database and a wiped one give different answers.
 */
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
  // The browser's origin private file system outlives a page load, and the value written next
  // depends on that to survive the reload.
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
  // Puts an older version in place of the current 1.0.4, so the next start finds a difference. The
  // token is planted at the same time, to see whether the wipe reaches beyond the database.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.dbver', '1.0.3');
    localStorage.setItem('capacitor-storage_auth', 'kept-token');
  });
  await page.reload();
  await openApp(page);
  const settings = await inApp(page, (app) => app.dbsrv.getAppSettings());
  // The value written before the reload is gone and the default is back. The eight rows checked
  // next show that the settings were filled in again, not just emptied.
  expect(settings.d).toContainEqual({ p: 'tempu', v: 'frnht' });
  expect(settings.d).toHaveLength(8);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dbver'))).toBe('1.0.4');
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBe('kept-token');
});

test('a page pushed over a tab page hides the tab bar and has a back arrow without text; back shows the bar again', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('ion-tab-button[tab="settings"]').click();
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  // The app stays in English while the page is told 'ru'. The title therefore reads Language, and
  // the option marked below comes from the value passed in.
  await inApp(page, (app) =>
    app.screens.push(document.querySelector('ion-tab[tab="settings"] ion-nav'), 'LangSettingPage', {
      lang: 'ru',
      p: { setLang() {} },
    }),
  );
  const picker = page.locator('page-lang-setting');
  await expect(picker.locator('ion-title')).toHaveText('Language');
  await expect(bar).toBeHidden();
  const back = picker.locator('ion-back-button');
  await expect(back).toBeVisible();
  expect((await back.innerText()).trim()).toBe('');
  await expect(picker.locator('ion-radio').first()).toHaveClass(/radio-checked/);
  await page.screenshot({ path: 'test-results/shell-pushed-page.png' });
  await back.click();
  await expect(picker).toHaveCount(0);
  await expect(bar).toBeVisible();
});
