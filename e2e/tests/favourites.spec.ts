/*
 * Walks through the favourites tab against the real page: the list of cards, the forecast page a
 * card opens, removal in two ways, and the same steps offline. Tests start from a first start with
 * the cards drawn, then compare the screen with the app's local store and with the requests the
 * page made. Moves between list and forecast wait for the page transition to end, because
 * measuring or clicking during the slide would hit the wrong page.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { inApp, mainScreen, recordToasts, switchToRussian } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };

test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * Collects from the call onwards into a live array. Called before the app opens it shows what the
 * first start asks; called afterwards it shows only what the following taps cause.
 */
function serviceRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The map tab loads the places of its area on its own, a moment after it is first shown.
    if (path.startsWith('/v101/') && path !== '/v101/fngplcs') seen.push(request);
  });
  return seen;
}

/**
 * Drops the query, so comparisons cover method, path and order but not parameters.
 */
const paths = (requests: Request[]) => requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

/** First start, then the favourites tab with its cards drawn. */
async function openFavourites(page: Page) {
  await page.goto('/');
  await mainScreen(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  const cards = page.locator('page-home fcard');
  await expect(cards.first()).toBeVisible();
  return cards;
}

/** Waits until a page pushed over the favourites has finished sliding in. */
async function pushed(page: Page, selector: string) {
  // Ionic puts the hidden class on the page left behind once the transition is over, so both
  // conditions together mean the new page is alone in front.
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  return page.locator(selector);
}

/** Waits until the favourites list is back in front. */
async function backOnList(page: Page) {
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-home')).not.toHaveClass(/ion-page-hidden/);
  // The forecast must be gone from the document, not just covered; otherwise a later locator could
  // match an old page beside a new one.
  await expect(page.locator('page-forecast')).toHaveCount(0);
}

/**
 * Reads the texts at once, without retrying, so the list has to be settled first: callers wait for
 * the cards to be drawn or for their count to change.
 */
const placeNames = (page: Page) => page.locator('page-home .fcard_place').allInnerTexts();

test('favourites after the first start show the automatic cards with index, wind, pressure, time and distance', async ({
  page,
}) => {
  const requests = serviceRequests(page);
  const cards = await openFavourites(page);
  // The exact list also proves that drawing the cards asks the service for nothing further.
  expect(paths(requests)).toEqual(['POST /v101/register', 'GET /v101/blkdata']);
  const stored = await inApp(page, (app) => app.dbsrv.getCards());
  await expect(cards).toHaveCount(stored.length);
  for (const card of await cards.all()) {
    // The patterns check units as well as shape. Under the inHg caption 29.92 passes, while 1013
    // has too many digits before the point and fails, so a value left unconverted would be caught.
    await expect(card.locator('.fcard_box')).toHaveText(/^[0-7]$/);
    await expect(card.locator('.fcard_caption').nth(0)).toHaveText('wind, mph');
    await expect(card.locator('.fcard_caption').nth(1)).toHaveText('pressure, inHg');
    await expect(card.locator('.fcard_value').nth(0)).toHaveText(/^\d+(\.\d)?$/);
    await expect(card.locator('.fcard_value').nth(1)).toHaveText(/^\d\d(\.\d{1,2})?$/);
    await expect(card.locator('.fcard_when')).toHaveText(/^(today|tomorrow|[a-z]+day) \d{1,2} (am|pm)$/);
    await expect(card.locator('.fcard_dist')).toHaveText(/^\d+(\.\d)? mi$/);
  }
  // The card has to fit the 390 px wide viewport set above, with nothing cut off at either side.
  const box = await cards.first().boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'test-results/favourites-list.png' });

  await switchToRussian(page);
  await expect(cards.first().locator('.fcard_caption').nth(0)).toHaveText(/^\s*ветер, /);
  await page.screenshot({ path: 'test-results/favourites-list-ru.png' });
});

