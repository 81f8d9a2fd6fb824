import { expect, test, type Page } from '@playwright/test';
import { mainScreen, switchToRussian } from '../support/app.ts';

/** The colours the base map paints, and the neutral ground where it has no tile. */
const LAND = [0xf1, 0xea, 0xd9];
const WATER = [0xa8, 0xcd, 0xe0];
const NEUTRAL = [
  [0xe6, 0xe4, 0xde],
  [0xd3, 0xd0, 0xc8],
];

/** Every text the page has written on a canvas, in order: the base map's labels are drawn that way. */
async function recordDrawnTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number]) {
      w.__drawn.push(text);
      return fill.call(this, text, ...rest);
    };
  });
}
const drawnTexts = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);

/** The colour the page shows at a point of the map: its tile's pixel there, or the map's own background. */
async function colourAt(page: Page, fx = 0.5, fy = 0.5): Promise<number[]> {
  return page.evaluate(
    ([fx, fy]) => {
      const map = document.querySelector('page-water .leaflet-container')!.getBoundingClientRect();
      const [x, y] = [map.left + map.width * fx, map.top + map.height * fy];
      // Tiles take no pointer events, so they are found by where they are; the last drawn lies on top.
      const tiles = [...document.querySelectorAll<HTMLCanvasElement>('page-water canvas.leaflet-tile')].reverse();
      for (const tile of tiles) {
        const r = tile.getBoundingClientRect();
        if (tile.width === 0 || x < r.left || x >= r.right || y < r.top || y >= r.bottom) continue;
        if (getComputedStyle(tile).visibility === 'hidden' || Number(getComputedStyle(tile).opacity) < 0.9) continue;
        const px = Math.floor(((x - r.left) / r.width) * tile.width);
        const py = Math.floor(((y - r.top) / r.height) * tile.height);
        const [red, green, blue, alpha] = tile.getContext('2d')!.getImageData(px, py, 1, 1).data;
        if (alpha! > 200) return [red!, green!, blue!];
      }
      // No tile painted there: what shows is the map's background.
      const bg = getComputedStyle(document.querySelector('page-water .leaflet-container')!);
      const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(bg.backgroundColor);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [];
    },
    [fx, fy] as const,
  );
}
const near = (a: number[], b: number[], tolerance = 6) =>
  a.length === 3 && a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

async function openMapAt(page: Page, latitude: number, longitude: number) {
  await page.context().setGeolocation({ latitude, longitude });
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
}

test.use({ permissions: ['geolocation'] });

test('Kola is land at every zoom the map opens it at, from 8 out to 3', async ({ page }) => {
  await openMapAt(page, 68.3, 36.5);
  const map = page.locator('page-water .leaflet-container');
  for (let zoom = 8; zoom >= 3; zoom--) {
    await expect.poll(() => colourAt(page).then((c) => near(c, LAND)), { message: `zoom ${zoom}` }).toBe(true);
    if (zoom === 3) await page.screenshot({ path: 'test-results/base-map-kola-z3.png' });
    await map.press('Minus');
    await page.waitForTimeout(600);
  }
});

test('towns and waters are written in the language shown, every letter kept', async ({ page }) => {
  await recordDrawnTexts(page);
  await openMapAt(page, 56.19, 37.0);
  await expect.poll(() => drawnTexts(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['Moscow']));
  expect(await drawnTexts(page)).toEqual(expect.arrayContaining(['Solnechnogorsk']));
  await page.screenshot({ path: 'test-results/base-map-senezh-en.png' });
  await switchToRussian(page);
  await expect
    .poll(() => drawnTexts(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['Москва', 'Солнечногорск']));
  await page.screenshot({ path: 'test-results/base-map-senezh-ru.png' });

  await recordDrawnTexts(page);
  await openMapAt(page, 51.5, -0.5);
  await expect.poll(() => drawnTexts(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['Thames', 'London']));

  await recordDrawnTexts(page);
  await openMapAt(page, 69.0, 27.8);
  await expect.poll(() => drawnTexts(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['Inarijärvi']));
  await page.screenshot({ path: 'test-results/base-map-inari.png' });
});

test('a tile that cannot be fetched is drawn neutral, never as water, and comes once the connection is back', async ({
  page,
}) => {
  let blocked = true;
  await page.route('**/tiles/**', (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  // Out in the North Sea the map is water wherever it has its tiles.
  await page.context().setGeolocation({ latitude: 56.0, longitude: 3.0 });
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-container')).toBeVisible();
  await page.waitForTimeout(1500);
  for (const [fx, fy] of [
    [0.5, 0.5],
    [0.2, 0.3],
    [0.8, 0.7],
  ] as const) {
    const c = await colourAt(page, fx, fy);
    expect(
      NEUTRAL.some((n) => near(c, n)),
      `at ${fx},${fy}: ${c}`,
    ).toBe(true);
  }
  await page.screenshot({ path: 'test-results/base-map-no-tiles.png' });
  blocked = false;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => colourAt(page).then((c) => near(c, WATER)), { timeout: 6000 }).toBe(true);
});

test('a pan shows no water where the tiles have not come yet', async ({ page }) => {
  // Tiles answered late, as on a slow connection: while they are on their way the ground is neutral.
  await page.route('**/tiles/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.fallback();
  });
  await page.context().setGeolocation({ latitude: 56.0, longitude: 3.0 });
  await page.goto('/');
  await mainScreen(page);
  await expect(page.locator('page-water .leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  const map = page.locator('page-water .leaflet-container');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The strip uncovered at the right is on its way: neutral, not blue.
  const c = await colourAt(page, 0.97, 0.5);
  expect(
    NEUTRAL.some((n) => near(c, n)),
    `uncovered strip: ${c}`,
  ).toBe(true);
});
