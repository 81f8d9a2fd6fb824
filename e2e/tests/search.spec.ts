/*
 * Drives the place search of the map tab end to end on a phone-sized page: typing text, reading
 * the result rows, choosing one, then checking the map, the requests sent and the Recent list. The
 * helpers chain in a fixed order, openSearch, find, choose, because choose ends only when the
 * search is gone and the map is in front, which the next openSearch needs. Requests gather in
 * arrays while the page runs, so a test notes the array's length, or attaches its listener, just
 * before the action whose traffic it checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh, inApp, switchToRussian } from '../support/app.ts';
import { openMap, placesRequests, recentNames, search } from '../support/search.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * Matches the whole title attribute, so the name must be in the interface's current language: the
 * Russian test has to pass the Russian name.
 */
const placeMarker = (page: Page, name: string) => page.locator(`page-water .leaflet-marker-icon[title="${name}"]`);
/** Each list of the place search as its heading (or "results") and its rows' names. */
const lists = (page: Page) =>
  search(page)
    .locator('ion-list')
    .evaluateAll((all) =>
      all.map((list) => [
        list.querySelector('ion-list-header')?.textContent!.trim() ?? 'results',
        [...list.querySelectorAll('ion-item h2')].map((h) => h.textContent!.trim()),
      ]),
    );

async function openSearch(page: Page) {
  await page.locator('page-water .find-place').click();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(search(page).locator('ion-searchbar')).toBeVisible();
  // lists() reads the page once without retrying, so waiting for a heading here is what lets a
  // test call it straight after opening.
  await expect(search(page).locator('ion-list-header').first()).toBeVisible();
}

/** Types as a user does, key by key, and waits for a result row with that name. */
async function find(page: Page, text: string, row: string) {
  // Eleven letters at 60 ms apart take about 660 ms, longer than the 400 ms pause, so a wait that
  // did not restart on each key would search for part of the word.
  await search(page).locator('ion-searchbar input').pressSequentially(text, { delay: 60 });
  // hasText matches a substring in any case, so several rows may fit; first() keeps the locator
  // strict enough to click.
  const hit = search(page).locator('ion-list.results ion-item', { hasText: row }).first();
  await expect(hit).toBeVisible();
  return hit;
}

