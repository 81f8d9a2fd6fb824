import { expect, test, type Page } from '@playwright/test';
import { inApp, mainScreen } from '../support/app.ts';

const HOME = { latitude: 51.52, longitude: -0.1 };
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** Five favourites at London waters a few kilometres apart, as the favourites tab keeps them. */
const LONDON = [
  ['41', '51.588', '-0.055', 'Walthamstow Reservoirs', '4'],
  ['42', '51.5', '-0.12', 'Thames at Westminster', '6'],
  ['43', '51.43', '-0.3', 'Thames at Kingston', '3'],
  ['44', '51.66', '-0.01', 'Lee Valley', 'n/a'],
  ['45', '51.47', '0.02', 'Greenwich Reach', '2'],
].map(([id, lat, lng, place_name, forecast]) => ({
  id,
  type: 'man',
  lat,
  lng,
  place_name,
  fish_name: 'Pike',
  species: 'Esox lucius',
  // The app's records hold a bite index as a number, or none.
  forecast: forecast === 'n/a' ? undefined : Number(forecast),
  par1: 3,
  par2: 1012,
  auto_date: 0,
}));

const cardMarkers = (page: Page) => page.locator('page-water .leaflet-marker-icon:has(.lv-mrk-label)');

test('favourites that cover each other are one marker with the best index and their number; a tap splits them', async ({
  page,
}) => {
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  // The start's own favourites list (its automatic cards near London) must be out first: published after ours,
  // it would replace the list under test.
  await expect.poll(() => cardMarkers(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await inApp(
    page,
    (app, cards) => (app.share as unknown as { setCardsData(c: unknown[]): void }).setCardsData(cards),
    LONDON,
  );
  await expect(cardMarkers(page)).toHaveCount(1);
  const merged = cardMarkers(page).first();
  await expect(merged.locator('.lv-mrk-label')).toHaveText('6');
  await expect(merged.locator('.lv-mrk-badge')).toHaveText('5');
  await expect(merged.locator('img')).toHaveAttribute('src', 'assets/img/mgl.png');
  // What is drawn: the count sits on the marker, above its picture, and nothing covers the index.
  const [label, badge, picture] = await Promise.all(
    ['.lv-mrk-label', '.lv-mrk-badge', 'img'].map((s) => merged.locator(s).boundingBox()),
  );
  expect(badge!.y).toBeLessThan(picture!.y + 4);
  expect(badge!.x + badge!.width).toBeGreaterThan(picture!.x + picture!.width - 4);
  expect(label!.x + label!.width).toBeLessThanOrEqual(badge!.x + 2);
  await page.screenshot({ path: 'test-results/map-merged-cards.png' });

  await merged.click();
  await expect.poll(() => cardMarkers(page).count(), { timeout: 8000 }).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/map-merged-cards-split.png' });
});

test('a merged marker with a card whose hour is capped for safety shows the danger sign, its count kept', async ({
  page,
}) => {
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => cardMarkers(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // The lowest index of the five has the storm: a danger outranks the best index of the others.
  const stormy = LONDON.map((c) =>
    c.place_name === 'Greenwich Reach' ? { ...c, danger: 'thunderstorm: stay off the water' } : c,
  );
  await inApp(
    page,
    (app, cards) => (app.share as unknown as { setCardsData(c: unknown[]): void }).setCardsData(cards),
    stormy,
  );
  await expect(cardMarkers(page)).toHaveCount(1);
  const merged = cardMarkers(page).first();
  await expect(merged.locator('img')).toHaveAttribute('src', 'assets/img/md.png');
  await expect(merged.locator('.lv-mrk-label')).toHaveText('');
  await expect(merged.locator('.lv-mrk-badge')).toHaveText('5');
  await expect(merged).toHaveAttribute('title', /Greenwich Reach: thunderstorm: stay off the water/);
  await page.screenshot({ path: 'test-results/map-merged-danger.png' });
});

test('the loading line shows over the map while places are asked for, and goes when they are in', async ({ page }) => {
  let answer: () => void = () => undefined;
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/v101/fngplcs**', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await mainScreen(page);
  const line = page.locator('page-water .load-wait');
  await expect(line).toHaveText('loading...', { timeout: 15_000 });
  // Drawn on top: the topmost element in the middle of the line is the line itself, not the map.
  const box = (await line.boundingBox())!;
  const top = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.load-wait') !== null, [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ] as const);
  expect(top).toBe(true);
  expect(box.height).toBeGreaterThanOrEqual(18);
  await page.screenshot({ path: 'test-results/map-loading-line.png' });
  const loading = await page.screenshot({ clip: box });
  answer();
  await expect(line).toBeHidden({ timeout: 10_000 });
  // The same strip of the screen without the line: what was drawn there was the line.
  expect(loading.equals(await page.screenshot({ clip: box }))).toBe(false);
});
