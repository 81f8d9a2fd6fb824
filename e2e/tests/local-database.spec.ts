import { expect, test, type Page } from '@playwright/test';
import { inApp, mainScreen } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** A database that works: the reset's eight default settings are there, and the favourites after the start. */
async function expectWorkingDatabase(page: Page): Promise<void> {
  const settings = await inApp(page, (app) => app.dbsrv.getAppSettings());
  expect(settings.e).toBe(0);
  expect(settings.d.map((s) => s.p).sort()).toEqual(
    ['distanceu', 'hourfrmt', 'lang', 'lat', 'lng', 'pressu', 'tempu', 'windu'].sort(),
  );
  expect((await inApp(page, (app) => app.dbsrv.getCards())).length).toBeGreaterThan(0);
}

test('a second tab gets a working database in memory; the first keeps the stored one', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await mainScreen(first);
  await inApp(first, (app) => app.dbsrv.setAppParam('tempu', 'cels'));

  const second = await context.newPage();
  await second.goto('/');
  await mainScreen(second);
  expect(await inApp(second, (app) => app.engine.storage)).toBe('memory-locked');
  await expectWorkingDatabase(second);

  expect(await inApp(first, (app) => app.engine.storage)).toBe('opfs');
  expect((await inApp(first, (app) => app.dbsrv.getAppSettings())).d).toContainEqual({ p: 'tempu', v: 'cels' });
});

test('without OPFS the database lives in memory and works, also after a restart', async ({ page }) => {
  // The database worker is the only user of the origin-private file system; take it away there.
  await page.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    const body = 'delete StorageManager.prototype.getDirectory;\n' + (await response.text());
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await mainScreen(page);
  expect(await inApp(page, (app) => app.engine.storage)).toBe('memory');
  await expectWorkingDatabase(page);
  await page.reload();
  await mainScreen(page);
  await expectWorkingDatabase(page);
});

test('a database worker whose script failed to load is started afresh: the start goes on to the stored database', async ({
  page,
}) => {
  // The early open (before the framework loads) meets the failure; the start's own open must not meet it again.
  await page.route('**/worker-*.js', (route) => route.abort('connectionreset'), { times: 1 });
  await page.goto('/');
  await mainScreen(page);
  expect(await inApp(page, (app) => app.engine.storage)).toBe('opfs');
  await expectWorkingDatabase(page);
});

test('a first start whose SQLite failed to load stores no version; the next start sets the database up', async ({
  page,
}) => {
  await page.route('**/*.wasm', (route) => route.abort('connectionreset'));
  await page.goto('/');
  await mainScreen(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dbver'))).toBeNull();

  await page.unroute('**/*.wasm');
  await page.reload();
  await mainScreen(page);
  expect(await inApp(page, (app) => app.engine.storage)).toBe('opfs');
  await expectWorkingDatabase(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dbver'))).toBe('1.0.4');
});

// Each failing chunk is found by a name only its code holds.
for (const { what, names, shot } of [
  // The greeting screen is the first lazily loaded screen: the failure shows in the app's own overlay.
  { what: 'a screen', names: 'page-greeting', shot: 'start-failure' },
  // The root component comes with the app code the first script loads: the failure shows without the framework.
  { what: 'the app code', names: 'app-root', shot: 'boot-failure' },
]) {
  test(`${what} failing to load shows the failure and a way to start again, which works`, async ({ page }) => {
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes(names)) await route.abort('connectionreset');
      else await route.fulfill({ response, body });
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Something went wrong. Please try again.');
    await page.screenshot({ path: `test-results/${shot}.png` });
    await page.unroute('**/chunk-*.js');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await mainScreen(page);
    await expect(alert).toHaveCount(0);
  });
}
