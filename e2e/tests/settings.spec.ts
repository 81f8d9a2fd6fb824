/*
 * Checks the settings tab and everything a choice on it reaches: visible texts, stored settings,
 * cards and forecast pages already open, and the service. Each test enters through openSettings;
 * openPicker then opens one row's picker, and choose also takes an option and waits for the picker
 * to go. Uploads are caught by request listeners and compared after the page's clock has been
 * moved forward, so the clock must be installed before the app is loaded and creates its timers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectThumbHigh, inApp } from '../support/app.ts';

const HOME = { latitude: 51.4414, longitude: -0.9418 };
test.use({ geolocation: HOME, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const settingsTab = (page: Page) => page.locator('page-settings');
/**
 * Reads the labels once, without retrying, so a caller must first wait for something that shows
 * the new texts are in place.
 */
const tabLabels = (page: Page) =>
  page.locator('ion-tab-button ion-label').evaluateAll((labels) => labels.map((l) => l.textContent!.trim()));
/**
 * Gives each row as a label and value pair in screen order, so comparing the result checks the
 * order and the number of rows too.
 */
const rows = (page: Page) =>
  settingsTab(page)
    .locator('ion-list.units ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('ion-label')!.textContent!.trim(),
        item.querySelector('ion-note')!.textContent!.trim(),
      ]),
    );

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  // The app comes up on the map tab; its selection is the sign that the start has got far enough
  // for the tabs to be used, hence the long timeout.
  await expect(page.locator('ion-tab-button[tab="water"]')).toHaveClass(/tab-selected/, { timeout: 20_000 });
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(settingsTab(page).locator('ion-title')).toBeVisible();
}

