/*
 * Signs in through the app's own screens with a phone number and its code, then compares what the
 * browser stored with what the service answered. createAccount walks the whole path for a new
 * number and returns the account token, which the second-device test uses for direct API calls
 * before it signs in again from a fresh context. The last test stays on the code screen and spends
 * the code on wrong attempts. Waits for a response are created before the click that causes it,
 * because a quick answer would otherwise be missed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { inApp } from '../support/app.ts';
import {
  mainScreen,
  openSignIn,
  otherCode,
  requestCode,
  rootStack,
  shot,
  storedToken,
  typeCode,
} from '../support/sign-in.ts';
import { freshLocalNumber, securityCode } from '../support/sms.ts';

// The screens are checked at the size of a common phone.
test.use({ viewport: { width: 390, height: 844 } });

/** A whole sign-in with a new number; resolves with the account's token. */
async function createAccount(page: Page, localNumber: string, name: string, lang = 'en'): Promise<string> {
  await openSignIn(page);
  await shot(page, `welcome-${lang}`);
  // Read before the sign-in starts, because the account token replaces it in the same place; the
  // end of this function checks that the two differ.
  const deviceToken = await storedToken(page);
  expect(deviceToken).toBeTruthy();
  await requestCode(page, localNumber, lang);
  const verify = page.locator('page-verify-sms');
  // The code is looked up by the number with 44 in front, while the form is given only the local
  // part.
  const code = await securityCode('44' + localNumber);

  // A wrong code first: the error shows, and any input hides it again.
  await typeCode(page, otherCode(code));
  await verify.locator('ion-button.next').click();
  await expect(verify.locator('.incorrect-message')).toHaveClass(/shown/);
  await shot(page, `code-wrong-${lang}`);
  await verify.locator('ion-input input').first().click();
  await page.keyboard.type(code[0]!);
  await expect(verify.locator('.incorrect-message')).not.toHaveClass(/shown/);

  // The digit typed to hide the error is still in the first box, so it is cleared before the whole
  // code goes in.
  await verify.locator('ion-input input').first().fill('');
  await typeCode(page, code);
  await shot(page, `code-${lang}`);
  await verify.locator('ion-button.next').click();
  const namePage = page.locator('page-enter-name');
  await expect(namePage).toBeVisible();
  await shot(page, `name-empty-${lang}`);
  await namePage.locator('ion-input input').fill(name);
  await shot(page, `name-${lang}`);
  const created = page.waitForResponse((r) => r.url().endsWith('/v101/accnt'));
  // The method is checked as well as the path, so a read of the settings cannot satisfy the wait
  // for their upload.
  const settingsSent = page.waitForResponse((r) => r.url().endsWith('/v101/usrpref') && r.request().method() === 'PUT');
  await namePage.locator('ion-button.next').click();
  const accountToken = ((await (await created).json()) as { t: string }).t;
  await mainScreen(page);
  await settingsSent;
  // The token from the service's answer has to turn up both in the browser's storage and in the
  // running app's shared state, so a sign-in that updates only one of them fails.
  expect(await storedToken(page)).toBe(accountToken);
  expect(accountToken).not.toBe(deviceToken);
  // An exact comparison: for ' Ann Angler ' the outer spaces must survive, and a trim on the way
  // to storage would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.usrname'))).toBe(name);
  expect(await inApp(page, (app) => app.share.auth)).toBe(accountToken);
  return accountToken;
}

/**
 * Each context has its own storage, so the page starts without the token of an earlier one, as
 * another phone would. The caller closes the context.
 */
async function newDevice(browser: Browser, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, isMobile: true });
  return context.newPage();
}

for (const [lang, locale, name] of [
  ['en', 'en-US', ' Ann Angler '],
  ['ru', 'ru-RU', 'Рыбак Иван'],
] as const) {
  test(`a new number creates an account with the name as typed (${lang})`, async ({ browser }) => {
    const page = await newDevice(browser, locale);
    await createAccount(page, freshLocalNumber(), name, lang);
    // The link is taken off the address, so a reload opens the app plainly.
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });
}

