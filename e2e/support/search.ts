// The map's place search as the search tests drive it: the screen, the map under it and what the map asks for.
import { expect, type Locator, type Page } from '@playwright/test';
import { inApp, mainScreen } from './app.ts';

export const search = (page: Page): Locator => page.locator('page-loc-filter');

/** The places requests the map makes, as their query. */
export function placesRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v101/fngplcs') seen.push(url.searchParams);
  });
  return seen;
}

/** Starts the app and waits for the map tab with its first markers, from which the search opens. */
export async function openMap(page: Page): Promise<void> {
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-marker-icon').nth(1)).toBeVisible({ timeout: 15_000 });
}

/** The names of the recent searches the phone keeps, newest first. */
export async function recentNames(page: Page): Promise<string[]> {
  return inApp(page, async (app) => {
    const dbsrv = app.dbsrv as unknown as { getRecentLocSrch(): Promise<{ d: { n: string }[] }> };
    return (await dbsrv.getRecentLocSrch()).d.map((r) => r.n);
  });
}

/** Finds a place with the map's search, typed as a user types it, and chooses it: the search closes over the map. */
export async function chooseFromSearch(page: Page, typed: string, name: string): Promise<void> {
  await page.locator('page-water .find-place').click();
  await search(page).locator('ion-searchbar input').pressSequentially(typed, { delay: 40 });
  await search(page).locator('ion-list.results ion-item', { hasText: name }).first().click();
  await expect(search(page)).toHaveCount(0);
}
