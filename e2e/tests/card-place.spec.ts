// A favourite at a water with a tide or a river of its own: the card, its forecast page and its map marker tell
// each hour as the service's forecast for that very place does (/ffrcst is the oracle), from what the favourites'
// refresh stored, and an hour's reasons and factors open from there without asking the service.
import { expect, test, type Page } from '@playwright/test';
import { inApp, mainScreen } from '../support/app.ts';
import { chooseFromSearch } from '../support/search.ts';

interface Hour {
  t: number;
  f: number;
  x: { cap?: string; why: string } & Record<(typeof FACTORS)[number], number>;
}

const FACTORS = ['water', 'light', 'pressure', 'wind', 'rain', 'solunar', 'moon'] as const;

const PLACES = [
  {
    what: 'a sea pier, with its tide',
    n: 'Deal Pier',
    typed: 'deal pier',
    lt: '51.22',
    lg: '1.41',
    fish: 'Atlantic cod',
    s: 'Gadus morhua',
    shot: 'deal-pier',
  },
  {
    what: 'a river, with its state after rain',
    n: 'Swale',
    typed: 'swale',
    lt: '54.38736',
    lg: '-1.98741',
    fish: 'Grayling',
    s: 'Thymallus thymallus',
    shot: 'swale',
  },
];

const headers = (token: string) => ({ 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' });

/** Each drawn column's hour (Unix seconds) and bite value. */
async function columns(page: Page, root: string) {
  return page.locator(`${root} .column`).evaluateAll((cols) =>
    cols.map((c) => ({
      t: Number(c.getAttribute('data-utime')),
      f: c.querySelector('.bite-value')!.textContent!.trim(),
    })),
  );
}

for (const place of PLACES) {
  test.describe(place.what, () => {
    // The angler stands a few kilometres off the water, so the map opens near it.
    test.use({
      geolocation: { latitude: Number(place.lt) + 0.03, longitude: Number(place.lg) - 0.03 },
      permissions: ['geolocation'],
      viewport: { width: 390, height: 844 },
    });

    test(`${place.n}: the card, its forecast page and its marker are the service's hours for the place`, async ({
      page,
    }) => {
      await page.goto('/');
      await mainScreen(page);
      const token = await inApp(page, (app) => app.share.auth);
      const added = await page.request.post('/v101/cards', {
        headers: headers(token),
        form: {
          k: 'c' + (place.lt + place.lg).replace(/[-.]/g, ''),
          n: place.n,
          f: place.fish,
          s: place.s,
          lt: place.lt,
          lg: place.lg,
        },
      });
      expect(added.status(), await added.text()).toBe(200);
      // The next start's refresh brings the card with its place's hours: made due, as 90 minutes later.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.updtmr', '0'));
      await page.reload();
      await mainScreen(page);
      const oracle = await page.request.get(
        `/v101/ffrcst?lt=${place.lt}&lg=${place.lg}&s=${encodeURIComponent(place.s)}&ln=en`,
        { headers: headers(token) },
      );
      const answer = ((await oracle.json()) as { d: Hour[] }).d;
      const byTime = new Map(answer.map((h) => [h.t, h]));
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/v101/')) asked.push(new URL(r.url()).pathname);
      });

      // The card: the index of the hour under way at its place. Until the refresh is in, the list may still hold
      // the first start's automatic card at the same water; the refresh leaves it out for the angler's own.
      await page.locator('ion-tab-button[tab="home"]').click();
      await expect
        .poll(
          async () =>
            (await inApp(page, (app) => app.dbsrv.getCards()))
              .filter((c) => c['lat'] === place.lt && c['lng'] === place.lg)
              .map((c) => c['type']),
          { timeout: 15_000 },
        )
        .toEqual(['man']);
      // The angler's own cards come first in the list, before any automatic card of a water of the same name.
      const card = page.locator('page-home fcard', { hasText: place.n }).first();
      await expect(card.locator('.fcard_box')).toHaveText(String(answer[0]!.f), { timeout: 15_000 });
      await page.screenshot({ path: `test-results/${place.shot}-card-en.png` });

      // Its forecast page, hour by hour, opened from what the refresh stored.
      await card.click();
      const forecast = page.locator('page-forecast');
      await expect.poll(async () => (await columns(page, 'page-forecast')).length).toBeGreaterThan(24);
      const shown = await columns(page, 'page-forecast');
      expect(shown[0]!.t).toBe(answer[0]!.t);
      for (const c of shown) expect(c.f, `hour ${c.t}`).toBe(String(byTime.get(c.t)!.f));
      // An hour's reasons and factors, stored with it by the refresh.
      const third = shown[2]!;
      await forecast.locator('.column').nth(2).click();
      const why = page.locator('ion-modal hour-why');
      await expect(why.locator('.why-text')).toHaveText(byTime.get(third.t)!.x.why);
      await expect(why.locator('.why-bars .bar')).toHaveCount(7);
      for (const key of FACTORS) {
        const percent = Math.round(byTime.get(third.t)!.x[key] * 100);
        await expect(why.locator(`.bar[data-factor="${key}"] .bar-value`), key).toHaveText(`${percent}%`);
      }
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/${place.shot}-why-en.png` });
      await page.locator('ion-modal .why-close').click();
      await expect(why).toHaveCount(0);
      expect(asked.filter((p) => p === '/v101/ffrcst' || p === '/v101/wloc')).toEqual([]);
      await page.screenshot({ path: `test-results/${place.shot}-forecast-en.png` });

      // Its marker, alone at the place once the map is there.
      await page.locator('page-forecast ion-back-button, page-forecast .back-button').first().click();
      await page.locator('ion-tab-button[tab="water"]').click();
      await chooseFromSearch(page, place.typed, place.n);
      // Another water may share the name: the card's marker is the one the search put in the middle of the map.
      const markers = page.locator(`page-water .leaflet-marker-icon:has(.lv-mrk-label)[title^="${place.n}"]`);
      await expect(markers.first()).toBeVisible({ timeout: 10_000 });
      const middle = (await page.locator('page-water .leaflet-container').boundingBox())!;
      const [cx, cy] = [middle.x + middle.width / 2, middle.y + middle.height / 2];
      await expect
        .poll(async () => {
          const found = await markers.evaluateAll((els) =>
            els.map((el) => {
              const r = el.getBoundingClientRect();
              // The marker's tip stands on its position.
              return { x: r.left + r.width / 2, y: r.bottom, label: el.querySelector('.lv-mrk-label')!.textContent };
            }),
          );
          found.sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy));
          return found[0]?.label?.trim();
        })
        .toBe(String(answer[0]!.f));
      await page.screenshot({ path: `test-results/${place.shot}-marker-en.png` });
    });
  });
}
