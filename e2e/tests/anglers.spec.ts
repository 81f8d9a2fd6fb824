/*
 * Drives the anglers screens in the real app: the list, the screens its rows lead to, and the
 * invite screens with their phone and QR steps. The first two tests move by tapping as a user
 * would, and check after going back that the left page is gone. The last one runs once per locale
 * and pushes each screen through the app's own services instead, taking a screenshot of each. All
 * of them enter through the anglers link.
 */
import { expect, test, type Page } from '@playwright/test';
import { inApp } from '../support/app.ts';

const PHONE = { width: 390, height: 844 };
const HOME = { latitude: 51.4414, longitude: -0.9418 };

// Overrides the device's viewport from the config; granting the permission up front means no
// location prompt has to be answered.
test.use({ viewport: PHONE, geolocation: HOME, permissions: ['geolocation'] });

/** Opens the app at its anglers link; the list is pushed over the main screen once that is up. */
async function openAnglers(page: Page): Promise<void> {
  await page.goto('/?anglers');
  await expect(page.locator('page-anglers')).toBeVisible({ timeout: 20_000 });
  // Attached rather than visible: the list covers the main screen at this point.
  await expect(page.locator('page-tabs')).toBeAttached();
}

/** Waits for page transitions to end, so a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Ionic keeps covered pages in the DOM and marks them with ion-page-hidden, so a bare element
 * selector could also match a page lower in the stack.
 */
const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

