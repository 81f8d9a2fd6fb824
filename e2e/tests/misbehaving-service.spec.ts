import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh, inApp, mainScreen, mainScreenShown, recordToasts, switchToRussian } from '../support/app.ts';
import { misbehavingProxy, type Misbehaviour, type MisbehavingProxy } from '../support/misbehaving-proxy.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const UNREACHABLE = 'The Lurevo service cannot be reached. Please check your internet connection.';
const BULK = 'GET /v101/blkdata';
const REGISTER = 'POST /v101/register';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

let proxy: MisbehavingProxy;
test.beforeEach(async () => {
  proxy = await misbehavingProxy(process.env['E2E_BASE_URL']!);
});
test.afterEach(async () => proxy.close());

const stamp = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.updtmr'));
const cardIds = (page: Page) =>
  inApp(page, async (app) => (await app.dbsrv.getCards()).map((c) => String(c['id'])).sort());

// Answers slower than the 20 s time-out of a GET are among them, so these take a while.
const MISBEHAVIOURS: Misbehaviour[] = ['silent', 'not-json', 'truncated', 'error-500', 'reset'];

for (const how of MISBEHAVIOURS) {
  test(`a due refresh answered "${how}" keeps the cached favourites and the old stamp`, async ({ page }) => {
    test.setTimeout(90_000);
    const toasts = await recordToasts(page);
    await page.goto(proxy.url);
    await mainScreen(page);
    const cards = await cardIds(page);
    expect(cards.length).toBeGreaterThan(0);

    const stale = String(Date.now() - 91 * 60_000);
    await page.evaluate((s) => localStorage.setItem('CapacitorStorage.updtmr', s), stale);
    proxy.set(BULK, how);
    // Emptied in place, because the recorder goes on adding to this same array.
    toasts.length = 0;
    await page.reload();
    await mainScreen(page, 40_000);
    await expect.poll(() => toasts, { timeout: 10_000 }).toEqual([SOMETHING_WRONG]);
    // One hit means that the failed read is not repeated during this start.
    expect(proxy.hits(BULK)).toBe(1);
    expect(await cardIds(page)).toEqual(cards);
    // With the old stamp kept, the refresh is still due at the next start.
    expect(await stamp(page)).toBe(stale);
  });
}

// The registration of a new device is refused at once: without a token nothing of the app can work, so the
// greeting says the service cannot be reached and offers to try again, which succeeds once the service answers.
for (const how of ['reset', 'error-500'] as Misbehaviour[]) {
  test(`a first start whose registration is answered "${how}" says the service cannot be reached`, async ({ page }) => {
    test.setTimeout(90_000);
    const toasts = await recordToasts(page);
    proxy.set(REGISTER, how);
    await page.goto(proxy.url);
    const greeting = page.locator('page-greeting');
    await expect(greeting.locator('.unreachable')).toHaveText(
      'The Lurevo service cannot be reached. Please check your internet connection.',
      { timeout: 40_000 },
    );
    expect(toasts).toEqual([]);
    expect(proxy.hits(BULK)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeNull();
    expect(await stamp(page)).toBeNull();

    proxy.set(REGISTER, undefined);
    await greeting.locator('ion-button.retry').click();
    await mainScreen(page, 40_000);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeTruthy();
  });
}

// A registration that does not answer does not hold the main screen back; once its time-out has passed the
// favourites say the service cannot be reached, a toast says it over the map, and "Try again" registers.
test('a first start whose registration never answers opens the main screen and says so when it gives up', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const toasts = await recordToasts(page);
  proxy.set(REGISTER, 'silent');
  await page.goto(proxy.url);
  await mainScreenShown(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  const unreachable = page.locator('page-home .home_unreachable');
  await expect(unreachable.locator('p')).toHaveText(UNREACHABLE, { timeout: 40_000 });
  expect(toasts).toEqual([UNREACHABLE]);
  expect(await stamp(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeNull();
  await page.screenshot({ path: 'test-results/start-registration-silent.png' });

  proxy.set(REGISTER, undefined);
  const again = unreachable.locator('ion-button.home_retry');
  await expectThumbHigh(again);
  await again.click();
  await expect(page.locator('page-home fcard').first()).toBeVisible({ timeout: 20_000 });
  await expect(unreachable).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'))).toBeTruthy();
  expect(await stamp(page)).toBeTruthy();
});

// The service's messages are English: in the Russian interface a refusal whose code the app knows is worded in
// Russian, and one it does not know keeps the service's words after a Russian "Error.".
const REFUSALS: [Misbehaviour, string][] = [
  ['busy', 'Ошибка. Сервис сейчас недоступен. Пожалуйста, попробуйте чуть позже.'],
  ['error-500', 'Ошибка. Internal error'],
];
for (const [how, text] of REFUSALS) {
  test(`a removal answered "${how}" in Russian says so in the app's language and keeps the card`, async ({ page }) => {
    const toasts = await recordToasts(page);
    await page.goto(proxy.url);
    await mainScreen(page);
    await switchToRussian(page);
    const ids = await cardIds(page);
    for (const id of ids) proxy.set(`DELETE /v101/cards/${id}`, how);
    await page.locator('ion-tab-button[tab="home"]').click();
    const cards = page.locator('page-home fcard');
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    toasts.length = 0;
    const row = page.locator('page-home ion-item-sliding').first();
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await row.locator('ion-item-option').click();
    await expect.poll(() => toasts).toEqual([text]);
    await page.screenshot({ path: `test-results/refusal-${how}-ru.png` });
    await expect(cards).toHaveCount(before);
    expect(await cardIds(page)).toEqual(ids);
  });
}
