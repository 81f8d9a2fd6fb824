// A favourite's bell: chosen in a sheet over its forecast page, kept on the phone and at the service, and the
// alert planned from the hours the service gave for that card. The end-to-end build's channel records what
// would be scheduled (window.__lurevoAlerts).
import { expect, test, type Page } from '@playwright/test';
import { channel, openNotifications } from '../support/alerts.ts';
import { expectThumbHigh, inApp, mainScreen, switchToRussian } from '../support/app.ts';
import { chooseFromSearch } from '../support/search.ts';
import { SAFETY_CAPS } from '@lurevo/contract/tables';

/**
 * The coordinates are text because they go into the service's queries as they stand; typed goes
 * into the search field, while n is matched against the results, the marker's title and the card.
 */
const DEAL = { n: 'Deal Pier', lt: '51.22', lg: '1.41', typed: 'deal pier' };
const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/** Deal Pier made a favourite from its sheet on the map, then its forecast page opened from the favourites. */
async function favouriteForecast(page: Page) {
  await page.goto('/');
  await mainScreen(page);
  await chooseFromSearch(page, DEAL.typed, DEAL.n);
  const marker = page.locator(`page-water .leaflet-marker-icon[title^="${DEAL.n}"]`);
  // A count of zero also holds while the marker is still missing; the click below then waits for
  // it.
  await expect(marker.locator('.lv-drop')).toHaveCount(0, { timeout: 10_000 });
  await marker.click();
  const sheet = page.locator('page-place');
  // The bookmark is tapped once a fish is active, since the planned alert is later checked against
  // the fish names of the saved card.
  await expect(sheet.locator('.fish-button').first()).toHaveClass(/active/, { timeout: 15_000 });
  await sheet.locator('.bookmark').click();
  await expect(sheet).toHaveCount(0);
  return openCardForecast(page);
}

/**
 * Starts from the home tab, so it serves after the bookmark, after a reload and on the way back
 * from the notification settings alike.
 */
async function openCardForecast(page: Page) {
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('page-home fcard', { hasText: DEAL.n }).first().click();
  const forecast = page.locator('page-forecast');
  await expect(forecast.locator('.column').nth(3)).toBeVisible();
  // Slid in all the way, so that a picture of the header shows it at rest.
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  return forecast;
}

/**
 * Takes the first card of this type, so it counts on the test having made just one favourite.
 */
async function myCard(page: Page) {
  const cards = await inApp(page, (app) => app.dbsrv.getCards());
  return cards.find((c) => c['type'] === 'man')!;
}

test('the bell of a favourite: chosen in its sheet, sent to the service, kept across a reload', async ({ page }) => {
  const forecast = await favouriteForecast(page);
  const bell = forecast.locator('ion-button.frcst_bell');
  await expect(bell).toHaveAttribute('data-on', '0');
  await expectThumbHigh(bell);
  await page.screenshot({
    path: 'test-results/alerts-forecast-header-en.png',
    clip: { x: 0, y: 0, width: 390, height: 120 },
  });
  // Read before the bell is touched, because the path that put() waits for contains the card's id.
  const card = await myCard(page);

  await bell.click();
  const sheet = page.locator('ion-modal.alert-sheet');
  await expect(sheet.locator('ion-radio')).toHaveCount(7);
  // Index 6 is already marked while the bell is still off.
  await expect(sheet.locator('ion-radio.radio-checked')).toHaveAttribute('value', '6');
  await expect(sheet.locator('.alert-step').first()).toContainText('HUNGRY!');
  for (const step of await sheet.locator('.alert-step').all()) await expectThumbHigh(step);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/alerts-bell-sheet-en.png' });

  // Matching on the index as well as the path keeps two changes apart: a late answer for 6 cannot
  // pass for the one to 5.
  const put = (index: string) =>
    page.waitForResponse(
      (r) =>
        r.request().method() === 'PUT' &&
        new URL(r.url()).pathname === `/v101/cards/${String(card['id'])}/alert` &&
        new URLSearchParams(r.request().postData() ?? '').get('i') === index,
    );
  // The wait is set up before the tap and awaited after it; otherwise a quick answer could be
  // missed.
  const on = put('6');
  await sheet.locator('ion-toggle.alert-switch').click();
  const first = await on;
  expect(first.status()).toBe(200);
  // The whole body is compared, so an extra field would fail too.
  expect(Object.fromEntries(new URLSearchParams(first.request().postData()!))).toEqual({ a: '1', i: '6' });
  const moved = put('5');
  await sheet.locator('ion-radio[value="5"]').click();
  expect((await moved).status()).toBe(200);
  await sheet.locator('.alert-done').click();
  // A closed sheet is hidden and not removed, so its class is checked and not its count.
  await expect(sheet).toHaveClass(/overlay-hidden/);
  await expect(bell).toHaveAttribute('data-on', '1');

  await switchToRussian(page);
  await page.screenshot({
    path: 'test-results/alerts-forecast-header-ru.png',
    clip: { x: 0, y: 0, width: 390, height: 120 },
  });
  await bell.click();
  await expect(page.locator('ion-modal.alert-sheet .alert-step').first()).toContainText('ЖОР!');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/alerts-bell-sheet-ru.png' });

  await page.reload();
  await mainScreen(page);
  const again = await openCardForecast(page);
  await expect(again.locator('ion-button.frcst_bell')).toHaveAttribute('data-on', '1');
  await again.locator('ion-button.frcst_bell').click();
  // 5 is the last choice made, while 6 was the mark at first, so this tells a kept value from the
  // default.
  await expect(page.locator('ion-modal.alert-sheet ion-radio.radio-checked')).toHaveAttribute('value', '5');
});

