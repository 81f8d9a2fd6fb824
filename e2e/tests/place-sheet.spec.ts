/*
 * Drives the sheet that opens when a place on the map is tapped: adding and removing a favourite,
 * choosing a fish, reopening from stored data and changing the language. Each test begins with
 * mapAtPlace, which leaves the marker at rest; openSheet then taps it and returns once a forecast
 * and an active fish are shown. Results are checked from several sides: the sheet itself, the map
 * marker, the favourites tab, the local database and the requests that serviceRequests records.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh, inApp, mainScreen, switchToRussian } from '../support/app.ts';
import { chooseFromSearch } from '../support/search.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/** Walthamstow is no automatic favourite of this position, so it starts as a place marker. */
const PLACE = {
  n: 'Walthamstow Reservoirs',
  ru: 'Уолтемстоуские водохранилища',
  lt: '51.588',
  lg: '-0.055',
  typed: 'walthamstow',
};

const sheet = (page: Page) => page.locator('page-place');
/**
 * The marker is found by its title, which is the place's name in the current language, so after a
 * switch to Russian the callers must pass PLACE.ru.
 */
const marker = (page: Page, name = PLACE.n) => page.locator(`page-water .leaflet-marker-icon[title="${name}"]`);
const fishButtons = (page: Page) => sheet(page).locator('.fish-button');

/** The service requests the app makes from now on, apart from the map's own places reads. */
function serviceRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it for the rest of the test. Call
  // this just before the action to be measured, and take a fresh recorder for the next one.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v101/') && path !== '/v101/fngplcs') seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

/** The map at the place, found through the place search, with its marker drawn. */
async function mapAtPlace(page: Page) {
  await page.goto('/');
  await mainScreen(page);
  // One marker can be the user's own position, so a second one shows that places or cards have
  // been drawn.
  await expect(page.locator('page-water .leaflet-marker-icon').nth(1)).toBeVisible({ timeout: 15_000 });
  await chooseFromSearch(page, PLACE.typed, PLACE.n);
  // Dropped in, then put back for good.
  await expect(marker(page).locator('.lv-drop')).toHaveCount(1, { timeout: 5000 });
  // The count of 1 has to be seen first: a wait for 0 alone would already pass before the drop
  // began, and the marker might then be replaced under a later tap.
  await expect(marker(page).locator('.lv-drop')).toHaveCount(0, { timeout: 5000 });
}

