// The steps of the phone sign-in as a user takes them, shared by the sign-in tests.
import { expect, type Page } from '@playwright/test';

/** A screenshot once page transitions and fades are over (the ring of the sending screen turns on). */
export async function shot(page: Page, name: string): Promise<void> {
  // A pointer left over a button would show its hover look, which a phone never has.
  await page.mouse.move(0, 0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations({ subtree: true } as GetAnimationsOptions)
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/sign-in-${name}.png` });
}

/** The main screen below the sign-in screens does not count: it must be the root, and alone. */
export async function mainScreen(page: Page): Promise<void> {
  await expect.poll(() => rootStack(page), { timeout: 20_000 }).toEqual(['page-tabs']);
  await expect(page.locator('ion-tab-button[tab="water"]')).toHaveClass(/tab-selected/);
}

/** The pages of the root stack, bottom first. */
export const rootStack = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-app > ion-nav > *')].map((el) => el.tagName.toLowerCase()));

export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('capacitor-storage_auth'));

/** Opens the app by its sign-in link; the welcome screen comes over the main screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/?login');
  await expect(page.locator('page-accept')).toBeVisible({ timeout: 20_000 });
}

/** From the welcome screen to the code screen, with +44 picked from the country list. */
export async function requestCode(page: Page, localNumber: string, lang = 'en'): Promise<void> {
  await page.locator('page-accept ion-button').click();
  const phone = page.locator('page-phone');
  await expect(phone).toBeVisible();
  const next = phone.locator('ion-button.next');
  // A browser has no SIM card: no code is preselected, and a number alone does not enable Continue.
  await expect(phone.locator('.code-text')).toHaveText('');
  await phone.locator('ion-input input').fill(localNumber);
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await phone.locator('button.code').click();
  const picker = page.locator('page-phone-country-code');
  await expect(picker.locator('ion-item')).toHaveCount(239);
  await shot(page, `country-${lang}`);
  await picker.locator('ion-item[data-c="gb"]').click();
  await expect(picker).toHaveCount(0);
  await expect(phone.locator('.code-text')).toHaveText('+44');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  // The focus is back in the number field.
  await expect(phone.locator('ion-input input')).toBeFocused();
  await shot(page, `phone-${lang}`);
  await next.click();
  const sending = page.locator('page-sending-sms');
  await expect(sending).toBeVisible();
  await shot(page, `sending-${lang}`);
  await expect(sending.locator('.badge.sent')).toBeVisible({ timeout: 10_000 });
  await shot(page, `sent-${lang}`);
  await expect(page.locator('page-verify-sms')).toBeVisible({ timeout: 10_000 });
  // The phone number and sending screens have left the stack.
  await expect.poll(() => rootStack(page)).toEqual(['page-tabs', 'page-accept', 'page-verify-sms']);
}

/** Types a code as a user does, one key at a time, the focus moving on by itself. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const boxes = page.locator('page-verify-sms ion-input input');
  await boxes.first().click();
  for (const digit of code) {
    await page.keyboard.type(digit);
    await page.waitForTimeout(80);
  }
  await expect(boxes.nth(3)).toHaveValue(code[3]!);
}

export const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