/** Chooses a row and waits for the map to be in front again. */
async function choose(page: Page, row: ReturnType<Page['locator']>) {
  await row.click();
  // Count 0 means the search page has left the DOM, not merely that it is covered.
  await expect(search(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

test('a place typed in English is shown on the map at zoom 13, its marker dropping in', async ({ page }) => {
  const requests = placesRequests(page);
  await openMap(page);
  await openSearch(page);
  // Each test gets a fresh browser context, so no place has been chosen yet and Recent has no
  // list.
  expect((await lists(page)).map(([heading]) => heading)).toEqual(['Nearby']);
  await page.screenshot({ path: 'test-results/place-search-en.png' });
  const searchesBefore: string[] = [];
  // Attached after the search is open and before the first key, so the array holds just the
  // searches that typing causes.
  page.on('request', (r) => {
    if (r.url().includes('/v101/fpsrch')) searchesBefore.push(new URL(r.url()).searchParams.get('s')!);
  });
  // Walthamstow is no automatic favourite of this position, so it shows as a place marker.
  const row = await find(page, 'walthamstow', 'Walthamstow Reservoirs');
  // Typed key by key within 400 ms of each other: one search, for the whole text.
  expect(searchesBefore).toEqual(['walthamstow']);
  // Accepts "7 mi" and "7.5 mi" but not "7.52 mi": at most one decimal.
  await expect(row.locator('p').nth(1)).toHaveText(/^\d+(\.\d)? mi$/);
  await page.screenshot({ path: 'test-results/place-search-en-results.png' });
  // Opening the map may already have asked for places; slicing from this length leaves only what
  // follows the choice.
  const sent = requests.length;
  await choose(page, row);
  const marker = placeMarker(page, 'Walthamstow Reservoirs');
  // The drop class is temporary, so it is looked for right after the choice and must be gone after
  // the pause below.
  await expect(marker.locator('.lv-drop')).toHaveCount(1, { timeout: 5000 });
  const asked = requests.slice(sent).find((q) => q.get('lt') !== null)!;
  expect(asked.get('z')).toBe('13');
  const centre = await inApp(page, (app) =>
    (app.share as unknown as { map_center(): { lat: number; lng: number } }).map_center(),
  );
  // The request's centre and the map's own centre are compared with a tolerance of 0.001 degrees,
  // about 111 m of latitude, rather than for exact equality.
  expect(Math.abs(centre.lat - Number(asked.get('lt')))).toBeLessThan(0.001);
  expect(Math.abs(centre.lng - Number(asked.get('lg')))).toBeLessThan(0.001);
  await page.waitForTimeout(2500);
  await expect(marker.locator('.lv-drop')).toHaveCount(0);
  await expect(marker).toBeVisible();
  await page.screenshot({ path: 'test-results/place-search-en-chosen.png' });
});

test('a place typed in Russian is found by its Russian name and shown on the map', async ({ page }) => {
  const requests = placesRequests(page);
  await openMap(page);
  await switchToRussian(page);
  await openSearch(page);
  await expect(search(page).locator('ion-title')).toHaveText('Узнать прогноз клёва');
  await expect(search(page).locator('ion-list-header')).toHaveText(['Поблизости']);
  const row = await find(page, 'уолтемстоу', 'Уолтемстоуские водохранилища');
  // In Russian the row's first paragraph carries the English name, which leaves the distance in
  // the second one, as in the English test.
  await expect(row.locator('p').first()).toHaveText('Walthamstow Reservoirs');
  await expect(row.locator('p').nth(1)).toHaveText(/^\d+(\.\d)? мил$/);
  await page.screenshot({ path: 'test-results/place-search-ru-results.png' });
  const sent = requests.length;
  await choose(page, row);
  await expect(placeMarker(page, 'Уолтемстоуские водохранилища').locator('.lv-drop')).toHaveCount(1, { timeout: 5000 });
  expect(
    requests
      .slice(sent)
      .find((q) => q.get('lt') !== null)!
      .get('z'),
  ).toBe('13');
});

test('the same place chosen twice stays once in Recent, the newest; clearing the text shows the lists again', async ({
  page,
}) => {
  await openMap(page);
  await openSearch(page);
  await choose(page, await find(page, 'thames at read', 'Thames at Reading'));
  await openSearch(page);
  await choose(page, await find(page, 'marlow', 'Thames at Marlow'));
  await openSearch(page);
  // Relies on Recent standing before Nearby among the section lists.
  const recent = search(page).locator('ion-list.section').first();
  await expect(recent.locator('ion-list-header')).toHaveText('Recent');
  await recent.locator('ion-item', { hasText: 'Thames at Reading' }).click();
  await expect(search(page)).toHaveCount(0);
  await openSearch(page);
  const [heading, rows] = (await lists(page))[0]!;
  expect(heading).toBe('Recent');
  // Choosing Reading, Marlow and Reading again must give one Reading row; a plain append would
  // give two.
  expect(rows.filter((n) => n === 'Thames at Reading')).toHaveLength(1);
  expect(await recentNames(page)).toEqual(['Thames at Reading', 'Thames at Marlow']);
  // Results hide the lists (the towns of the text, "Manchester", come as a section of the results); a text under
  // two characters brings both back and takes the towns away.
  const input = search(page).locator('ion-searchbar input');
  await input.fill('ma');
  await expect(search(page).locator('ion-list.results')).toBeVisible();
  await expect(search(page).locator('ion-list-header')).toHaveText(['Towns']);
  await input.fill('m');
  // "ma" has two characters and searches; "m" has one, which is below the minimum.
  await expect(search(page).locator('ion-list-header')).toHaveText(['Recent', 'Nearby']);
  await expect(search(page).locator('ion-list.results')).toHaveCount(0);
  await expect(search(page).locator('ion-list.more')).toHaveCount(0);
  // all() takes the items present at that moment without waiting, so the retrying checks above
  // have to settle the lists first.
  for (const item of await search(page).locator('ion-item').all()) {
    await expectThumbHigh(item);
  }
  await page.screenshot({ path: 'test-results/place-search-recent.png' });
});
