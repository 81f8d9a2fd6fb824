// What an angler in lake country sees at the map's first zoom: enough markers of waters to choose one from
// (places, and the favourites the start made of the nearest), none covering another, in either language.
import { expect, test, type Page } from '@playwright/test';
import { mainScreen, switchToRussian } from '../support/app.ts';

/**
 * The pictures of the markers of waters, place markers and the favourites' card markers, not the user's own
 * position (a marker's own box is wider than its picture: a thumb's hit area).
 */
const placeMarkers = (page: Page) => page.locator('page-water .leaflet-marker-icon img:not([src*="mypos"])');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const cover = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The place markers once the places reply is drawn (each comes 60 ms after the one before) and still. */
async function settledMarkers(page: Page): Promise<{ title: string; box: Box }[]> {
  await expect(placeMarkers(page).first()).toBeVisible({ timeout: 15_000 });
  let last = -1;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const n = await placeMarkers(page).count();
    if (n === last) break;
    last = n;
  }
  const out: { title: string; box: Box }[] = [];
  for (const m of await placeMarkers(page).all()) {
    const box = await m.boundingBox();
    const title = await m.evaluate((img) => img.closest('.leaflet-marker-icon')?.getAttribute('title') ?? '');
    if (box) out.push({ title, box });
  }
  return out;
}

for (const [where, latitude, longitude, lang] of [
  ['Karelia', 62, 33, 'en'],
  ['Minnesota', 46, -94, 'en'],
  ['Karelia', 62, 33, 'ru'],
  ['Minnesota', 46, -94, 'ru'],
  ['the Lake District', 54.36, -2.94, 'en'],
  ['the Moscow region', 55.75, 37.62, 'ru'],
] as const)
  test.describe(`in ${where}`, () => {
    test.use({
      geolocation: { latitude, longitude },
      permissions: ['geolocation'],
      viewport: { width: 390, height: 844 },
    });

    test(`the first zoom shows markers of waters none of which covers another (${lang})`, async ({ page }) => {
      await page.goto('/');
      await mainScreen(page);
      if (lang === 'ru') await switchToRussian(page);
      const drawn = await settledMarkers(page);
      const map = (await page.locator('page-water #map').boundingBox())!;
      const onMap = drawn.filter(({ box }) => box.y + box.height > map.y && box.y < map.y + map.height);
      // A marker is seen whole or not drawn: none stands half under the header or off a side of the map.
      const cut = onMap.filter(
        ({ box }) =>
          box.y < map.y - 0.5 ||
          box.y + box.height > map.y + map.height + 0.5 ||
          box.x < map.x - 0.5 ||
          box.x + box.width > map.x + map.width + 0.5,
      );
      expect(cut.map((m) => m.title)).toEqual([]);
      const name = `${where.replace(/\W+/g, '-')}-${lang}`;
      await page.screenshot({ path: `test-results/lake-country-${name}.png` });
      // Lake country shows enough waters to choose from, the favourites the start made of the nearest ones
      // counted as the one marker they merge into.
      expect(onMap.length, onMap.map((m) => m.title).join(', ')).toBeGreaterThanOrEqual(
        where === 'Karelia' || where === 'Minnesota' ? 10 : 3,
      );
      const covered = onMap.flatMap((a, i) =>
        onMap.slice(i + 1).flatMap((b) => (cover(a.box, b.box) ? [`${a.title} / ${b.title}`] : [])),
      );
      expect(covered).toEqual([]);
    });
  });
