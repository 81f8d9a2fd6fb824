import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh, mainScreen, switchToRussian } from '../support/app.ts';

/** On Lake Ladoga, far from its shores: every press below lands on open water. */
const ON_LADOGA = { latitude: 60.9, longitude: 31.3 };
test.use({ geolocation: ON_LADOGA, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const sheet = (page: Page) => page.locator('page-place');

async function openMap(page: Page) {
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-marker-icon').nth(1)).toBeVisible({ timeout: 15_000 });
  // The places settle before a press, so no marker lands under the finger later.
  await page.waitForTimeout(1500);
}

/** A point of the map below its centre that no marker or control covers, in page pixels. */
async function bareSpot(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('page-water #map').boundingBox())!;
  for (const dy of [90, 130, 170, 60, 210]) {
    const spot = { x: box.x + box.width / 2 - 40, y: box.y + box.height / 2 + dy };
    const free = await page.evaluate(
      ({ x, y }) => !document.elementFromPoint(x, y)?.closest('.leaflet-marker-icon, .leaflet-control'),
      spot,
    );
    if (free) return spot;
  }
  throw new Error('every spot below the centre is under a marker');
}

async function pressAndHold(page: Page, at: { x: number; y: number }, ms: number) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test("a press and hold on open water opens its forecast under the water's name; added, it is a favourite after a restart", async ({
  page,
}) => {
  await openMap(page);
  const spot = await bareSpot(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/v101/fpat' || path === '/v101/wloc') asked.push(path);
  });

  // A tap, and a press let go too soon, do nothing new.
  await page.mouse.click(spot.x, spot.y);
  await pressAndHold(page, spot, 250);
  await page.waitForTimeout(800);
  await expect(sheet(page)).toHaveCount(0);
  expect(asked).toEqual([]);

  await pressAndHold(page, spot, 700);
  await expect(sheet(page).locator('ion-title')).toHaveText('Lake Ladoga', { timeout: 15_000 });
  await expect(sheet(page).locator('.column').first()).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).locator('.fish-button').first()).toHaveClass(/active/, { timeout: 15_000 });
  expect(asked.slice(0, 2)).toEqual(['/v101/fpat', '/v101/wloc']);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  for (const button of await sheet(page).locator('.fish-button, .fish-search, .bookmark').all()) {
    await expectThumbHigh(button);
  }
  await page.screenshot({ path: 'test-results/any-point-sheet-en.png' });
  await sheet(page).locator('.bookmark').click();
  await expect(sheet(page)).toHaveCount(0);

  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-home .fcard_place').first()).toBeVisible();
  await expect.poll(() => page.locator('page-home .fcard_place').allInnerTexts()).toContain('Lake Ladoga');

  await page.reload();
  await mainScreen(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-home .fcard_place', { hasText: 'Lake Ladoga' })).toHaveCount(1, { timeout: 15_000 });
  await page.locator('ion-tab-button[tab="water"]').click();
  // Back on the map as a card marker with its bite index.
  await expect(page.locator('page-water .leaflet-marker-icon[title="Lake Ladoga"] .lv-mrk-label').first()).toHaveText(
    /^[0-7]$/,
    { timeout: 15_000 },
  );
});

test('in Russian the pressed water is named in Russian', async ({ page }) => {
  await openMap(page);
  await switchToRussian(page);
  await pressAndHold(page, await bareSpot(page), 700);
  await expect(sheet(page).locator('ion-title')).toHaveText('Ладожское озеро', { timeout: 15_000 });
  await expect(sheet(page).locator('.fish-button').first()).toHaveClass(/active/, { timeout: 15_000 });
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await page.screenshot({ path: 'test-results/any-point-sheet-ru.png' });
});

test('a held finger that wanders a few pixels still opens the sheet; a drag does not', async ({ page }) => {
  await openMap(page);
  const spot = await bareSpot(page);
  // A drag across the map pans it and opens nothing, however long the finger stays down.
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(spot.x + i * 6, spot.y - i * 4);
    await page.waitForTimeout(80);
  }
  await page.mouse.up();
  await page.waitForTimeout(800);
  await expect(sheet(page)).toHaveCount(0);

  // Far more than the map's own drag threshold, well inside the press's slop.
  const still = await bareSpot(page);
  await page.mouse.move(still.x, still.y);
  await page.mouse.down();
  await page.waitForTimeout(200);
  await page.mouse.move(still.x + 4, still.y + 4);
  await page.waitForTimeout(500);
  await page.mouse.up();
  await expect(sheet(page).locator('ion-title')).toHaveText('Lake Ladoga', { timeout: 15_000 });
});