/** Taps a settings row and waits for its picker to be up. */
async function openPicker(page: Page, label: string, element: string) {
  // The label must be in the language shown at that moment, and must fit one row only, since a
  // click on several matches fails.
  await settingsTab(page).locator('ion-item', { hasText: label }).click();
  const picker = page.locator(element);
  await expect(picker.locator('ion-radio-group')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  return picker;
}

async function choose(page: Page, label: string, element: string, option: string): Promise<void> {
  const picker = await openPicker(page, label, element);
  await picker.locator('ion-radio', { hasText: option }).click();
  // Picking an option closes the picker by itself, so no back button is pressed here; the wait
  // keeps the next tap from landing on a page that is still leaving.
  await expect(picker).toHaveCount(0);
}

/** What the service holds for this device, read with the app's own token. */
async function serviceSettings(page: Page, request: APIRequestContext): Promise<Record<string, string>> {
  // Read afresh on each call, so a polling test uses whatever token the app holds at that time.
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_auth'));
  // The request fixture has its own context, apart from the page's: it needs the token in a
  // header, and its calls do not show up in the page's request listeners.
  const answer = await request.get('/v101/usrpref', { headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' } });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { d: { k: string; v: string }[] };
  // Turns the service's list of key and value pairs into one object, so tests can compare by key
  // whatever the order of the list.
  return Object.fromEntries(body.d.map(({ k, v }) => [k, v]));
}

test('the settings tab shows every setting with its value and the support address', async ({ page }) => {
  await openSettings(page);
  expect(await rows(page)).toEqual([
    ['Language', 'English'],
    ['Pressure units', 'inHg'],
    ['Temperature units', '°F'],
    ['Wind units', 'mph'],
    ['Distance units', 'mi'],
    ['Hour format', '12 h'],
  ]);
  const link = settingsTab(page).locator('p.contact a');
  await expect(link).toHaveAttribute('href', 'mailto:support@lurevo.example');
  for (const item of await settingsTab(page).locator('ion-item').all()) {
    await expectThumbHigh(item);
  }
  await expectThumbHigh(link);
  await page.screenshot({ path: 'test-results/settings-en.png' });
});

test('switching to Russian changes every visible text at once, and stores the choice without an upload', async ({
  page,
}) => {
  // Uploads wait 3 s after a change: only a clock moved past that can show that none was scheduled.
  await page.clock.install();
  // With the clock already installed, the timers the app sets from here on obey fastForward.
  await openSettings(page);
  // The map, made in English before the switch, names its position button and marker anew.
  const myPosButton = page.locator('page-water .my-pos-control');
  // The English name has to be seen first: only then does the Russian name further down prove a
  // renaming, not a map first drawn after the switch.
  await expect(myPosButton).toHaveAttribute('aria-label', 'My position', { timeout: 15_000 });
  await expect(page.locator('page-water .leaflet-marker-icon[title="My position"]')).toHaveCount(1);
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/v101/usrpref')) uploads.push(r.postData() ?? '');
  });
  const picker = await openPicker(page, 'Language', 'page-lang-setting');
  // The group's value is a property of the Ionic element, not an attribute, so it is read as one.
  await expect(picker.locator('ion-radio-group')).toHaveJSProperty('value', 'en');
  await picker.locator('ion-radio', { hasText: 'Русский' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  expect(await tabLabels(page)).toEqual(['Мои места', 'Карта', 'Настройки']);
  await expect(settingsTab(page).locator('ion-title')).toHaveText('Настройки');
  expect(await rows(page)).toEqual([
    ['Язык', 'Русский'],
    ['Единицы давления', 'д.рт.ст.'],
    ['Единицы температуры', '°F'],
    ['Скорость ветра', 'миль/ч'],
    ['Единицы расстояния', 'мил'],
    ['Формат времени', '12 ч'],
  ]);
  await expect(settingsTab(page).locator('p.contact')).toContainText('напишите нам на support@lurevo.example');
  // Looks past the screen into the app's database, where a setting is a row with its name in p and
  // its value in v.
  const stored = await inApp(page, (app) => app.dbsrv.getAppSettings());
  expect(stored.d).toContainEqual({ p: 'lang', v: 'ru' });
  await page.screenshot({ path: 'test-results/settings-ru.png' });
  await expect(myPosButton).toHaveAttribute('aria-label', 'Моё местоположение');
  await expect(page.locator('page-water .leaflet-marker-icon[title="Моё местоположение"]')).toHaveCount(1);

  // Back to English through the same picker, which now marks Russian.
  const again = await openPicker(page, 'Язык', 'page-lang-setting');
  await expect(again.locator('ion-radio-group')).toHaveJSProperty('value', 'ru');
  await again.locator('ion-radio', { hasText: 'English' }).click();
  await expect(again).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(['Favorites', 'Map', 'Settings']);
  // Far beyond the 3 s wait, so an upload scheduled by either language change would be sent now,
  // while the temperature is still in °F.
  await page.clock.fastForward(25_000);

  // The next unit change's upload is the first one, and it carries the language: had the language changes
  // scheduled one, it would have gone out above with the old units.
  await choose(page, 'Temperature units', 'page-temp-units', '°C');
  await page.clock.fastForward(21_000);
  // The request event reaches the test a moment after the clock jumps, so the length is polled,
  // not read once.
  await expect.poll(() => uploads.length).toBe(1);
  // The body is form-encoded. It must hold both the language and the new unit, which shows that an
  // upload carries the stored settings and not just the changed one.
  expect(Object.fromEntries(new URLSearchParams(uploads[0]))).toMatchObject({ lang: 'en', tempu: 'cels' });
});

test('unit changes reach the service once, soon after the last one, with every stored setting', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSettings(page);
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/v101/usrpref')) uploads.push(r.url());
  });
  const before = await serviceSettings(page, request);
  // The service may hold no temperature unit for this device yet; a missing key counts as
  // Fahrenheit.
  expect(before['tempu'] ?? 'frnht').toBe('frnht');

  await choose(page, 'Temperature units', 'page-temp-units', '°C');
  await expect(settingsTab(page).locator('ion-item', { hasText: 'Temperature units' })).toContainText('°C');
  // One second is shorter than the upload wait, so the second change comes while the first is
  // still pending.
  await page.clock.fastForward(1_000);
  await choose(page, 'Pressure units', 'page-press-units', 'mmHg (millimeters Hg)');
  await expect(settingsTab(page).locator('ion-item', { hasText: 'Pressure units' })).toContainText('mmHg');

  // 3 s after the last change: the two changes go as one request.
  await page.clock.fastForward(1_900);
  expect(uploads).toEqual([]);
  await page.clock.fastForward(1_500);
  await expect.poll(() => uploads.length).toBe(1);
  // Seeing the request leave does not mean the service has stored it, so its answer is polled.
  // Further keys are allowed. The position comes back as text with six decimals: 51.4414 is
  // "51.441400".
  await expect
    .poll(() => serviceSettings(page, request))
    .toMatchObject({
      lang: 'en',
      tempu: 'cels',
      pressu: 'mmhg',
      windu: 'mph',
      distanceu: 'mi',
      hourfrmt: 'H12',
      lat: '51.441400',
      lng: '-0.941800',
    });
  // A further minute shows that the upload is not repeated once it has gone out.
  await page.clock.fastForward(60_000);
  expect(uploads).toHaveLength(1);
});

