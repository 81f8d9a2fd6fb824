import { expect, test, type Page } from '@playwright/test';
import { expectThumbHigh } from '../support/app.ts';
import { openSignIn, otherCode, requestCode, rootStack, shot, typeCode } from '../support/sign-in.ts';
import { freshLocalNumber, outboxTo, securityCode } from '../support/sms.ts';

test.use({ viewport: { width: 390, height: 844 } });

const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

test('resend: a code still pending is said so and counted down; after the countdown a new code replaces it', async ({
  page,
}) => {
  // The service's clock is real: a new code goes out 55 s after the first, so this test waits that long.
  test.setTimeout(150_000);
  await page.clock.install();
  await openSignIn(page);
  const localNumber = freshLocalNumber();
  const to = '44' + localNumber;
  await requestCode(page, localNumber);
  const sentAt = Date.now();
  const first = await securityCode(to);

  // The app's countdown can be run ahead of the service's clock: the service still holds the first code.
  await page.clock.runFor(58_000);
  const verify = page.locator('page-verify-sms');
  await verify.locator('.resend ion-button').click();
  const phone = page.locator('page-phone');
  // Without a SIM the code stays what the user picked, and so does the number.
  await expect(phone.locator('.code-text')).toHaveText('+44');
  await expect(phone.locator('ion-input input')).toHaveValue(localNumber);
  await phone.locator('ion-button.next').click();
  await expect(toast(page)).toContainText(
    'A security code was already sent to this number. You can ask for a new one in',
  );
  await expect(verify).toBeVisible();
  await expect(page.locator('page-sending-sms .badge.sent')).toHaveCount(0);
  const shown = Number(/in (\d+) seconds/.exec((await verify.locator('.countdown').textContent()) ?? '')?.[1]);
  expect(shown).toBeGreaterThan(30);
  expect(shown).toBeLessThan(56);
  await shot(page, 'pending-en');
  expect(await outboxTo(to)).toHaveLength(1);

  // Once the service's wait is over, the resend sends a new code.
  await page.waitForTimeout(Math.max(0, sentAt + 56_000 - Date.now()));
  await page.clock.runFor(58_000);
  await verify.locator('.resend ion-button').click();
  await phone.locator('ion-button.next').click();
  await expect(page.locator('page-sending-sms .hint')).toHaveText('Security code sent', { timeout: 10_000 });
  await expect(verify).toBeVisible({ timeout: 10_000 });
  await expect(verify.locator('.countdown')).toHaveText('Resend SMS in 58 seconds');
  const second = await securityCode(to, 2);
  await expect.poll(() => rootStack(page)).toEqual(['page-tabs', 'page-accept', 'page-verify-sms']);

  // The old code no longer works; the new one does.
  await typeCode(page, second === first ? otherCode(second) : first);
  await verify.locator('ion-button.next').click();
  await expect(verify.locator('.incorrect-message')).toHaveClass(/shown/);
  await verify.locator('ion-input input').first().fill('');
  await typeCode(page, second);
  await verify.locator('ion-button.next').click();
  await expect(page.locator('page-enter-name')).toBeVisible();
});

test('a number is read per country: a Russian list found by search, a trunk 0 dropped, one account however typed, an impossible number refused', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', isMobile: true });
  const page = await context.newPage();
  await openSignIn(page);
  await page.locator('page-accept ion-button').click();
  const phone = page.locator('page-phone');
  await phone.locator('button.code').click();
  const picker = page.locator('page-phone-country-code');
  const rows = picker.locator('ion-item');
  // Named in the interface's language; the phone's own country (from its language, there is no SIM) first.
  await expect(rows.first()).toContainText('Россия');
  await expect(rows.first()).toContainText('+7');
  await expect(picker.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Название или код страны');
  // The search field and the back arrow are targets a thumb can hit.
  await expectThumbHigh(picker.locator('ion-searchbar input'));
  const back = (await picker.locator('ion-back-button').boundingBox())!;
  expect([back.width >= 44, back.height >= 44]).toEqual([true, true]);
  await picker.locator('ion-searchbar input').fill('велико');
  // Any word of the name: the British Virgin Islands are "Виргинские о-ва (Великобритания)".
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveText(/^Великобритания\s*\+44$/);
  await shot(page, 'country-search-ru');
  await rows.first().click();
  await expect(phone.locator('.code-text')).toHaveText('+44');

  // A number that cannot exist in the country: said so in Russian, nothing sent.
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v101/signin')) signIns.push(r.postData() ?? '');
  });
  await phone.locator('ion-input input').fill('123456');
  await phone.locator('ion-button.next').click();
  await expect(phone.locator('.error')).toHaveText(
    'Такого номера не бывает в выбранной стране. Проверь номер и код страны.',
  );
  await shot(page, 'phone-impossible-ru');
  await expect(page.locator('page-sending-sms')).toHaveCount(0);
  expect(signIns).toEqual([]);

  // Typed with the national 0, the code goes to the number without it.
  const localNumber = freshLocalNumber();
  await phone.locator('ion-input input').fill('0' + localNumber);
  await expect(phone.locator('.error')).toHaveText('');
  await phone.locator('ion-button.next').click();
  await expect(page.locator('page-verify-sms')).toBeVisible({ timeout: 10_000 });
  expect(signIns).toEqual([`p=44${localNumber}`]);
  const code = await securityCode('44' + localNumber);
  expect(await outboxTo('440' + localNumber)).toHaveLength(0);
  await typeCode(page, code);
  await page.locator('page-verify-sms ion-button.next').click();
  const namePage = page.locator('page-enter-name');
  await namePage.locator('ion-input input').fill('Пётр');
  await namePage.locator('ion-button.next').click();
  await expect(page.locator('ion-tab-button[tab="water"]')).toHaveClass(/tab-selected/, { timeout: 20_000 });
  await context.close();

  // Another phone, the same number typed without the 0: the same account.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', isMobile: true });
  const second = await other.newPage();
  await openSignIn(second);
  await second.locator('page-accept ion-button').click();
  await second.locator('page-phone button.code').click();
  // An English phone in Britain: the United Kingdom comes first.
  await expect(second.locator('page-phone-country-code ion-item').first()).toContainText('United Kingdom');
  await second.locator('page-phone-country-code ion-item').first().click();
  await second.locator('page-phone ion-input input').fill(localNumber);
  await second.locator('page-phone ion-button.next').click();
  await expect(second.locator('page-verify-sms')).toBeVisible({ timeout: 10_000 });
  await typeCode(second, await securityCode('44' + localNumber, 2));
  await second.locator('page-verify-sms ion-button.next').click();
  await expect(second.getByText('Hello!')).toBeVisible();
  expect(await second.evaluate(() => localStorage.getItem('CapacitorStorage.usrname'))).toBe('Пётр');
  await other.close();
});