/**
 * t is in Unix seconds, f is compared with the chosen index, and x may be absent.
 */
interface Hour {
  t: number;
  f: number;
  x?: { cap?: string };
}
/**
 * Widened to plain strings so that includes() accepts whatever cap an hour carries.
 */
const SAFETY: readonly string[] = SAFETY_CAPS;

/** The oracle: from the service's hours, the first hour of the next good run outside 22:00-07:00 on the place's clock. */
function expectedAlert(hours: Hour[], index: number, off: number, now: number): Hour | null {
  // Adding the offset and then reading UTC hours gives the place's clock whatever zone the test
  // machine is in. With an offset of 3600, 21:30 UTC becomes 22:30 and is quiet, while 06:30 UTC
  // becomes 07:30 and is not.
  const quiet = (t: number) => {
    const h = new Date((t + off) * 1000).getUTCHours();
    return h >= 22 || h < 7;
  };
  let run: Hour[] = [];
  const runs: Hour[][] = [];
  // A comparison with NaN is false, so the first hour never counts as coming after a gap.
  let last = NaN;
  // Sorts a copy, since the same hours are searched again for other indexes.
  for (const h of [...hours].sort((a, b) => a.t - b.t)) {
    const good = h.f >= index && !SAFETY.includes(h.x?.cap ?? '');
    // A run ends at an hour that is not good or at a gap of more than an hour: good hours at 10,
    // 11 and 13 make two runs, 10 to 11 and 13 alone.
    if (!good || h.t - last > 3600) {
      if (run.length) runs.push(run);
      run = [];
    }
    if (good) run.push(h);
    last = h.t;
  }
  // The last run has no later hour to close it.
  if (run.length) runs.push(run);
  for (const r of runs) {
    // A run offers just its first hour outside the quiet time. A run from 05:00 to 09:00 gives
    // 07:00; at 07:30 that hour is past, and the whole run is passed over although 08:00 is still
    // ahead.
    const first = r.find((h) => !quiet(h.t));
    if (first && first.t >= now) return first;
  }
  return null;
}

test('the planned alert is the first good hour of the service’s forecast for that card, and goes with the bell', async ({
  page,
}) => {
  const forecast = await favouriteForecast(page);
  const card = await myCard(page);
  // The app's own token, so that the test asks as the same user.
  const token = await inApp(page, (app) => app.share.auth);
  const ask = async <T>(path: string) => {
    const r = await page.request.get(path, { headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' } });
    expect(r.status(), path).toBe(200);
    return (await r.json()) as T;
  };
  const hours = (
    await ask<{ d: Hour[] }>(
      `/v101/ffrcst?lt=${DEAL.lt}&lg=${DEAL.lg}&s=${encodeURIComponent(String(card['fsname']))}&ln=en`,
    )
  ).d;
  const { off } = (await ask<{ d: { wl: { off: number } } }>(`/v101/wloc?lt=${DEAL.lt}&lg=${DEAL.lg}`)).d.wl;
  const now = Date.now() / 1000;
  // The highest index that has a run ahead, so that an alert is due.
  const index = [7, 6, 5, 4, 3, 2, 1].find((i) => expectedAlert(hours, i, off, now))!;
  // The exclamation mark above silences the type checker alone; this line is what stops the test
  // when no index has a run ahead.
  expect(index, 'an index with a good run ahead').toBeDefined();
  const want = expectedAlert(hours, index, off, now)!;

  // Alerts on first, then the bell: each change plans again.
  await forecast.locator('ion-button.frcst_bell').click();
  const sheet = page.locator('ion-modal.alert-sheet');
  await expect(sheet.locator('.alerts-off')).toBeVisible();
  await sheet.locator(`ion-radio[value="${index}"]`).click();
  await sheet.locator('ion-toggle.alert-switch').click();
  await expect(forecast.locator('ion-button.frcst_bell')).toHaveAttribute('data-on', '1');
  await sheet.locator('.alert-done').click();
  await expect(sheet).toHaveClass(/overlay-hidden/);
  // The bell is on but alerts as a whole are still off, so nothing may be planned yet.
  expect((await channel(page)).planned).toEqual([]);

  await page.locator('page-forecast ion-back-button').click();
  const screen = await openNotifications(page);
  await screen.locator('ion-toggle.alerts-switch').click();
  const clock = new Date((want.t + off) * 1000);
  // Hour 0 is written as 12 am, 12 as 12 pm and 13 as 1 pm; minutes appear when they are not zero,
  // as in 7:30 am.
  const hh = clock.getUTCHours();
  await expect
    .poll(async () => (await channel(page)).planned)
    .toEqual([
      {
        cardId: Number(card['id']),
        at: want.t,
        title: `${DEAL.n} · ${String(card['fname'])}`,
        // The app's hour format is the 12-hour one until the user picks another.
        body: `${want.f} from ${hh % 12 || 12}${clock.getUTCMinutes() ? ':' + String(clock.getUTCMinutes()).padStart(2, '0') : ''} ${hh >= 12 ? 'pm' : 'am'}`,
      },
    ]);

  // The bell off: the alert goes.
  await page.locator('page-notifications-settings ion-back-button').click();
  await openCardForecast(page);
  await page.locator('page-forecast ion-button.frcst_bell').click();
  await page.locator('ion-modal.alert-sheet ion-toggle.alert-switch').click();
  // Alerts as a whole stay on here, so the empty plan comes from the bell alone.
  await expect.poll(async () => (await channel(page)).planned).toEqual([]);
});
