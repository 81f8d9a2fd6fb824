// What the forecast screens tell, checked against the service's own answers: every hour at its time, the hour
// under way first, dangers as dangers, the reasons of an hour, the fish of a place's water, language everywhere.
import { expect, test, type Page } from '@playwright/test';
import { json, localServer, openMeteoBody, type LocalServer } from '../../server/test/weather/local-server.ts';
import { expectThumbHigh, inApp, mainScreen, switchToRussian } from '../support/app.ts';
import { chooseFromSearch } from '../support/search.ts';
import { startService, type RunningService } from '../support/service.ts';

const DEAL = { n: 'Deal Pier', ru: 'Пирс Дила', lt: '51.22', lg: '1.41', typed: 'deal pier' };
// Far enough from Deal Pier (150 km) that no automatic card of the first start lies there.
const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

interface Hour {
  t: number;
  f: number;
  x: { cap?: string; why: string; water: number };
}

const sheet = (page: Page) => page.locator('page-place');
const marker = (page: Page, name: string) => page.locator(`page-water .leaflet-marker-icon[title^="${name}"]`);

/** A service answer read with the app's own token: the oracle of what the screens must show. */
async function service<T>(page: Page, path: string): Promise<T> {
  const token = await inApp(page, (app) => app.share.auth);
  const answer = await page.request.get(path, { headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' } });
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** The map at a place found through the place search, and its sheet open with its first fish shown. */
async function openSheetOf(page: Page, place: { n: string; typed: string }) {
  await page.goto('/');
  await mainScreen(page);
  await sheetFromSearch(page, place.typed, place.n);
}

/** From the map shown: the place found by the search under the name the app's language gives it, its sheet open. */
async function sheetFromSearch(page: Page, typed: string, name: string) {
  await chooseFromSearch(page, typed, name);
  await expect(marker(page, name).locator('.lv-drop')).toHaveCount(0, { timeout: 10_000 });
  await marker(page, name).click();
  await expect(sheet(page).locator('.fish-button').first()).toHaveClass(/active/, { timeout: 15_000 });
}

/** Russian chosen in Settings, as an angler does, back on the map. */
async function chooseRussian(page: Page) {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('page-settings ion-item', { hasText: 'Language' }).click();
  await page.locator('page-lang-setting ion-radio', { hasText: 'Русский' }).click();
  await expect(page.locator('page-lang-setting')).toHaveCount(0);
}

/** Each drawn column's hour (Unix seconds) and bite value. */
async function columns(page: Page, root: string) {
  return page.locator(`${root} .column`).evaluateAll((cols) =>
    cols.map((c) => ({
      t: Number(c.getAttribute('data-utime')),
      f: c.querySelector('.bite-value')!.textContent!.trim(),
      now: c.classList.contains('now'),
    })),
  );
}

test('Deal Pier: sea fish first, each hour the service’s index of its own time, the hour under way first, and its reasons on a tap', async ({
  page,
}) => {
  await openSheetOf(page, DEAL);
  const near = await service<{ d: { n: string; s: string }[] }>(page, `/v101/fnear?lt=${DEAL.lt}&lg=${DEAL.lg}&ln=en`);
  const buttons = (await sheet(page).locator('.fish-button').allInnerTexts()).map((b) => b.trim());
  expect(buttons).toEqual(near.d.slice(0, 3).map((f) => f.n));
  expect(buttons[0]).toBe('European sea bass');

  const species = near.d[0]!.s;
  const answer = await service<{ d: Hour[] }>(
    page,
    `/v101/ffrcst?lt=${DEAL.lt}&lg=${DEAL.lg}&s=${encodeURIComponent(species)}&ln=en`,
  );
  const byTime = new Map(answer.d.map((h) => [h.t, h]));
  await expect.poll(async () => (await columns(page, 'page-place')).length).toBeGreaterThan(24);
  const shown = await columns(page, 'page-place');
  const now = Date.now() / 1000;
  // The hour under way comes first, marked now, with the service's index of that hour.
  expect(shown[0]!.t).toBeLessThanOrEqual(now);
  expect(shown[0]!.t + 3600).toBeGreaterThan(now);
  expect(shown.map((c) => c.now)).toEqual(shown.map((_, i) => i === 0));
  await expect(sheet(page).locator('.column').first().locator('.now-tag')).toHaveText('now');
  for (const c of shown) expect(c.f, `hour ${c.t}`).toBe(String(byTime.get(c.t)!.f));

  // A tap on an hour: the service's reason, word for word, and its factors as bars.
  const third = shown[2]!;
  await sheet(page).locator('.column').nth(2).click();
  const why = page.locator('ion-modal hour-why');
  await expect(why.locator('.why-text')).toHaveText(byTime.get(third.t)!.x.why);
  await expect(why.locator('.why-bars .bar')).toHaveCount(7);
  const water = Math.round(byTime.get(third.t)!.x.water * 100);
  await expect(why.locator('.bar[data-factor="water"] .bar-value')).toHaveText(`${water}%`);
  const close = page.locator('ion-modal .why-close');
  // Measured once the sheet has slid up, not while it is on its way.
  await expect(close).toBeInViewport();
  await expectThumbHigh(close);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/why-en.png' });
  await close.click();
  await expect(page.locator('ion-modal hour-why')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/deal-pier-sheet-en.png' });

  // Beside the hours: the sun and moon in the place's own time, the solunar windows, the best hours.
  const sky = await service<{ ev: { sr: number[]; ss: number[] }; sw: [number, number, string][] }>(
    page,
    `/v101/ffrcst?lt=${DEAL.lt}&lg=${DEAL.lg}&s=${encodeURIComponent(species)}&ln=en`,
  );
  const { off } = (await service<{ d: { wl: { off: number } } }>(page, `/v101/wloc?lt=${DEAL.lt}&lg=${DEAL.lg}`)).d.wl;
  const lines = sheet(page).locator('sky-lines');
  await expect(lines.locator('.ev.sr')).toHaveText(sky.ev.sr.map((t) => `sunrise ${placeClock(t, off)}`));
  await expect(lines.locator('.ev.ss')).toHaveText(sky.ev.ss.map((t) => `sunset ${placeClock(t, off)}`));
  const covered = shown.filter((c) => sky.sw.some(([a, b]) => a < c.t + 3600 && b > c.t)).map((c) => c.t);
  const shaded = await sheet(page)
    .locator('.column:has(.solunar)')
    .evaluateAll((cols) => cols.map((c) => Number(c.getAttribute('data-utime'))));
  expect(shaded).toEqual(covered);
  const today = (t: number) => new Date((t + off) * 1000).toISOString().slice(0, 10);
  const best = (answer as unknown as { bh?: [number, number, number][] }).bh ?? [];
  const runs = best.filter(([a]) => today(a) === today(Date.now() / 1000));
  await expect(lines.locator('.best-run')).toHaveText(
    runs.map(([a, b, f]) => `${placeClock(a, off)}–${placeClock(b, off)} · ${f}`),
  );
  await lines.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/deal-pier-sky-en.png' });
  if (covered.length) {
    await sheet(page).locator(`.column[data-utime="${covered[0]}"]`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/deal-pier-solunar-en.png' });
  }
});

/** A clock time in the place's own time, as the app writes it in English with the 12-hour format. */
function placeClock(t: number, off: number): string {
  const d = new Date((t + off) * 1000);
  const h = d.getUTCHours();
  return `${h % 12 || 12}:${String(d.getUTCMinutes()).padStart(2, '0')} ${h >= 12 ? 'pm' : 'am'}`;
}

test('in Russian: hours as Russian writes them, units in their own letters, cards and marker titles follow at once', async ({
  page,
}) => {
  await openSheetOf(page, DEAL);
  await sheet(page).locator('.bookmark').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(marker(page, DEAL.n).locator('.lv-mrk-label, img[src*="md.png"]')).toHaveCount(1, { timeout: 5000 });

  await chooseRussian(page);

  // The service names the manual card in Russian; the list shows it without a further start or refresh.
  const bulk = await service<{ d: { c: { tp: string; pn: string; fn: string }[] } }>(
    page,
    `/v101/blkdata?lt=${HOME.latitude}&lg=${HOME.longitude}&lng=ru`,
  );
  const mine = bulk.d.c.find((c) => c.tp === 'man')!;
  expect(mine.pn).toBe(DEAL.ru);
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('page-home .fcard_place').first()).toHaveText(mine.pn, { timeout: 10_000 });
  await expect(page.locator('page-home .fcard_fish').first()).toHaveText(mine.fn);
  await page.screenshot({ path: 'test-results/favourites-ru.png' });

  await page.locator('ion-tab-button[tab="water"]').click();
  await expect(marker(page, DEAL.ru)).toHaveCount(1, { timeout: 10_000 });

  // The forecast page of the card: Russian hours with their day period, and units as they are written.
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('page-home fcard').first().click();
  const forecast = page.locator('page-forecast');
  await expect(forecast.locator('.column').nth(3)).toBeVisible();
  const hours = (await forecast.locator('.hour').allInnerTexts()).slice(1, 25).map((h) => h.trim());
  for (const h of hours) expect(h).toMatch(/^\d{1,2} (ночи|утра|дня|вечера|полд\.|полн\.)$/);
  await expect(forecast.locator('.column').first().locator('.now-tag')).toHaveText('сейчас');
  await expect(forecast.locator('sky-lines .ev.sr').first()).toHaveText(/^восход \d{1,2}:\d\d (утра|дня)$/);
  // Russian's longer words wrap a row's second event onto a line of its own: it still starts right of the icon.
  const strays = await forecast.locator('sky-lines .sky-row').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const icon = row.querySelector('svg')!.getBoundingClientRect();
      return [...row.querySelectorAll('.ev')]
        .filter((ev) => ev.getBoundingClientRect().left < icon.right)
        .map((ev) => ev.textContent!.trim());
    }),
  );
  expect(strays).toEqual([]);
  const unit = forecast.locator('.caption .unit').nth(1);
  await expect(unit).toHaveText('д.рт.ст.');
  await expect(unit).toHaveCSS('text-transform', 'none');
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/forecast-ru.png' });
});

test('in Russian on a browser set to English: the place markers renamed at once, a tapped hour tells the Russian reasons', async ({
  page,
}) => {
  await page.goto('/');
  await mainScreen(page);
  expect(await page.evaluate(() => navigator.language)).toMatch(/^en/);
  const places = page.locator('page-water .leaflet-marker-icon:has(img[src$="fpmrkr.png"])');
  await expect(places.first()).toBeVisible({ timeout: 10_000 });
  const placesAsked = page.waitForRequest((r) => r.url().includes('/v101/fngplcs') && r.url().includes('ln=ru'));
  await chooseRussian(page);
  await page.locator('ion-tab-button[tab="water"]').click();
  // The place markers drawn in English are named as the service names them in Russian, where they stand; those
  // its Russian answer leaves out are gone.
  const asked = new URL((await placesAsked).url());
  const russian = await service<{ d: { n: string }[] }>(page, asked.pathname + asked.search);
  expect(russian.d.some((p) => /[а-яё]/i.test(p.n))).toBe(true);
  const names = new Set(russian.d.map((p) => p.n));
  const titles = () => places.evaluateAll((els) => els.map((el) => el.getAttribute('title')!));
  await expect.poll(async () => (await titles()).filter((t) => !names.has(t))).toEqual([]);
  expect((await titles()).length).toBeGreaterThan(0);
  await sheetFromSearch(page, DEAL.typed, DEAL.ru);
  const near = await service<{ d: { s: string }[] }>(page, `/v101/fnear?lt=${DEAL.lt}&lg=${DEAL.lg}&ln=ru`);
  const answer = await service<{ d: Hour[] }>(
    page,
    `/v101/ffrcst?lt=${DEAL.lt}&lg=${DEAL.lg}&s=${encodeURIComponent(near.d[0]!.s)}&ln=ru`,
  );
  const column = sheet(page).locator('.column').nth(1);
  const t = Number(await column.getAttribute('data-utime'));
  const why = answer.d.find((h) => h.t === t)!.x.why;
  expect(why).toMatch(/[а-яё]/);
  await column.click();
  await expect(page.locator('ion-modal hour-why .why-text')).toHaveText(why);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/why-ru-on-english-browser.png' });
});

test('an automatic card’s forecast page opens at the card’s hour', async ({ page }) => {
  await page.goto('/');
  await mainScreen(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  const stored = await inApp(page, (app) => app.dbsrv.getCards());
  const later = stored
    .filter((c) => c['type'] === 'aut')
    .sort((a, b) => Number(b['auto_date']) - Number(a['auto_date']))[0]!;
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v101/')) asked.push(new URL(r.url()).pathname);
  });
  await page
    .locator('page-home fcard', { hasText: String(later['place_name']) })
    .first()
    .click();
  const forecast = page.locator('page-forecast');
  const column = forecast.locator(`.column[data-utime="${String(later['auto_date'])}"]`);
  await expect(column).toBeInViewport({ timeout: 10_000 });
  // Opened from what the refresh stored, without asking the service: its sky and best hours came with it, as
  // the refresh's answer gives them for the card's location and place.
  const bulk = await service<{
    d: {
      wl: { id: number; lta: number; lga: number; ltb: number; lgb: number; off: number }[];
      sky: { wl: number; ev: { sr: number[] } }[];
      pf: { lt: string; lg: string; s: string; bh: [number, number, number][] }[];
    };
  }>(page, `/v101/blkdata?lt=${HOME.latitude}&lg=${HOME.longitude}&lng=en`);
  const [lat, lng] = [Number(later['lat']), Number(later['lng'])];
  const loc = bulk.d.wl.find((w) => lat < w.lta && lat > w.ltb && lng > w.lga && lng < w.lgb)!;
  const sky = bulk.d.sky.find((x) => x.wl === loc.id)!;
  await expect(forecast.locator('sky-lines .ev.sr')).toHaveText(
    sky.ev.sr.map((t) => `sunrise ${placeClock(t, loc.off)}`),
  );
  // The best hours of the card's own place, with its tide or river.
  const bh = bulk.d.pf.find((x) => x.lt === later['lat'] && x.lg === later['lng'] && x.s === later['fsname'])!.bh;
  const today = (t: number) => new Date((t + loc.off) * 1000).toISOString().slice(0, 10);
  const runs = bh.filter(([a]) => today(a) === today(Date.now() / 1000));
  await expect(forecast.locator('sky-lines .best-run')).toHaveText(
    runs.map(([a, b, f]) => `${placeClock(a, loc.off)}–${placeClock(b, loc.off)} · ${f}`),
  );
  // The oracle's reads go through the test's own client: the app itself asked the service nothing.
  expect(asked.filter((p) => p !== '/v101/fngplcs')).toEqual([]);
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/forecast-auto-card.png' });
});

