/*
 * Drives the account part of the Settings tab from the outside: signing in from there, signing
 * out, and leaving a sign-in half way. The tests reach Settings through one helper that first
 * waits for the main screen, then judge the state of the app by the text of the account row. The
 * sign-in itself runs through the shared steps, with a fresh local number going in at the phone
 * screen and the code coming back from the SMS outbox. Tokens and the phone's storage are compared
 * before and after, and touch targets are measured on the way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectThumbHigh, inApp, mainScreen } from '../support/app.ts';
import { requestCode, shot, storedToken, typeCode } from '../support/sign-in.ts';
import { freshLocalNumber, securityCode } from '../support/sms.ts';
import { pikeCard } from '../../app/src/testing/pike-card.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const settingsTab = (page: Page) => page.locator('page-settings');
const accountRow = (page: Page) => settingsTab(page).locator('ion-list.account ion-item');

/**
 * Waiting for the main screen first matters after a sign-in or sign-out: it demands that the tabs
 * page stands alone in the root stack, so the tap cannot come while a sign-in screen still lies
 * over the tabs.
 */
async function openSettings(page: Page): Promise<void> {
  await mainScreen(page);
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(settingsTab(page).locator('ion-title')).toBeVisible();
}

/**
 * The box is read once, without the retries of an expect, so callers wait for the screen to show
 * before they measure.
 */
async function atLeast44(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  expect(box.width, 'width').toBeGreaterThanOrEqual(44);
  expect(box.height, 'height').toBeGreaterThanOrEqual(44);
}

test('the account in Settings: sign in from there, the name and hidden number shown, sign out to the phone’s own', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  await expect(accountRow(page)).toHaveText('Sign in');
  await atLeast44(accountRow(page));
  // Taken before the sign-in, as the sign-in must replace it with another token.
  const deviceToken = await storedToken(page);

  await accountRow(page).click();
  await expect(page.locator('page-accept')).toBeVisible();
  await atLeast44(page.locator('page-accept .note a').last());
  const localNumber = freshLocalNumber();
  await requestCode(page, localNumber);
  // The outbox files messages under the full number without a plus, and requestCode picks +44: a
  // local 7712345678 is looked up as 447712345678.
  await typeCode(page, await securityCode('44' + localNumber));
  await page.locator('page-verify-sms ion-button.next').click();
  const namePage = page.locator('page-enter-name');
  await namePage.locator('ion-input input').fill('Ann Angler');
  await namePage.locator('ion-button.next').click();
  await openSettings(page);
  await expect(accountRow(page).locator('.name')).toHaveText('Ann Angler');
  // Seven dots and the last three digits stand for the ten of the local number: 7712345678 shows
  // as +44 ••••••• 678.
  await expect(accountRow(page).locator('.phone')).toHaveText(`+44 ••••••• ${localNumber.slice(-3)}`);
  await expect(accountRow(page).locator('ion-note')).toHaveText('Sign out');
  await shot(page, 'settings-account-en');
  // The whole number is nowhere on the phone.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(localNumber);
  const accountToken = await storedToken(page);
  expect(accountToken).not.toBe(deviceToken);
  // A favourite of the account, cached on the phone.
  await inApp(page, (app, card) => app.dbsrv.saveBulkData({ c: [card] }), pikeCard({ id: '901', pn: 'Serpentine' }));

  // The first round ends in Cancel, to show that opening the question alone signs nobody out; the
  // second one confirms.
  await accountRow(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Sign out of this account?');
  await shot(page, 'settings-sign-out-en');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(accountRow(page).locator('.name')).toHaveText('Ann Angler');

  await accountRow(page).click();
  await page.locator('ion-alert button', { hasText: 'Sign out' }).click();
  // The app starts afresh as the phone's own: a device token, no name, no number, none of the account's cards.
  await openSettings(page);
  await expect(accountRow(page)).toHaveText('Sign in');
  // The token must exist and differ from the account's. It is not compared with the first device
  // token, so either that one or a new one passes.
  const after = await storedToken(page);
  expect(after).toBeTruthy();
  expect(after).not.toBe(accountToken);
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((k) => /usrname|usrphone/.test(k))).toEqual([]);
  const cards = await inApp(page, (app) => app.dbsrv.getCards());
  // Ids are compared as text, so a card kept with the number 901 would be caught as well.
  expect(cards.map((c) => String(c['id']))).not.toContain('901');
});

test('the notification preferences have their row; back arrows and search fields are 44 px targets, in Russian too', async ({
  browser,
}) => {
  // This test needs a Russian locale and a mobile page, so it opens a context of its own and
  // closes it at the end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    isMobile: true,
    geolocation: HOME,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await openSettings(page);
  await expect(accountRow(page)).toHaveText('Войти');
  const row = settingsTab(page).locator('ion-item.notifications');
  await expect(row).toHaveText('Уведомления');
  await shot(page, 'settings-ru');
  await row.click();
  const screen = page.locator('page-notifications-settings');
  await expect(screen.locator('ion-title')).toHaveText('Уведомления');
  await atLeast44(screen.locator('ion-back-button'));
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);

  // The place search's field, and the country picker's.
  await page.locator('ion-tab-button[tab="home"]').click();
  // Pushed straight onto the home tab's stack instead of being reached through the map, which is
  // why the home tab is selected first.
  await inApp(page, (app) => app.screens.push(document.querySelector('ion-tab[tab="home"] ion-nav'), 'LocFilterPage'));
  const search = page.locator('page-loc-filter ion-searchbar input');
  await expect(search).toBeVisible();
  await expectThumbHigh(search);
  await atLeast44(page.locator('page-loc-filter ion-back-button'));
  await context.close();
});

test('a sign-in opened from Settings can be left again: back from the number to the welcome, and back to Settings', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  await accountRow(page).click();
  const welcome = page.locator('page-accept');
  await expect(welcome).toBeVisible();
  // Goes as far as the number screen and asks for no code, so no SMS is needed here.
  await welcome.locator('ion-button').click();
  const phone = page.locator('page-phone');
  await expect(phone.locator('ion-title')).toBeVisible();
  await atLeast44(phone.locator('ion-back-button'));
  await phone.locator('ion-back-button').click();
  await expect(phone).toHaveCount(0);
  await expect(welcome).toBeVisible();
  await atLeast44(welcome.locator('ion-back-button'));
  await shot(page, 'welcome-back-en');
  await welcome.locator('ion-back-button').click();
  await expect(welcome).toHaveCount(0);
  await expect(accountRow(page)).toHaveText('Sign in');
});
