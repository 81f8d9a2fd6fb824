/*
 * Types a town's name into the map's search and follows the choice to the map, reading the result
 * both from the screen and from the requests the map sends. openSearch brings each test to the
 * open search panel, and towns narrows the panel to the section that holds towns. The first test
 * also compares the map's zoom with the one in the service's answer; the second repeats the search
 * in Russian.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh, switchToRussian } from '../support/app.ts';
import { openMap, placesRequests, recentNames, search } from '../support/search.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const towns = (page: Page) => search(page).locator('ion-list.more');

async function openSearch(page: Page) {
  await openMap(page);
  await page.locator('page-water .find-place').click();
  // Typing starts only after the panel has drawn its first heading.
  await expect(search(page).locator('ion-list-header').first()).toBeVisible();
}

test('a town found by name is offered after the places; chosen, the map shows its waters', async ({ page }) => {
  const requests = placesRequests(page);
  await openSearch(page);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/v101/fpsrch');
  // Keys are pressed one by one, 60 ms apart, so the twelve letters take about 0.7 seconds and the
  // app sees them as typing, not as one change.
  await search(page).locator('ion-searchbar input').pressSequentially('petrozavodsk', { delay: 60 });
  // Taken from the service's answer, not written down here, so the test holds if the town's zoom
  // changes. An answer without the town makes this line throw.
  const zoom = ((await (await answer).json()) as { t: { n: string; z: number }[] }).t.find(
    (t) => t.n === 'Petrozavodsk',
  )!.z;
  await expect(towns(page).locator('ion-list-header')).toHaveText('Towns');
  const town = towns(page).locator('ion-item').first();
  await expect(town.locator('h2')).toHaveText('Petrozavodsk');
  await expect(town.locator('p').first()).toHaveText('Петрозаводск');
  // Its own section, after the places' results when there are any.
  const order = await search(page)
    .locator('ion-list')
    .evaluateAll((all) => all.map((l) => (l.classList.contains('more') ? 'towns' : 'other')));
  expect(order.at(-1)).toBe('towns');
  await expectThumbHigh(town);
  await page.screenshot({ path: 'test-results/town-search-en.png' });

  // The map has already asked for places by now, so the count is kept and the poll below waits for
  // a request made after the tap.
  const sent = requests.length;
  await town.click();
  await expect(search(page)).toHaveCount(0);
  await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(sent);
  const asked = requests.at(-1)!;
  const [s, n, w, e] = ['s', 'n', 'w', 'e'].map((k) => Number(asked.get(k)));
  // Petrozavodsk, 61.79° N 34.35° E, in the view at the zoom the service gave for it, its waters drawn.
  expect(s < 61.79 && 61.79 < n && w < 34.35 && 34.35 < e).toBe(true);
  expect(Number(asked.get('z'))).toBe(zoom);
  // The request describes the area by its four edges and carries no lt value.
  expect(asked.get('lt')).toBeNull();
  await expect(page.locator('page-water .leaflet-marker-icon').nth(3)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/town-search-en-map.png' });
  // Choosing a town must not add it to the recent names.
  expect(await recentNames(page)).toEqual([]);
});

test('a town is found by its Russian name in Russian', async ({ page }) => {
  await openSearch(page);
  await switchToRussian(page);
  await search(page).locator('ion-searchbar input').pressSequentially('петрозаводск', { delay: 60 });
  await expect(towns(page).locator('ion-list-header')).toHaveText('Города');
  await expect(towns(page).locator('ion-item h2').first()).toHaveText('Петрозаводск');
  // The two names change places with the language: Russian comes first here, the Latin spelling
  // below it.
  await expect(towns(page).locator('ion-item p').first()).toHaveText('Petrozavodsk');
  await page.screenshot({ path: 'test-results/town-search-ru.png' });
});
