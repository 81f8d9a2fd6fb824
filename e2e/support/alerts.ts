// The end-to-end build's recording alert channel (window.__lurevoAlerts) and the notification settings screen.
import { expect, type Page } from '@playwright/test';

export interface Recorded {
  answer: 'granted' | 'denied';
  requests: number;
  planned: { cardId: number; at: number; title: string; body: string }[];
  calls: string[];
}

/** The recording channel, once the app has loaded it (after the main screen). */
export async function channel(page: Page): Promise<Recorded> {
  await expect.poll(() => page.evaluate(() => '__lurevoAlerts' in window)).toBe(true);
  return page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { __lurevoAlerts: Recorded }).__lurevoAlerts)),
  );
}

/** Settings → Notifications, pushed over the settings tab. */
export async function openNotifications(page: Page) {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('page-settings ion-item', { hasText: /^Notifications|Уведомления/ }).click();
  const screen = page.locator('page-notifications-settings');
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  return screen;
}