/** Taps the marker and waits for the sheet, its first fish shown. */
async function openSheet(page: Page, name = PLACE.n) {
  await marker(page, name).click();
  await expect(sheet(page).locator('.column').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(fishButtons(page).first()).toHaveClass(/active/, { timeout: 15_000 });
}

/** The fish search wholly on the screen with its text unclipped: it stays put while the fish scroll beside it. */
async function expectSearchWhole(page: Page) {
  const search = sheet(page).locator('.fish-search');
  // All four values are read in one call, so they belong to the same layout. Text wider than its
  // box makes scrollWidth exceed clientWidth.
  const fit = await search.evaluate((el) => ({
    clipped: el.scrollWidth > el.clientWidth,
    left: el.getBoundingClientRect().left,
    right: el.getBoundingClientRect().right,
    width: window.innerWidth,
  }));
  expect(fit.clipped).toBe(false);
  expect(fit.left).toBeGreaterThanOrEqual(0);
  expect(fit.right).toBeLessThanOrEqual(fit.width);
  await expectThumbHigh(search);
}

/**
 * The same button adds or removes the favourite, and either way the sheet closes. Checking its
 * text first makes a wrong state fail here instead of silently doing the opposite.
 */
async function closeSheetBy(page: Page, footer: string) {
  await expect(sheet(page).locator('.bookmark')).toHaveText(footer);
  await sheet(page).locator('.bookmark').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/**
 * Reads the names on the favourites tab and goes back to the map tab, where the callers carry on
 * with the marker.
 */
async function favouritePlaces(page: Page): Promise<string[]> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-home fcard').first()).toBeVisible();
  const names = await page.locator('page-home .fcard_place').allInnerTexts();
  await page.locator('ion-tab-button[tab="water"]').click();
  return names;
}

test('a place added from its sheet becomes a card marker with its index and a favourite; removed, both are gone', async ({
  page,
}) => {
  await mapAtPlace(page);
  await openSheet(page);
  await expect(sheet(page).locator('ion-title')).toHaveText(PLACE.n);
  await expect.poll(() => sheet(page).locator('.column').count()).toBeGreaterThan(1);
  // Read while the sheet is open, to be compared later with the stored card and with the reopened
  // sheet.
  const fish = (await fishButtons(page).first().innerText()).trim();
  const firstBite = (await sheet(page).locator('.bite-value').first().innerText()).trim();
  expect(firstBite).toMatch(/^[0-7]$/);
  for (const button of await sheet(page).locator('.fish-button, .fish-search, .bookmark').all()) {
    await expectThumbHigh(button);
  }
  await page.screenshot({ path: 'test-results/place-sheet-en.png' });
  await closeSheetBy(page, 'Add to favorites');

  const card = marker(page);
  // The label appears only once the place has turned from a place marker into a card marker, so
  // this wait comes before the label is read.
  await expect(card.locator('.lv-mrk-label')).toHaveText(/^[0-7]$/, { timeout: 5000 });
  const label = (await card.locator('.lv-mrk-label').innerText()).trim();
  await expect(card.locator('img')).toHaveAttribute('src', /assets\/img\/(m[a-z]+|fpmrkr)\.png/);
  const stored = await inApp(page, (app) => app.dbsrv.getCards());
  // A list with exactly one pair: a second card for the same place would fail, as would one saved
  // with a fish other than the sheet's first.
  expect(stored.filter((c) => c['place_name'] === PLACE.n).map((c) => [c['type'], c['fname']])).toEqual([
    ['man', fish],
  ]);
  await page.screenshot({ path: 'test-results/place-card-marker.png' });
  expect(await favouritePlaces(page)).toContain(PLACE.n);

  // The card marker's sheet starts on the favourite's fish, which it offers to remove.
  await openSheet(page);
  await expect(fishButtons(page).first()).toHaveText(fish);
  // The map and the sheet must agree: a marker labelled 4 has to open on a first bite value of 4.
  await expect(sheet(page).locator('.bite-value').first()).toHaveText(label);
  await closeSheetBy(page, 'Remove from favorites');
  // The marker itself stays on the map after the removal; losing the label and getting the plain
  // picture back is what shows that the favourite is gone.
  await expect(marker(page).locator('.lv-mrk-label')).toHaveCount(0, { timeout: 5000 });
  await expect(marker(page).locator('img')).toHaveAttribute('src', 'assets/img/fpmrkr.png');
  expect((await inApp(page, (app) => app.dbsrv.getCards())).filter((c) => c['place_name'] === PLACE.n)).toEqual([]);
  expect(await favouritePlaces(page)).not.toContain(PLACE.n);
});

test('a fish chosen in the sheet’s search becomes its first button, with its forecast fetched once the search has closed', async ({
  page,
}) => {
  await mapAtPlace(page);
  await openSheet(page);
  // Kept from before the search, since the chosen fish will push these buttons along.
  const before = await fishButtons(page).allInnerTexts();
  await sheet(page).locator('.fish-search').click();
  const search = page.locator('page-fish-filter');
  await expect(search.locator('ion-list-header').first()).toBeVisible();
  await expect(search.locator('ion-list-header')).toHaveText(['NEARBY']);
  // The sheet stays in the page beneath the search, only hidden, so it can be updated and shown
  // again without being reopened.
  await expect(sheet(page)).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/fish-search-en.png' });
  await search.locator('ion-searchbar input').pressSequentially('carp', { delay: 40 });
  const carp = search.locator('ion-list.results ion-item', { hasText: 'Cyprinus carpio' }).first();
  await expect(carp).toBeVisible();
  await expect(carp.locator('p')).toHaveText('Cyprinus carpio');
  await page.screenshot({ path: 'test-results/fish-search-en-results.png' });
  // Recording starts after the results are in, so the list holds just what the choice itself
  // causes.
  const requests = serviceRequests(page);
  const name = (await carp.locator('h2').innerText()).trim();
  await carp.click();
  await expect(search).toHaveCount(0);
  await expect(fishButtons(page).first()).toHaveText(name);
  await expect(fishButtons(page).first()).toHaveClass(/active/);
  await expect(sheet(page).locator('.bite-value').first()).toHaveText(/^[0-7]$/);
  // One forecast request and no weather request: the place's weather was already loaded when the
  // sheet opened.
  expect(requests).toEqual(['GET /v101/ffrcst']);
  // The choice goes to the front and three buttons at most remain: with A, B and C before, the row
  // becomes the choice, A and B, and C drops out.
  await expect.poll(() => fishButtons(page).allInnerTexts()).toEqual([name, ...before].slice(0, 3));
  // Remembered for the place's area.
  const remembered = await inApp(
    page,
    async (app, p) => {
      const db = app.dbsrv as unknown as {
        getRecentFishSmart(lt: string, lg: string): Promise<{ d: { s: string }[] }>;
      };
      return (await db.getRecentFishSmart(p.lt, p.lg)).d.map((f) => f.s);
    },
    PLACE,
  );
  expect(remembered).toEqual(['Cyprinus carpio']);
  await page.screenshot({ path: 'test-results/place-sheet-chosen-fish.png' });
});

test('a place whose weather is cached and with three remembered fish opens with no request; in Russian', async ({
  page,
}) => {
  await mapAtPlace(page);
  await inApp(
    page,
    async (app, p) => {
      const db = app.dbsrv as unknown as {
        saveRecentFishSmart(lt: string, lg: string, n: string, s: string, l: string): Promise<void>;
      };
      // The order of these saves matters: the sheet lists the latest first, so the last one, Esox
      // lucius, becomes the first button and the one whose forecast is fetched.
      await db.saveRecentFishSmart(p.lt, p.lg, 'Лещ', 'Abramis brama', 'ru');
      await db.saveRecentFishSmart(p.lt, p.lg, 'Окунь', 'Perca fluviatilis', 'ru');
      await db.saveRecentFishSmart(p.lt, p.lg, 'Щука', 'Esox lucius', 'ru');
    },
    PLACE,
  );
  await switchToRussian(page);
  // The map asks its places again in Russian and renames the marker where it stands.
  await expect(marker(page, PLACE.ru)).toHaveCount(1, { timeout: 10_000 });
  // The first opening fetches the weather and the first fish's forecast, and stores them.
  const first = serviceRequests(page);
  await openSheet(page, PLACE.ru);
  // The two requests may leave in either order, hence the sort.
  expect(first.sort()).toEqual(['GET /v101/ffrcst', 'GET /v101/wloc']);
  // Left by the back button, because the footer button would make the place a favourite and change
  // what the second opening starts from.
  await page.locator('page-place ion-back-button').click();
  await expect(sheet(page)).toHaveCount(0);

  const second = serviceRequests(page);
  await openSheet(page, PLACE.ru);
  // openSheet has already waited for the forecast columns and the active fish, so an empty list
  // here means they came from the device.
  expect(second).toEqual([]);
  await expect.poll(() => fishButtons(page).allInnerTexts()).toEqual(['Щука', 'Окунь', 'Лещ']);
  await expect(sheet(page).locator('.fish-search')).toHaveText('Найти рыбу...');
  await expect(sheet(page).locator('.bookmark')).toHaveText('Добавить в мои места');
  await page.screenshot({ path: 'test-results/place-sheet-ru.png' });
  await sheet(page).locator('.fish-search').click();
  const search = page.locator('page-fish-filter');
  // The remembered fish bring a heading of their own above the nearby ones; with none remembered,
  // the search shows the nearby heading alone.
  await expect(search.locator('ion-list-header')).toHaveText(['НЕДАВНИЕ', 'ПОБЛИЗОСТИ']);
  await expect(sheet(page)).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/fish-search-ru.png' });
});

test('an open sheet takes its place’s name in the new language as the marker does; the fish search fits in both', async ({
  page,
}) => {
  await mapAtPlace(page);
  await openSheet(page);
  await expect(sheet(page).locator('ion-title')).toHaveText(PLACE.n);
  await expectSearchWhole(page);
  // The language changes while the sheet is open, so the title has to follow without the sheet
  // being opened again.
  await switchToRussian(page);
  await expect(marker(page, PLACE.ru)).toHaveCount(1, { timeout: 10_000 });
  await expect(sheet(page).locator('ion-title')).toHaveText(PLACE.ru);
  await expect(sheet(page).locator('.fish-search')).toHaveText('Найти рыбу...');
  // Measured again because the Russian text has a different width from the English one.
  await expectSearchWhole(page);
  await page.screenshot({ path: 'test-results/place-sheet-renamed-ru.png' });
});
