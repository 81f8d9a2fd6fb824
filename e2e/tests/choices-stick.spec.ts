/*
 * Drives the settings tab of the running app and checks that a choice reaches the service and
 * outlives a restart, and that a start held up by a slow position can be left. A test opens the
 * tab, picks a radio option, then compares what the page uploads with what the service answers
 * when asked directly. Upload listeners count only from the moment they are attached, so where
 * they are created decides what a count means.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectThumbHigh, mainScreen, mainScreenShown } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const settingsTab = (page: Page) => page.locator('page-settings');

async function openSettings(page: Page): Promise<void> {
  await mainScreen(page);
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(settingsTab(page).locator('ion-title')).toBeVisible();
}

/**
 * Both texts match as substrings of what is on screen, so they must be in the language shown at
 * that moment. Waiting for the radio group to vanish keeps the next click from landing on a picker
 * that is still closing.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await settingsTab(page).locator('ion-item', { hasText: row }).click();
  await page.locator('ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-radio-group')).toHaveCount(0);
}

/**
 * Asks with the token the app itself stored, so the app must have started first. The call goes
 * through Playwright's own request context: page routes don't block it and page listeners don't
 * count it, which lets a test read the service while the page's uploads are refused.
 */
async function serviceSettings(page: Page, request: APIRequestContext): Promise<Record<string, string>> {
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'));
  const answer = await request.get('/v101/usrpref', { headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' } });
  const body = (await answer.json()) as { d: { k: string; v: string }[] };
  return Object.fromEntries(body.d.map(({ k, v }) => [k, v]));
}

/** As the phone does when the user leaves the app for another. */
const toBackground = (page: Page) =>
  page.evaluate(() => {
    // An own property shadows the browser's getter for this document only; a reload brings a fresh
    // document that is visible again.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/**
 * The returned array is live: it keeps growing after the call, across reloads too. A request is
 * listed when it is issued, so an upload that fails counts as well.
 */
const uploadsOf = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/v101/usrpref')) seen.push(r.postData() ?? '');
  });
  return seen;
};

test('a change goes to the service at once when the app goes to the background', async ({ page, request }) => {
  // The fake clock has to be in place before the app loads, or timers set at start would run
  // outside its control.
  await page.clock.install();
  await page.goto('/');
  await openSettings(page);
  const uploads = uploadsOf(page);
  await choose(page, 'Wind units', 'm/s');
  // Well inside the wait after a change, the app is left: the upload goes now, not later.
  await page.clock.fastForward(500);
  // Nothing sent after the half second shows that the upload seen next comes from leaving the app,
  // not from the wait running out.
  expect(uploads).toEqual([]);
  await toBackground(page);
  await expect.poll(() => uploads.length).toBe(1);
  expect(new URLSearchParams(uploads[0]).get('windu')).toBe('mps');
  await expect.poll(() => serviceSettings(page, request)).toMatchObject({ windu: 'mps' });
});

test('a change the service never confirmed is sent at the next start', async ({ page, request }) => {
  await page.goto('/');
  await openSettings(page);
  // The service is out of reach for uploads; the change stays owed.
  let refused = 0;
  // Only PUT is refused; the page's other calls to this path still go through.
  await page.route('**/v101/usrpref', (route) =>
    route.request().method() === 'PUT' ? (refused++, route.abort('connectionrefused')) : route.continue(),
  );
  await choose(page, 'Distance units', 'kilometres');
  await expect.poll(() => refused, { timeout: 10_000 }).toBe(1);
  // A key the service doesn't hold counts as the default, miles, so both an absent value and 'mi'
  // mean the change has not arrived.
  expect((await serviceSettings(page, request))['distanceu'] ?? 'mi').toBe('mi');

  await page.unroute('**/v101/usrpref');
  // Listening starts after the refused attempt, so the single upload expected below can only be
  // the one sent by the new start.
  const uploads = uploadsOf(page);
  await page.reload();
  await mainScreen(page);
  await expect.poll(() => uploads.length, { timeout: 10_000 }).toBe(1);
  expect(new URLSearchParams(uploads[0]).get('distanceu')).toBe('km');
  await expect.poll(() => serviceSettings(page, request)).toMatchObject({ distanceu: 'km' });
  // The service has it once it answers; the app notes the answer a moment later, and a reload before that would
  // rightly send it again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usrpref_due'))).toBe('0');

  // Confirmed now: a later start owes nothing.
  await page.reload();
  await mainScreen(page);
  // Gives a needless upload time to appear. The array still holds the one from the start before,
  // so a length of 1 means this start added none.
  await page.waitForTimeout(1500);
  expect(uploads).toHaveLength(1);
});

/**
 * A new context has empty storage, so each phone begins as a first start with no language picked.
 * The caller closes the context.
 */
async function phone(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    isMobile: true,
    geolocation: HOME,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

test('a language the user picked stays picked across starts; until then the app speaks as the phone', async ({
  browser,
}) => {
  const english = await phone(browser, 'en-US');
  await english.goto('/');
  await openSettings(english);
  await expect(settingsTab(english).locator('ion-title')).toHaveText('Settings');
  await choose(english, 'Language', 'Русский');
  await expect(settingsTab(english).locator('ion-title')).toHaveText('Настройки');
  await english.reload();
  await openSettings(english);
  await expect(settingsTab(english).locator('ion-title')).toHaveText('Настройки');
  await expect(settingsTab(english).locator('ion-list.units ion-item').first()).toContainText('Русский');
  await english.context().close();

  // The same check the other way round, so that neither language can pass merely by being the
  // app's fallback.
  const russian = await phone(browser, 'ru-RU');
  await russian.goto('/');
  await openSettings(russian);
  await expect(settingsTab(russian).locator('ion-title')).toHaveText('Настройки');
  await choose(russian, 'Язык', 'English');
  await russian.reload();
  await openSettings(russian);
  await expect(settingsTab(russian).locator('ion-title')).toHaveText('Settings');
  await russian.context().close();
});

test('a slow start says it is loading after 3 s and lets the user go on with the cached data', async ({ page }) => {
  await page.goto('/');
  await mainScreen(page);
  // The main screen waits for the position (the map opens at it), which the device is slow to find this time.
  await page.addInitScript(() => {
    // Runs ahead of the app's scripts on the reload below, not on the start above, which has
    // already left data to go on with. Calls are queued with their arguments until released; after
    // that they pass straight through. The bind matters because the browser's method throws when
    // called without its geolocation object.
    const geo = navigator.geolocation;
    const find = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { __findPosition?: () => void };
    const held: (() => void)[] = [];
    let found = false;
    geo.getCurrentPosition = (...args) => (found ? find(...args) : void held.push(() => find(...args)));
    w.__findPosition = () => {
      found = true;
      for (const ask of held.splice(0)) ask();
    };
  });
  await page.reload();
  const greeting = page.locator('page-greeting');
  await expect(greeting.locator('.hello')).toBeVisible();
  await expect(greeting.locator('.loading')).toHaveCount(0);
  await expect(greeting.locator('.loading')).toHaveText('Loading your forecasts…', { timeout: 6000 });
  const goOn = greeting.locator('ion-button.go-on');
  await expect(goOn).toHaveText('Continue with saved data');
  await expectThumbHigh(goOn);
  await page.screenshot({ path: 'test-results/start-slow-en.png' });
  await goOn.click();
  await mainScreenShown(page);
  await expect(page.locator('page-greeting')).toHaveCount(0);
  // The position arrives after the user has already gone on, and the main screen must still hold.
  await page.evaluate(() => (window as unknown as { __findPosition?: () => void }).__findPosition?.());
  await mainScreen(page);
});