test('the same number on a second device signs in to the account, whose favourites and settings arrive', async ({
  browser,
  request,
}) => {
  const localNumber = freshLocalNumber();
  const first = await newDevice(browser);
  const token = await createAccount(first, localNumber, 'Ann');
  // The request fixture does not share the page's storage, so the token has to be put into the
  // header by hand.
  const auth = { 'x-auth': `Bearer ${token}` };
  const card = await request.post('/v101/cards', {
    headers: auth,
    form: { k: 'c51505017', n: 'Serpentine', f: 'Northern pike', s: 'Esox lucius', lt: '51.505', lg: '-0.17' },
  });
  expect(card.status()).toBe(200);
  const cardId = ((await card.json()) as { c: number }).c;
  expect((await request.put('/v101/usrpref', { headers: auth, form: { tempu: 'cels' } })).status()).toBe(200);
  // The card and the setting are saved at the service before the second sign-in, and this device
  // is gone by then, so what the second one shows can only have come from the service.
  await first.context().close();

  const second = await newDevice(browser);
  await openSignIn(second);
  await requestCode(second, localNumber);
  await typeCode(second, await securityCode('44' + localNumber, 2));
  // A known number goes from the code straight to the greeting. The name step is not filled in
  // here, so the 'Ann' found in storage below was not typed on this device.
  await second.locator('page-verify-sms ion-button.next').click();
  await expect(second.getByText('Hello!')).toBeVisible();
  await mainScreen(second);
  expect(await second.evaluate(() => localStorage.getItem('CapacitorStorage.usrname'))).toBe('Ann');
  // The setting is checked twice, first in the app's database and then in the shared state that
  // the running app reads.
  const settings = await inApp(second, (app) => app.dbsrv.getAppSettings());
  expect(settings.d).toContainEqual({ p: 'tempu', v: 'cels' });
  expect(await inApp(second, (app) => app.share.app_settings()['tempu'])).toBe('cels');
  const cards = await inApp(second, (app) => app.dbsrv.getCards());
  // Both ids are turned into text, so a number from the service matches the stored id whichever
  // type that has.
  expect(cards.map((c) => String(c['id']))).toContain(String(cardId));
  await second.context().close();
});

test('six wrong codes use the code up; the resend button then leads back to the number', async ({ page }) => {
  // The fake clock goes in before the app loads, so the timers the app starts can be moved forward
  // later.
  await page.clock.install();
  await openSignIn(page);
  const localNumber = freshLocalNumber();
  await requestCode(page, localNumber);
  const verify = page.locator('page-verify-sms');
  // Typed once: the loop only presses the button, so the same wrong code is sent six times.
  await typeCode(page, otherCode(await securityCode('44' + localNumber)));
  const next = verify.locator('ion-button.next');
  for (let i = 0; i < 5; i++) {
    const answer = page.waitForResponse((r) => r.url().endsWith('/v101/auth'));
    await next.click();
    // From the second round on the error may still be showing from the round before, so the status
    // of a new response is what proves that another attempt was made.
    expect((await answer).status()).toBe(400);
    await expect(verify.locator('.incorrect-message')).toHaveClass(/shown/);
  }
  const answer = page.waitForResponse((r) => r.url().endsWith('/v101/auth'));
  await next.click();
  // Attempts one to five answer 400 and the sixth answers 410, which the app reports in a toast
  // instead of the message under the boxes.
  expect((await answer).status()).toBe(410);
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Security code expired, please try again');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');

  // Moves the page's timers on by 58 seconds without a real wait, after which the resend button
  // has to be there.
  await page.clock.runFor(58_000);
  const resend = verify.locator('.resend ion-button');
  await expect(resend).toBeVisible();
  await shot(page, 'resend-en');
  await resend.click();
  const phone = page.locator('page-phone');
  await expect(phone.locator('ion-input input')).toHaveValue(localNumber);
  await expect(page.locator('page-verify-sms')).toHaveCount(0);
  // Going back must remove the code page from the stack and keep the number typed. The stack is
  // polled because it may settle a moment after the page changes.
  await expect.poll(() => rootStack(page)).toEqual(['page-tabs', 'page-accept', 'page-phone']);
});
