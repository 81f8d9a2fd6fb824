import { expect, test, type Page } from '@playwright/test';
import { inApp, mainScreen, recordToasts } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
const markers = (page: Page) => page.locator('page-water .leaflet-marker-icon');
const placeMarker = (page: Page, name: string) => page.locator(`page-water .leaflet-marker-icon[title="${name}"]`);

/** Every address the page asks for, and the places requests among them. */
function recordRequests(page: Page) {
  const all: string[] = [];
  page.on('request', (r) => void all.push(r.url()));
  return { all, places: () => all.filter((u) => new URL(u).pathname === '/v101/fngplcs') };
}

test.describe('with the location allowed', () => {
  test.use({ geolocation: HOME, permissions: ['geolocation'] });

  test('opens around the position with the places of the service on the built-in base map', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await mainScreen(page);
    await expect(page.locator('page-water .leaflet-container')).toBeVisible();
    await expect(placeMarker(page, 'Walthamstow Reservoirs')).toBeVisible({ timeout: 15_000 });
    await expect(markers(page).first()).toBeVisible();
    expect(requests.places()).toHaveLength(1);
    const q = new URL(requests.places()[0]!).searchParams;
    expect(q.get('z')).toBe('8');
    expect(Number(q.get('s'))).toBeLessThan(HOME.latitude);
    expect(Number(q.get('n'))).toBeGreaterThan(HOME.latitude);
    const centre = await inApp(page, (app) => (app.share as unknown as { map_center(): unknown }).map_center());
    // Leaflet settles the centre on whole screen pixels.
    const c = centre as { lat: number; lng: number };
    expect(Math.abs(c.lat - HOME.latitude)).toBeLessThan(0.01);
    expect(Math.abs(c.lng - HOME.longitude)).toBeLessThan(0.01);
    // The base map came from the service itself, and nothing was asked of any other address.
    expect(requests.all.some((u) => /\/tiles\/\d+\/\d+\/\d+\.mvt$/.test(u))).toBe(true);
    expect(
      requests.all.filter((u) => !u.startsWith(baseURL!) && !u.startsWith('data:') && !u.startsWith('blob:')),
    ).toEqual([]);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/map-tab.png' });
  });

  test('zooming out below 7 removes every marker and asks for nothing; zooming back in asks again', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await mainScreen(page);
    await expect(placeMarker(page, 'Walthamstow Reservoirs')).toBeVisible({ timeout: 15_000 });
    const map = page.locator('page-water .leaflet-container');
    // At zoom 7 a phone's map is more than 4.71° tall at this latitude, at 6 the zoom alone rules it out.
    for (const _ of [7, 6]) {
      await map.press('Minus');
      await page.waitForTimeout(2000);
      expect(requests.places()).toHaveLength(1);
      await expect(markers(page)).toHaveCount(1); // the user's own position
    }
    await map.press('Equal');
    await page.waitForTimeout(500);
    await map.press('Equal');
    await expect.poll(() => requests.places().length, { timeout: 5000 }).toBe(2);
    expect(new URL(requests.places()[1]!).searchParams.get('z')).toBe('8');
    await expect(placeMarker(page, 'Walthamstow Reservoirs')).toBeVisible();
  });

  test('shows a favourite as a card marker with its bite index instead of the place marker', async ({ page }) => {
    await page.goto('/');
    await mainScreen(page);
    await expect(placeMarker(page, 'Walthamstow Reservoirs')).toBeVisible({ timeout: 15_000 });
    // The favourites list as the favourites tab builds it from the local database.
    await inApp(page, (app) =>
      (app.share as unknown as { setCardsData(cards: unknown[]): void }).setCardsData([
        {
          id: '41',
          type: 'man',
          lat: '51.588',
          lng: '-0.055',
          place_name: 'Walthamstow Reservoirs',
          fish_name: 'Pike',
          species: 'Esox lucius',
          forecast: 5,
          par1: 3,
          par2: 1012,
          auto_date: 0,
        },
      ]),
    );
    const card = placeMarker(page, 'Walthamstow Reservoirs');
    await expect(card).toHaveCount(1);
    await expect(card.locator('img')).toHaveAttribute('src', 'assets/img/mge.png');
    await expect(card.locator('.lv-mrk-label')).toHaveText('5');
    await expect(card.locator('.lv-mrk-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: 'test-results/map-card-marker.png' });
  });
});

test('offline at the first entry: the toast, then the map once the connection is back, once', async ({ page }) => {
  const toasts = await recordToasts(page);
  // The network monitor of the web build follows navigator.onLine and its events.
  await page.addInitScript(() => {
    const w = window as unknown as { __online: boolean };
    w.__online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__online, configurable: true });
  });
  await page.goto('/');
  await mainScreen(page);
  const offlineToasts = () => toasts.filter((t) => t === 'no internet connection').length;
  await expect.poll(offlineToasts).toBeGreaterThan(0);
  const before = offlineToasts();
  // Entering the map tab again while offline says so again (the settings tab itself says nothing).
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('ion-tab-button[tab="water"]').click();
  await expect.poll(offlineToasts).toBe(before + 1);
  await expect(page.locator('page-water .leaflet-container')).toHaveCount(0);
  await page.evaluate(() => {
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });
  // Not at once: the unit tests hold the 4000 ms; here the map must come, and only one.
  await expect(page.locator('page-water .leaflet-container')).toHaveCount(0);
  await expect(page.locator('page-water .leaflet-container')).toHaveCount(1, { timeout: 8000 });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('ion-tab-button[tab="water"]').click();
  await page.waitForTimeout(4500);
  await expect(page.locator('page-water .leaflet-container')).toHaveCount(1);
});