test('tapping a card opens its forecast with a column per hour; "Map" leads to the map tab', async ({ page }) => {
  const cards = await openFavourites(page);
  const requests = serviceRequests(page);
  await cards.first().click();
  const forecast = await pushed(page, 'page-forecast');
  const columns = forecast.locator('.column');
  await expect.poll(() => columns.count()).toBeGreaterThan(24);
  const strip = await forecast.locator('.strip').boundingBox();
  // Each hour takes 90 px: 48 columns would make a strip of 4320 px. A column that shrank or
  // wrapped would break the equality.
  expect(strip!.width).toBe(90 * (await columns.count()));
  await expect(columns.first().locator('.day')).toHaveText(/^\s*[A-Z][a-z]{2}, \d{1,2} [A-Z][a-z]{2}\s*$/);
  // The hour under way comes first, marked now; the others by their hour.
  await expect(columns.first().locator('.hour')).toHaveText(/^\s*now\s*$/);
  await expect(columns.nth(1).locator('.hour')).toHaveText(/^\s*\d{1,2} (am|pm)\s*$/);
  await expect(forecast.locator('.caption').first()).toHaveText('Wind speed, mph');
  // Neither the tap nor the drawn hours led to a request: the page is filled from what the app
  // already holds.
  expect(paths(requests)).toEqual([]);
  await page.screenshot({ path: 'test-results/forecast-page.png' });
  // At 90 px a column, 1800 px scrolls 20 hours along.
  await forecast.locator('.scroller').evaluate((el) => (el.scrollLeft = 1800));
  await page.screenshot({ path: 'test-results/forecast-page-scrolled.png' });

  await switchToRussian(page);
  await expect(forecast.locator('.caption').first()).toHaveText(/^\s*Скорость ветра, /);
  await forecast.locator('.scroller').evaluate((el) => (el.scrollLeft = 0));
  await page.screenshot({ path: 'test-results/forecast-page-ru.png' });

  await forecast.locator('.frcst_map').click();
  await expect(page.locator('ion-tab-button[tab="water"]')).toHaveClass(/tab-selected/);
  const asked = await inApp(page, (app) => {
    const share = app.share as unknown as { show_place: unknown; animate_card_mrkr: unknown };
    return [share.show_place, share.animate_card_mrkr];
  });
  // The place handed to the map must carry its latitude as a number, not as text.
  expect(typeof (asked[0] as { lat: unknown }).lat).toBe('number');
  await page.locator('ion-tab-button[tab="home"]').click();
  // Coming back to the tab shows the list, not the forecast page that was open when the map was
  // chosen.
  await backOnList(page);
});

test('removing a card from its forecast page goes back to the list without it', async ({ page }) => {
  const cards = await openFavourites(page);
  const before = await placeNames(page);
  await cards.first().click();
  const forecast = await pushed(page, 'page-forecast');
  await forecast.locator('.frcst_remove').click();
  await backOnList(page);
  // The count is awaited before the names are read, since reading them doesn't wait. With A, B, C
  // before, exactly B, C must remain, in that order.
  await expect(cards).toHaveCount(before.length - 1);
  expect(await placeNames(page)).toEqual(before.slice(1));
  // The card must leave the local store too, not just the screen.
  expect((await inApp(page, (app) => app.dbsrv.getCards())).length).toBe(before.length - 1);
});

test('sliding a card aside uncovers the remove button; it removes the card', async ({ page }) => {
  const cards = await openFavourites(page);
  const before = await placeNames(page);
  const row = page.locator('page-home ion-item-sliding').first();
  // Opened through Ionic's own method instead of a drag, so the test doesn't depend on gesture
  // timing.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  const trash = row.locator('ion-item-option');
  await expect(trash).toBeVisible();
  // Open, the icon stands clear of the card.
  const gap = async () => {
    const [card, icon] = await Promise.all([
      row.locator('fcard').boundingBox(),
      trash.locator('ion-icon').boundingBox(),
    ]);
    // Distance from the card's right edge to the icon's left: a card ending at 300 and an icon
    // starting at 320 give 20. It is negative while they overlap, so it is polled until the slide
    // is done.
    return icon!.x - (card!.x + card!.width);
  };
  await expect.poll(gap).toBeGreaterThan(8);
  await page.screenshot({ path: 'test-results/favourites-slid.png' });
  await trash.click();
  await expect(cards).toHaveCount(before.length - 1);
  expect(await placeNames(page)).toEqual(before.slice(1));
});

test('offline, removing shows "no internet connection" and keeps the card; a card opened once opens from the cache', async ({
  page,
  context,
}) => {
  const toasts = await recordToasts(page);
  const cards = await openFavourites(page);
  const before = await placeNames(page);
  // This visit, made while still online, is the one opening that the offline part below relies on;
  // it uses the same first card.
  await cards.first().click();
  await pushed(page, 'page-forecast');
  await page.locator('page-forecast ion-back-button').click();
  await backOnList(page);

  await context.setOffline(true);
  const requests = serviceRequests(page);
  const row = page.locator('page-home ion-item-sliding').first();
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option').click();
  await expect.poll(() => toasts).toEqual(['no internet connection']);
  // Names and order are unchanged, so the refused removal took nothing off the list.
  expect(await placeNames(page)).toEqual(before);

  await cards.first().click();
  const forecast = await pushed(page, 'page-forecast');
  await expect.poll(() => forecast.locator('.column').count()).toBeGreaterThan(24);
  // Listening began before the removal was tried, so the empty list covers both steps: offline,
  // neither removing nor opening even attempts a call.
  expect(paths(requests)).toEqual([]);
});
