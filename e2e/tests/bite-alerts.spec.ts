// Bite alerts in the app: consent asked only by the switch, a favourite's bell kept locally and at the
// service, and the alert planned from the hours the service gave for that card. The end-to-end build's
// channel records what would be scheduled (window.__lurevoAlerts).
import { expect, test, type Page } from '@playwright/test';
import { channel, openNotifications, type Recorded } from '../support/alerts.ts';
import { expectThumbHigh, inApp, mainScreen, switchToRussian } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

async function answerPermission(page: Page, answer: 'granted' | 'denied') {
  await expect.poll(() => page.evaluate(() => '__lurevoAlerts' in window)).toBe(true);
  await page.evaluate((a) => ((window as unknown as { __lurevoAlerts: Recorded }).__lurevoAlerts.answer = a), answer);
}

const setting = (page: Page, name: string) =>
  inApp(page, async (app, n) => (await app.dbsrv.getAppSettings()).d.find((r) => r.p === n)?.v ?? '', name);

test('the alerts switch asks for permission only when turned on; a consent keeps it on, across a reload', async ({
  page,
}) => {
  await page.goto('/');
  await mainScreen(page);
  const screen = await openNotifications(page);
  const toggle = screen.locator('ion-toggle.alerts-switch');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  expect((await channel(page)).requests).toBe(0);
  await expect(screen.locator('.quiet-row')).toContainText('Quiet hours');
  await expect(screen.locator('ion-datetime-button').first()).toContainText(/10:00\s?PM|22:00/i);
  for (const row of await screen.locator('ion-item').all()) await expectThumbHigh(row);
  await page.screenshot({ path: 'test-results/alerts-settings-en.png' });

  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The switch shows on while the question is open; the channel's code may still be on its way then.
  await expect.poll(async () => (await channel(page)).requests).toBe(1);
  await expect.poll(() => setting(page, 'alerts')).toBe('1');
  await switchToRussian(page);
  await expect(screen.locator('.quiet-row')).toContainText('Тихие часы');
  // The pickers read in the new language and clock at once, not in the ones the screen opened with.
  const [from, to] = [screen.locator('ion-datetime-button').first(), screen.locator('ion-datetime-button').last()];
  const ruTwelve = await page.evaluate(() =>
    [22, 7].map((h) =>
      new Date(2020, 0, 1, h).toLocaleTimeString('ru-RU', {
        hour: 'numeric',
        minute: '2-digit',
        hourCycle: 'h12',
        dayPeriod: 'short',
      }),
    ),
  );
  // Written with the Russian day period ("10:00 вечера"), never an English PM.
  expect(ruTwelve[0]).not.toMatch(/pm|am/i);
  await expect(from).toHaveText(ruTwelve[0]!);
  await expect(to).toHaveText(ruTwelve[1]!);
  await page.screenshot({ path: 'test-results/alerts-settings-ru.png' });
  await inApp(page, (app) =>
    (app.share as unknown as { setSetting(k: string, v: string): void }).setSetting('hourfrmt', 'H24'),
  );
  await expect(from).toHaveText('22:00');
  await expect(to).toHaveText('07:00');

  await page.reload();
  await mainScreen(page);
  const again = await openNotifications(page);
  await expect(again.locator('ion-toggle.alerts-switch')).toHaveClass(/toggle-checked/);
  expect((await channel(page)).requests).toBe(0);
});

test('a refused permission leaves the switch off and says why', async ({ page }) => {
  await page.goto('/');
  await mainScreen(page);
  const screen = await openNotifications(page);
  await answerPermission(page, 'denied');
  const toggle = screen.locator('ion-toggle.alerts-switch');
  await toggle.click();
  await expect(screen.locator('.alerts-denied')).toContainText('Notifications are not allowed for Lurevo');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  expect(await setting(page, 'alerts')).not.toBe('1');
  expect((await channel(page)).planned).toEqual([]);
  await page.screenshot({ path: 'test-results/alerts-refused-en.png' });
  await switchToRussian(page);
  await expect(screen.locator('.alerts-denied')).toContainText('Уведомления для Лурево не разрешены');
  await page.screenshot({ path: 'test-results/alerts-refused-ru.png' });
});
