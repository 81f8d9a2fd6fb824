/*
 * Checks which requests the app makes as it starts, and what it shows when the service is down or
 * slow to answer. recordRequests gathers the service calls of a page and paths reduces them to
 * short strings, so a whole start can be compared as one list. The recorder has to be attached
 * before the load it should cover, and after any load it should leave out. The failing and slow
 * starts are staged by intercepting requests in the browser, and lifting the interception lets the
 * same page carry on.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectThumbHigh, inApp, mainScreen, mainScreenShown, recordToasts } from '../support/app.ts';

/**
 * The same figures come back as text in the refresh request, '51.4414' and '-0.9418', which shows
 * that the device's position was used.
 */
const HOME = { latitude: 51.4414, longitude: -0.9418 };

/** Records the service requests the app makes. */
function recordRequests(page: Page): Request[] {
  // The listener goes on adding to this array after it is returned, so callers read it once the
  // app has settled.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The map tab loads the places of its area on its own, a moment after it is first shown.
    if (path.startsWith('/v101/') && path !== '/v101/fngplcs') seen.push(request);
  });
  return seen;
}

/**
 * Query strings are dropped: a GET of /v101/blkdata?lt=51.4414 becomes 'GET /v101/blkdata'. Tests
 * that need the parameters go back to the request itself.
 */
const paths = (requests: Request[]) => requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

test.describe('with the location allowed', () => {
  test.use({ geolocation: HOME, permissions: ['geolocation'] });

  test('first start registers, stores the token, refreshes once and opens the map tab', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.getByText('Hello!')).toBeVisible();
    await mainScreen(page);
    // The whole list is compared in order, so an extra call, a repeated refresh or a refresh
    // before the registration fails.
    expect(paths(requests)).toEqual(['POST /v101/register', 'GET /v101/blkdata']);
    const bulk = new URL(requests.find((r) => r.url().includes('/blkdata'))!.url());
    expect([bulk.searchParams.get('lt'), bulk.searchParams.get('lg'), bulk.searchParams.get('lng')]).toEqual([
      '51.4414',
      '-0.9418',
      'en',
    ]);
    const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'));
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const stamp = Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updtmr')));
    // A missing stamp reads as null, which Number turns into 0; the difference is then the whole
    // time since 1970 and the check fails.
    expect(Date.now() - stamp).toBeLessThan(60_000);
    expect((await inApp(page, (app) => app.dbsrv.getCards())).length).toBeGreaterThan(0);
    // The token goes with every later request.
    expect(await requests[1]!.headerValue('x-auth')).toBe(`Bearer ${token}`);
    expect(await requests[1]!.headerValue('x-app-v')).toBe('1.1.3');
    await page.screenshot({ path: 'test-results/start-up-first-start.png' });
  });

  test('a restart within 90 minutes makes no bulk request; after 90 minutes it sends the settings and refreshes', async ({
    page,
  }) => {
    await page.goto('/');
    await mainScreen(page);
    // Attached after the first start, so that start's registration and refresh are not counted
    // against the restart.
    const requests = recordRequests(page);
    await page.reload();
    await mainScreen(page);
    expect(paths(requests)).toEqual([]);

    // Puts the last refresh 91 minutes back, 5,460,000 ms, just past the 90-minute limit.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.updtmr', String(Date.now() - 91 * 60_000)));
    await page.reload();
    await mainScreen(page);
    // Sorted because the order of the two calls is not part of the check; GET comes before PUT in
    // the alphabet.
    expect(paths(requests).sort()).toEqual(['GET /v101/blkdata', 'PUT /v101/usrpref']);
  });
});

for (const [locale, text, retry] of [
  ['en-GB', 'The Lurevo service cannot be reached. Please check your internet connection.', 'Try again'],
  ['ru-RU', 'Сервис Lurevo недоступен. Проверь подключение к интернету.', 'Повторить'],
] as const) {
  test(`a first start with the service down says so in the app's language and tries again (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, isMobile: true });
    // The describe block's location settings do not reach this test, so permission and position
    // are given to the context by hand.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    const page = await context.newPage();
    // Only the service calls fail; the app's own files still load, so the app can start and report
    // the trouble.
    await page.route('**/v101/**', (route) => route.abort('connectionrefused'));
    const toasts = await recordToasts(page);
    await page.goto('/');
    const greeting = page.locator('page-greeting');
    await expect(greeting.locator('.unreachable')).toHaveText(text, { timeout: 20_000 });
    const again = greeting.locator('ion-button.retry');
    await expect(again).toHaveText(retry);
    await expectThumbHigh(again);
    await page.screenshot({ path: `test-results/start-unreachable-${locale}.png` });
    // The failure is told on the greeting page alone; a toast at any moment since the load would
    // have been recorded.
    expect(toasts).toEqual([]);
    // A failed registration must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeNull();
    // Built out of sight during the wait, while the registration might still have answered.
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    // The service is back: "Try again" registers and opens the main screen.
    await page.unroute('**/v101/**');
    await again.click();
    await mainScreen(page);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeTruthy();
    await context.close();
  });
}

for (const [locale, loading] of [
  ['en-GB', 'Loading your forecasts…'],
  ['ru-RU', 'Загружаем прогнозы…'],
] as const) {
  test(`a first start shows the main screen before the refresh answers; the favourites load meanwhile (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, isMobile: true });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    const page = await context.newPage();
    // The promise runs its callback at once, so answer is set before it is used. TypeScript cannot
    // see that, hence the exclamation mark.
    let answer!: () => void;
    const held = new Promise<void>((done) => (answer = done));
    await page.route('**/v101/blkdata*', async (route) => {
      // The refresh stays open here until the test calls answer(), which gives it time to look at
      // the loading state.
      await held;
      await route.continue();
    });
    await page.goto('/');
    await mainScreenShown(page);
    await expect(page.locator('page-greeting')).toHaveCount(0);
    await page.locator('ion-tab-button[tab="home"]').click();
    const status = page.locator('page-home .home_loading');
    await expect(status).toHaveText(loading);
    await expect(status.locator('ion-spinner')).toBeVisible();
    // No cards may show while the refresh is held; together with the spinner this tells loading
    // apart from an empty list.
    await expect(page.locator('page-home fcard')).toHaveCount(0);
    await page.screenshot({ path: `test-results/start-favourites-loading-${locale}.png` });

    // Lets the held request go on to the real service, so the cards that appear next come from a
    // genuine answer.
    answer();
    await expect(page.locator('page-home fcard').first()).toBeVisible({ timeout: 20_000 });
    await expect(status).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updtmr'))).toBeTruthy();
    await context.close();
  });
}

// Stands outside the describe block that grants the location, so the browser gives the app no
// position.
test('with the location refused the position comes from the service by network address', async ({ page }) => {
  const requests = recordRequests(page);
  await page.goto('/');
  await mainScreen(page);
  expect(paths(requests)).toContain('GET /v101/geoloc');
  const bulk = new URL(requests.find((r) => r.url().includes('/blkdata'))!.url());
  // The e2e service places loopback callers at its configured default position.
  expect([bulk.searchParams.get('lt'), bulk.searchParams.get('lg')]).toEqual(['55.7558', '37.6173']);
});