test('°C and mmHg show at once on the favourites cards and on a forecast page left open', async ({ page }) => {
  await openSettings(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  const card = page.locator('page-home fcard').first();
  await expect(card.locator('.fcard_caption').nth(1)).toHaveText('pressure, inHg');
  // The figure in the old unit is kept, as the card must later show its converted value without
  // being opened anew.
  const cardInHg = Number(await card.locator('.fcard_value').nth(1).innerText());

  await card.click();
  const forecast = page.locator('page-forecast');
  await expect(forecast.locator('.column').first()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  const firstColumn = forecast.locator('.column').first();
  // The row index matches the captions' index: 1 is pressure and 2 is temperature. The locator is
  // resolved on each call, so the same function reads the old figures now and the new ones later.
  const cell = (row: number) => firstColumn.locator('.cell').nth(row);
  const pageInHg = Number(await cell(1).innerText());
  const pageF = Number(await cell(2).innerText());
  await expect(forecast.locator('.caption').nth(1)).toHaveText(/, inHg\s*$/);
  await expect(forecast.locator('.caption').nth(2)).toHaveText(/, °F\s*$/);

  // The forecast page stays open on the favourites tab while the units change on the settings tab.
  const selectTab = (index: number) =>
    inApp(
      page,
      (app, i) => (app.share as unknown as { tabs: { select(i: number): Promise<void> } }).tabs.select(i),
      index,
    );
  // The tab bar is hidden over the forecast, so there is no button to tap; the tab is selected
  // through the app instead. Index 2 is the settings tab and 0 the favourites.
  await selectTab(2);
  await expect(settingsTab(page).locator('ion-title')).toBeVisible();
  // The bar follows the tab in front: shown on the settings root, hidden again over the forecast.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await choose(page, 'Temperature units', 'page-temp-units', '°C');
  await choose(page, 'Pressure units', 'page-press-units', 'mmHg (millimeters Hg)');
  await selectTab(0);
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  // The retrying caption checks come before the figures, which are read once and would otherwise
  // risk being the old ones.
  await expect(forecast.locator('.caption').nth(1)).toHaveText(/, mmHg\s*$/);
  await expect(forecast.locator('.caption').nth(2)).toHaveText(/, °C\s*$/);
  // Both are rounded for display, so the converted figures agree within a unit.
  expect(Math.abs(Number(await cell(1).innerText()) - pageInHg * 25.4)).toBeLessThanOrEqual(1);
  // For example, 68 °F must show as (68 - 32) * 5 / 9 = 20 °C. With whole degrees on both sides
  // the error stays under one: up to 0.28 from the °F figure and 0.5 from the °C one.
  expect(Math.abs(Number(await cell(2).innerText()) - ((pageF - 32) * 5) / 9)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: 'test-results/settings-units-forecast.png' });

  await forecast.locator('ion-back-button').click();
  // Leaving the forecast uncovers the card that was drawn before the change; it has to have
  // followed the units while it was covered. At 25.4 mm to the inch, 30 inHg becomes 762 mmHg.
  await expect(forecast).toHaveCount(0);
  await expect(card.locator('.fcard_caption').nth(1)).toHaveText('pressure, mmHg');
  expect(Math.abs(Number(await card.locator('.fcard_value').nth(1).innerText()) - cardInHg * 25.4)).toBeLessThanOrEqual(
    1,
  );
});

// Row label, picker element, title and options, in English and in Russian.
const PICKERS: Record<'en' | 'ru', [string, string, string, string[]][]> = {
  en: [
    ['Pressure units', 'page-press-units', 'Pressure', ['inHg (inches Hg)', 'mmHg (millimeters Hg)']],
    ['Temperature units', 'page-temp-units', 'Temperature', ['°F', '°C']],
    ['Wind units', 'page-wind-units', 'Wind units', ['mph', 'm/s']],
    ['Distance units', 'page-distance-units', 'Distance', ['miles', 'kilometres']],
    ['Hour format', 'page-hour-format', 'Hour format', ['12 h', '24 h']],
  ],
  ru: [
    ['Единицы давления', 'page-press-units', 'Давление', ['дюймы рт. ст.', 'мм. рт. ст.']],
    ['Единицы температуры', 'page-temp-units', 'Температура', ['°F', '°C']],
    ['Скорость ветра', 'page-wind-units', 'Скорость ветра', ['мили/ч', 'м/с']],
    ['Единицы расстояния', 'page-distance-units', 'Расстояние', ['мили', 'километры']],
    ['Формат времени', 'page-hour-format', 'Формат времени', ['12 ч', '24 ч']],
  ],
};

test('each unit picker shows its options in either language and marks the current value; back changes nothing', async ({
  page,
}) => {
  await openSettings(page);
  for (const lang of ['en', 'ru'] as const) {
    // The switch happens once, at the start of the second round, while the interface is still
    // English, which is why the row is named "Language".
    if (lang === 'ru') await choose(page, 'Language', 'page-lang-setting', 'Русский');
    for (const [label, element, title, options] of PICKERS[lang]) {
      const picker = await openPicker(page, label, element);
      await expect(picker.locator('ion-title')).toHaveText(title);
      // allInnerTexts does not wait for the options to be drawn, so it is polled until the whole
      // list agrees, order included.
      await expect.poll(() => picker.locator('ion-radio').allInnerTexts()).toEqual(options);
      // The first option is the default of each unit. Finding it still marked in the Russian round
      // also shows that opening and leaving the pickers in the English round changed nothing.
      await expect(picker.locator('ion-radio').first()).toHaveClass(/radio-checked/);
      for (const radio of await picker.locator('ion-item').all()) {
        await expectThumbHigh(radio);
      }
      // slice(5) cuts off "page-": page-temp-units in English gives settings-temp-units-en.png.
      await page.screenshot({ path: `test-results/settings-${element.slice(5)}-${lang}.png` });
      await picker.locator('ion-back-button').click();
      await expect(picker).toHaveCount(0);
    }
  }
  // So far only defaults were marked; a real choice now shows that the mark follows the stored
  // value to the second option.
  await choose(page, 'Единицы расстояния', 'page-distance-units', 'километры');
  const picker = await openPicker(page, 'Единицы расстояния', 'page-distance-units');
  await expect(picker.locator('ion-radio').nth(1)).toHaveClass(/radio-checked/);
  await picker.locator('ion-back-button').click();
  // The row uses the short form of the unit, while the option in the picker spells it out.
  await expect(settingsTab(page).locator('ion-item', { hasText: 'Единицы расстояния' })).toContainText('км');
});

test('"New messages" starts off on every visit and changes nothing stored; the alerts switch starts off', async ({
  page,
}) => {
  await openSettings(page);
  // What is stored is compared once the start's own writes are done: its refresh goes on over the main screen.
  await expect.poll(() => inApp(page, (app) => app.startUp.settled()), { timeout: 20_000 }).toBe(true);
  const before = await inApp(page, (app) => app.dbsrv.getAppSettings());
  // Kept as text, so later writes to the storage cannot alter the copy taken before the visits.
  const storage = await page.evaluate(() => JSON.stringify(localStorage));
  const requests: string[] = [];
  page.on('request', (r) => {
    // The map tab, created at start, loads the places of its area on its own a moment later.
    if (r.url().includes('/v101/') && !r.url().includes('/v101/fngplcs')) requests.push(r.url());
  });
  // Pushes the page by name onto the settings tab's own navigation stack, so each call makes a new
  // visit that the back button can end.
  const open = () =>
    inApp(page, (app) =>
      app.screens.push(document.querySelector('ion-tab[tab="settings"] ion-nav'), 'NotificationsSettingsPage'),
    );
  await open();
  const screen = page.locator('page-notifications-settings');
  await expect(screen.locator('ion-title')).toHaveText('Notifications');
  const toggles = screen.locator('ion-toggle');
  await expect(toggles).toHaveCount(2);
  // "High forecast" is the bite alerts switch: off until the user turns it on (its own tests are the alerts').
  await expect(toggles.nth(1)).toHaveJSProperty('checked', false);
  await expect(toggles.nth(0)).toHaveJSProperty('checked', false);
  await toggles.nth(0).click();
  // The switch does react within a visit; only the next visit, opened below, shows that its state
  // was not kept.
  await expect(toggles.nth(0)).toHaveJSProperty('checked', true);
  await expect(screen.locator('ion-item').nth(2)).toContainText('Accord');
  for (const item of await screen.locator('ion-item').all()) {
    await expectThumbHigh(item);
  }
  await page.screenshot({ path: 'test-results/settings-notifications-en.png' });
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);

  await open();
  // The switch turned on in the first visit must be off again here, as must the alerts switch,
  // which was never touched.
  for (const toggle of await page.locator('page-notifications-settings ion-toggle').all()) {
    await expect(toggle).toHaveJSProperty('checked', false);
  }
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  await choose(page, 'Language', 'page-lang-setting', 'Русский');
  await open();
  await expect(screen.locator('ion-title')).toHaveText('Уведомления');
  // The texts are read without waiting, so they are polled. The third item holds a label and its
  // value, which innerText puts on two lines.
  await expect
    .poll(async () => (await screen.locator('ion-item').allInnerTexts()).slice(0, 3))
    .toEqual(['Новые сообщения', 'Высокий клёв', 'Звуки\nAccord']);
  await page.screenshot({ path: 'test-results/settings-notifications-ru.png' });

  const stored = await inApp(page, (app) => app.dbsrv.getAppSettings());
  // The language row is left out on both sides because the test itself changed it; the remaining
  // rows must be identical.
  expect(stored.d.filter((row) => row.p !== 'lang')).toEqual(before.d.filter((row) => row.p !== 'lang'));
  // A change of language fetches the cards again in it, which renews the refresh stamp, and keeps the language
  // picked as the user's choice; the switch stores nothing.
  const after = JSON.parse(await page.evaluate(() => JSON.stringify(localStorage))) as Record<string, string>;
  expect(after['CapacitorStorage.langpick']).toBe('ru');
  delete after['CapacitorStorage.langpick'];
  // Overwrites the refresh stamp with the same empty text on both sides, so neither its change nor
  // its absence before the switch can make the comparison fail. The other keys must match exactly.
  const withoutStamp = (items: object) => ({ ...items, 'CapacitorStorage.updtmr': '' });
  expect(withoutStamp(after)).toEqual(withoutStamp(JSON.parse(storage) as object));
  // The language change's own request is the cards in Russian; the switch sends nothing.
  expect(requests.filter((url) => !url.includes('/v101/blkdata?'))).toEqual([]);
  // Exactly one such request is allowed, so fetching the cards twice for one language change would
  // fail here.
  expect(requests.filter((url) => url.includes('/v101/blkdata?'))).toEqual([expect.stringContaining('lng=ru')]);
});
