/*
 * Follows web push alerts from delivery to the opened card, and the subscription from request to
 * withdrawal. The first test passes a push through the service worker and taps the notification;
 * the second skips the push and posts the worker's message to the page directly. The subscription
 * tests call the app's own push object and check what reaches the service. Each test waits for the
 * offline shell before it goes on, because the alerts depend on its worker.
 */
import { expect, test } from '@playwright/test';
import { inApp, mainScreen } from '../support/app.ts';
import { allowOfflineShell, offlineShellReady } from '../support/offline-shell.ts';
import { deliverPush, nextNotification, shownNotifications, tapNotification } from '../support/push.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };

test.use({ geolocation: HOME, permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });

/** An alert as the service sends it. */
function alertPush(card: number, title: string, body: string) {
  // The card number appears in three places that must agree: for card 12 the tag is card-12, the
  // data holds 12 and the address is /?card=12.
  return {
    notification: {
      title,
      body,
      tag: `card-${card}`,
      data: { card, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `/?card=${card}` } } },
    },
  };
}

test("a delivered alert shows as a notification; its tap opens the card's forecast page", async ({ page, context }) => {
  await allowOfflineShell(context);
  await page.goto('/');
  await mainScreen(page);
  await offlineShellReady(page);
  // Uses a card the app really has, since the forecast page opened by the tap must find it and
  // show its place name.
  const [card] = await inApp(page, async (app) =>
    (await app.dbsrv.getCards()).map((c) => ({ id: Number(c['id']), place: String(c['place_name']) })),
  );
  const id = card!.id;
  const expected = {
    title: 'Deal Pier · Sea bass',
    body: '6 from 07:00',
    tag: `card-${id}`,
    data: { card: id, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `/?card=${id}` } } },
  };

  const [worker] = context.serviceWorkers();
  // Called before the push is delivered, and the function it returns is awaited afterwards, so a
  // notification that appears at once is not missed.
  const shown = await nextNotification(worker!);
  await deliverPush(context, page, alertPush(id, expected.title, expected.body));
  await shown();
  expect(await shownNotifications(page)).toEqual([expected]);

  // The wait for the new address starts before the tap that causes it.
  const opened = page.waitForURL((url) => url.search === `?card=${id}`);
  expect(await tapNotification(worker!, `card-${id}`)).toMatch(/^handled/);
  await opened;
  const forecast = page.locator('page-forecast');
  await expect(forecast.locator('.frcst_place')).toHaveText(card!.place, { timeout: 20_000 });
  await expect(forecast.locator('.column').nth(3)).toBeVisible();
  // The tap has to close the notification as well as open the page.
  expect(await shownNotifications(page)).toEqual([]);
});

test('in a running app, a tapped alert reported by the worker opens its card', async ({ page, context }) => {
  await allowOfflineShell(context);
  await page.goto('/');
  await mainScreen(page);
  await offlineShellReady(page);
  await inApp(page, async (app) => {
    const channel = await app.webPush();
    const w = window as unknown as { opened: number[] };
    // The list lives on the page's window, because the callback runs in the page and the test can
    // only read the result from there later.
    w.opened = [];
    channel.onOpen((id) => w.opened.push(id));
  });
  // What Angular's worker tells its pages after it handled a tap: the notification's options, data included.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    for (const client of await scope.clients.matchAll({ type: 'window' })) {
      client.postMessage({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: { data: { card: 77 } } } });
      // This message names no card, so it must not reach the callback; the expected list holds 77
      // alone.
      client.postMessage({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: { data: {} } } });
    }
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: number[] }).opened)).toEqual([77]);
});

test.describe('the subscription', () => {
  test('turning alerts on hands the service a subscription for its key; turning them off takes it back', async ({
    page,
    context,
  }) => {
    await allowOfflineShell(context);
    await page.goto('/');
    await mainScreen(page);
    await offlineShellReady(page);
    const key = await page.evaluate(() => fetch('/v101/push/key').then((r) => r.json()));
    // In unpadded base64url, 87 characters carry 65 bytes, the length of the uncompressed public
    // key that Web Push uses.
    expect(key).toEqual({ e: 0, m: '', k: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) });

    const subscribed = page.waitForResponse((r) => r.url().endsWith('/v101/push/sub'));
    expect(await inApp(page, async (app) => (await app.webPush()).request())).toBe('granted');
    const sub = await subscribed;
    expect(await sub.json()).toEqual({ e: 0, m: 'Subscribed' });
    // The body is form-encoded. An absent body becomes an empty form, whose ep is null, and the
    // check below fails.
    const form = new URLSearchParams(sub.request().postData() ?? '');
    expect(form.get('ep')).toMatch(/^https:\/\/127\.0\.0\.1:9\/local-push\//);
    expect(form.get('l')).toBe('en');
    expect(sub.request().headers()['x-auth']).toMatch(/^Bearer ./);

    const unsubscribed = page.waitForResponse((r) => r.url().endsWith('/v101/push/unsub'));
    await inApp(page, async (app) => (await app.webPush()).stop());
    const unsub = await unsubscribed;
    expect(await unsub.json()).toEqual({ e: 0, m: 'Unsubscribed' });
    // The service must be told the same endpoint it was given, or it could not tell which
    // subscription to drop.
    expect(new URLSearchParams(unsub.request().postData() ?? '').get('ep')).toBe(form.get('ep'));
  });

  test.describe('without the notification permission', () => {
    // This list replaces the outer one, so leaving 'notifications' out takes that permission away
    // for this block.
    test.use({ permissions: ['geolocation'] });

    test('turning alerts on is refused and sends the service nothing', async ({ page, context }) => {
      await allowOfflineShell(context);
      const sent: string[] = [];
      // Listening starts before the load, so even a fetch of the push key during start-up would be
      // counted.
      page.on('request', (r) => {
        if (r.url().includes('/v101/push/')) sent.push(new URL(r.url()).pathname);
      });
      await page.goto('/');
      await mainScreen(page);
      await offlineShellReady(page);
      expect(await inApp(page, async (app) => (await app.webPush()).request())).toBe('denied');
      expect(sent).toEqual([]);
    });
  });
});