test('the anglers link opens the list over the main screen; its rows lead to the angler and rename screens', async ({
  page,
}) => {
  await openAnglers(page);
  const list = top(page, 'page-anglers');
  await expect(list.locator('ion-title')).toHaveText('Anglers');
  await expect(list.locator('.conversations ion-item')).toHaveCount(3);

  await list.locator('.conversations ion-item').nth(1).click();
  const angler = top(page, 'page-angler');
  await expect(angler.locator('ion-title')).toHaveText('Дмитрий Жуков');
  await angler.locator('ion-back-button').click();
  // Waits until the page has left the DOM, so the drag below meets the list and not a page still
  // sliding out.
  await expect(page.locator('page-angler')).toHaveCount(0);

  // Slide the first conversation to the left to uncover its buttons.
  const row = list.locator('.conversations ion-item').first();
  const box = (await row.boundingBox())!;
  // Starts 20 px inside the right edge and ends 40 px from the left one: on a row 390 px wide,
  // from 370 to 40. The 12 steps send moves in between, so it is seen as a drag and not a jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  const sliding = list.locator('ion-item-sliding').first();
  await expect(sliding.locator('.bin')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/anglers-row-slid.png' });
  // Pressing the bin is expected to leave all three rows and the list page in place.
  await sliding.locator('.bin').click();
  await expect(list.locator('.conversations ion-item')).toHaveCount(3);
  await expect(page.locator('ion-nav page-anglers')).toHaveCount(1);
  // The row is not slid again: the pencil is pressed on the row left open above.
  await sliding.locator('.pencil').click();
  const rename = top(page, 'page-rename-angler');
  // This title is expected in Russian although the list's own title above is English.
  await expect(rename.locator('ion-title')).toHaveText('Переименовать рыбака');
  await expect(rename.locator('h2')).toHaveText('Алексей Волков');
  await rename.locator('ion-back-button').click();
  await expect(page.locator('page-rename-angler')).toHaveCount(0);
  await list.locator('ion-back-button').click();
  await expect(page.locator('page-anglers')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('ticks on the invite screen are lost on leaving it; the invite rows lead to the phone and QR screens', async ({
  page,
}) => {
  await openAnglers(page);
  await top(page, 'page-anglers').locator('ion-button.invite').click();
  const invite = top(page, 'page-invite-contact');
  await expect(invite.locator('ion-checkbox')).toHaveCount(18);
  await invite.locator('ion-checkbox').nth(0).click();
  await invite.locator('ion-checkbox').nth(3).click();
  await expect(invite.locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
  await invite.locator('ion-back-button').click();
  await expect(page.locator('page-invite-contact')).toHaveCount(0);
  await top(page, 'page-anglers').locator('ion-button.invite').click();
  // Waiting for all 18 boxes comes first, because a count of zero ticked boxes would also hold
  // before any box is rendered.
  await expect(top(page, 'page-invite-contact').locator('ion-checkbox')).toHaveCount(18);
  await expect(top(page, 'page-invite-contact').locator('ion-checkbox.checkbox-checked')).toHaveCount(0);

  await top(page, 'page-invite-contact').locator('.by-phone').click();
  const phone = top(page, 'page-invite-phone');
  await expect(phone.locator('ion-title')).toHaveText('Пригласить по номеру телефона');
  await phone.locator('ion-select.prefix').click();
  const choice = page.locator('ion-alert');
  // Given an array, toHaveText checks the number of labels and their order as well as the texts.
  await expect(choice.locator('.alert-radio-label')).toHaveText(['+7', '+8', '+9']);
  await expect(choice.locator('.alert-button')).toHaveText(['Cancel', 'OK']);
  await choice.locator('.alert-radio-label', { hasText: '+8' }).click();
  await settled(page);
  await page.screenshot({ path: 'test-results/anglers-phone-prefix-choice.png' });
  await choice.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(choice).toHaveCount(0);
  // Reads the element's live property, which need not show up as an attribute.
  await expect(phone.locator('ion-select.prefix')).toHaveJSProperty('value', '+8');
  await phone.locator('.by-qr').click();
  const qr = top(page, 'page-invite-qr');
  await expect(qr.locator('img.qr')).toBeVisible();
  // The QR screen took the phone screen's place: one step back is the invite screen.
  await qr.locator('ion-back-button').click();
  await expect(top(page, 'page-invite-contact')).toBeVisible();
  // The one selector covers both pages, so neither may remain in the stack under the invite
  // screen.
  await expect(page.locator('page-invite-phone, page-invite-qr')).toHaveCount(0);
});

/**
 * Each entry holds the name the app pushes a screen by, the element it renders and the parameters
 * it is given.
 */
const SCREENS = [
  ['AnglerPage', 'page-angler', { name: 'Дмитрий Жуков', last_msg: '', ava: '' }],
  ['RenameAnglerPage', 'page-rename-angler', { name: 'Алексей Волков', last_msg: '', ava: '' }],
  ['RenameContactPage', 'page-rename-contact', undefined],
  ['InviteContactPage', 'page-invite-contact', undefined],
  ['InvitePhonePage', 'page-invite-phone', undefined],
  ['InviteQrPage', 'page-invite-qr', undefined],
  ['UploadPhotoPage', 'page-upload-photo', undefined],
] as const;

// The loop runs while the file loads and registers one group per locale, as test.use has to be set
// before a test starts.
for (const locale of ['en-GB', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every anglers screen fits a phone screen', async ({ page }) => {
      await openAnglers(page);
      // The title shows that the app took up the browser's locale before any screenshot is made.
      await expect(top(page, 'page-anglers').locator('ion-title')).toHaveText(
        locale === 'ru-RU' ? 'Рыбаки' : 'Anglers',
      );
      await settled(page);
      await page.screenshot({ path: `test-results/anglers-${locale}-list.png` });
      for (const [name, element, params] of SCREENS) {
        // inApp sends the function as source text, so the loop's variables are out of its reach
        // and travel as the argument; document is the page's own.
        await inApp(
          page,
          (app, [screen, with_]) => app.screens.push(document.querySelector('ion-app > ion-nav'), screen, with_),
          [name, params] as const,
        );
        const screen = top(page, element);
        await expect(screen).toBeVisible();
        await settled(page);
        // Locale and element are both in the name, as in anglers-ru-RU-page-angler.png, so no
        // screen overwrites another.
        await page.screenshot({ path: `test-results/anglers-${locale}-${element}.png` });
        await screen.locator('ion-back-button').click();
        // Each screen has to be gone before the next push, so every one opens directly over the
        // list.
        await expect(page.locator(element)).toHaveCount(0);
      }
    });
  });
}