test.describe('with a thunderstorm over the place', () => {
  let weather: LocalServer;
  let storm: RunningService;
  test.beforeAll(async () => {
    weather = await localServer('/v1/forecast');
    // Warm, wet and thundering every hour: the service caps each hour for safety.
    weather.handle((_req, res) =>
      json(
        res,
        200,
        openMeteoBody(Math.floor(Date.now() / 3_600_000) * 3600 - 48 * 3600, 168, () => ({
          temperature_2m: 24,
          weather_code: 95,
          precipitation: 6,
          cloud_cover: 100,
        })),
      ),
    );
    storm = await startService({ WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: weather.url });
  });
  test.afterAll(async () => {
    await storm?.stop();
    await weather?.close();
  });

  test('every screen tells the warning of the service’s reason in place of a bite label', async ({ page }) => {
    await page.goto(storm.url);
    await mainScreen(page);
    await chooseFromSearch(page, DEAL.typed, DEAL.n);
    await expect(marker(page, DEAL.n).locator('.lv-drop')).toHaveCount(0, { timeout: 10_000 });
    await marker(page, DEAL.n).click();
    await expect(sheet(page).locator('.fish-button').first()).toHaveClass(/active/, { timeout: 15_000 });

    const token = await inApp(page, (app) => app.share.auth);
    const s = encodeURIComponent('Dicentrarchus labrax');
    const answer = await page.request.get(`${storm.url}/v101/ffrcst?lt=${DEAL.lt}&lg=${DEAL.lg}&s=${s}&ln=en`, {
      headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' },
    });
    const first = ((await answer.json()) as { d: Hour[] }).d[0]!;
    expect(first.x.cap).toBe('thunderstorm');
    const warning = first.x.why.split(' · ')[0]!;

    const column = sheet(page).locator('.column').first();
    await expect(column.locator('.bite')).toHaveClass(/danger/);
    // The column names the danger in a word; the tap sheet tells the service's reason in full.
    await expect(column.locator('.danger-text')).toHaveText('Storm');
    await expect(column.locator('danger-sign svg')).toBeVisible();
    await column.click();
    await expect(page.locator('ion-modal hour-why .why-danger')).toContainText(warning);
    await expect(page.locator('ion-modal hour-why .why-text')).toHaveText(first.x.why);
    await page.locator('ion-modal .why-close').click();
    await expect(page.locator('ion-modal hour-why')).toHaveCount(0);
    await expect(sheet(page).locator('.bite.danger')).not.toHaveCount(0);
    await expect(sheet(page).locator('.bite-label', { hasText: 'no fish' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/storm-sheet-en.png' });

    await sheet(page).locator('.bookmark').click();
    await expect(sheet(page)).toHaveCount(0);
    const card = marker(page, DEAL.n);
    await expect(card.locator('img')).toHaveAttribute('src', 'assets/img/md.png', { timeout: 5000 });
    await expect(card).toHaveAttribute('title', `${DEAL.n}: ${warning}`);
    await page.screenshot({ path: 'test-results/storm-marker.png' });

    await page.locator('ion-tab-button[tab="home"]').click();
    const fcard = page.locator('page-home fcard', { hasText: DEAL.n });
    await expect(fcard.locator('.fcard_danger')).toHaveText(warning);
    await expect(fcard.locator('.fcard_col.danger')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/storm-card-en.png' });
    // An automatic card warns for its own hour, as the service's answer for that hour at the card's place says.
    const stored = await inApp(page, (app) => app.dbsrv.getCards());
    const automatic = stored.find((c) => c['type'] === 'aut')!;
    const at = `lt=${String(automatic['lat'])}&lg=${String(automatic['lng'])}`;
    const its = await page.request.get(
      `${storm.url}/v101/ffrcst?${at}&s=${encodeURIComponent(String(automatic['fsname']))}&ln=en`,
      { headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' } },
    );
    const row = ((await its.json()) as { d: Hour[] }).d.find((h) => h.t === Number(automatic['auto_date']))!;
    expect(row.x.cap).toBe('thunderstorm');
    const auto = page.locator('page-home fcard', { hasText: String(automatic['place_name']) }).first();
    await expect(auto.locator('.fcard_danger')).toHaveText(row.x.why.split(' · ')[0]!);
    await expect(auto.locator('.fcard_col.danger')).toHaveCount(1);

    await fcard.click();
    const forecast = page.locator('page-forecast');
    await expect(forecast.locator('.column').first().locator('.danger-text')).toHaveText('Storm');
    await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: 'test-results/storm-forecast-en.png' });

    // In Russian the column's word is Russian at once, and whole: no word broken, nothing cut off.
    await switchToRussian(page);
    const label = forecast.locator('.column').first().locator('.danger-label');
    await expect(label.locator('.danger-text')).toHaveText('Гроза');
    const fits = await forecast
      .locator('.danger-label')
      .evaluateAll((els) =>
        els.every((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1),
      );
    expect(fits).toBe(true);
    const lines = await label.locator('.danger-text').evaluate((el) => el.getClientRects().length);
    expect(lines).toBe(1);
    await page.screenshot({ path: 'test-results/storm-forecast-ru.png' });
  });
});
