/*
 * Drives the notification settings page through its real switches and time pickers, with a
 * recording alert channel in place of the platform's. A test builds its world(), opens the page
 * with show() and taps, then compares three things: what the page displays, what the shared
 * settings and the database hold, and what the channel was asked. Destroying the page and calling
 * show() again in the same world stands for a second visit.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ALERT_CHANNEL } from '../../platform/bite-alerts';
import { RecordingBiteAlerts } from '../../platform/recording-bite-alerts';
import { ShareSrv } from '../../services/share-srv';
import { appWorld } from '../../testing/app-world';
import { NotificationsSettingsPage } from './notifications-settings.page';

// jsdom has none; the time pickers watch with one whether they are shown.
beforeAll(() => {
  // An existing implementation is kept. This one ignores its callback, so the pickers are never
  // told that they became visible.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});

/**
 * The token provides an async function that returns the channel, not the channel itself. A test
 * that needs a refusal or a failure prepares the channel first and passes it in; otherwise each
 * world gets a new one with empty records.
 */
async function world(channel = new RecordingBiteAlerts()) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  const w = await appWorld({ providers: [{ provide: ALERT_CHANNEL, useValue: async () => channel }] });
  return { ...w, channel };
}

async function show() {
  const fixture = TestBed.createComponent(NotificationsSettingsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const toggles = [...el.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
  // Switches are found by their order on the page: 0 is "New messages", 1 is "High forecast", the
  // alerts switch.
  return { fixture, el, toggles, alerts: toggles[1]! };
}

/** Taps a switch as a user does and waits until the page has done what the tap asks. */
async function tap(page: Awaited<ReturnType<typeof show>>, toggle: HTMLIonToggleElement) {
  toggle.click();
  // The click gives no promise to wait for, while the handler awaits the consent and the storing
  // in turn. Ten rounds of a timer turn and a render let that chain finish; a longer chain would
  // need more rounds.
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.fixture.whenStable();
  }
}

/**
 * Reads the database and not the shared settings, so it proves that the value was stored. Without
 * such a row it gives undefined.
 */
const storedAlerts = async (db: { getAppSettings(): Promise<{ d: { p: string; v: string }[] }> }) =>
  (await db.getAppSettings()).d.find((row) => row.p === 'alerts')?.v;

describe('NotificationsSettingsPage', () => {
  it('shows the three preferences, the sounds row with its fixed note and a forward arrow', async () => {
    await world();
    const { el, toggles } = await show();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Notifications');
    expect(toggles.map((t) => t.textContent!.trim())).toEqual(['New messages', 'High forecast']);
    const sounds = el.querySelectorAll('ion-item')[2] as HTMLIonItemElement;
    expect(sounds.querySelector('ion-label')!.textContent!.trim()).toBe('Sounds');
    expect(sounds.querySelector('ion-note')!.textContent!.trim()).toBe('Accord');
    // Turned into a string so that both the boolean and the attribute text "true" pass.
    expect(String(sounds.detail)).toBe('true');
  });

  it('"New messages" starts off on every visit, and using it or the sounds row stores and sends nothing', async () => {
    const { engine, storage, http } = await world();
    // Taken after the world is set up, so the statements of the set-up do not count.
    const statements = engine.issued.length;
    // A copy, because the comparison at the end would otherwise set the live map against itself.
    const items = new Map(storage.items);

    const first = await show();
    expect(first.toggles[0]!.checked).toBe(false);
    const changes: boolean[] = [];
    first.el.addEventListener('ionChange', (e) =>
      changes.push((e as CustomEvent<{ checked: boolean }>).detail.checked),
    );
    first.toggles[0]!.click();
    first.el.querySelectorAll('ion-item')[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await first.fixture.whenStable();
    expect(changes).toEqual([true]);
    expect(first.toggles[0]!.checked).toBe(true);
    first.fixture.destroy();

    const again = await show();
    expect(again.toggles[0]!.checked).toBe(false);
    expect(engine.issued.length).toBe(statements);
    expect(storage.items).toEqual(items);
    expect(http.requests).toEqual([]);
  });

  it('opening the screen asks no permission; turning alerts on asks once, and a consent keeps them on', async () => {
    const { channel, db } = await world();
    const page = await show();
    expect(page.alerts.checked).toBe(false);
    expect(channel.requests).toBe(0);

    await tap(page, page.alerts);
    expect(channel.requests).toBe(1);
    expect(page.alerts.checked).toBe(true);
    // Checked in both places, since the page follows the shared settings while the database is
    // what lasts.
    expect(TestBed.inject(ShareSrv).app_settings()['alerts']).toBe('1');
    expect(await storedAlerts(db)).toBe('1');
    expect(page.el.querySelector('.alerts-denied')).toBeNull();
    page.fixture.destroy();

    const again = await show();
    expect(again.alerts.checked).toBe(true);
    // Still one: the second visit takes "on" from the setting and does not ask again.
    expect(channel.requests).toBe(1);
  });

  it('a refusal leaves the switch off and says why, in the language in force', async () => {
    const channel = new RecordingBiteAlerts();
    channel.answer = 'denied';
    const { db } = await world(channel);
    const page = await show();
    await tap(page, page.alerts);
    expect(channel.requests).toBe(1);
    // The toggle flips itself when tapped, while the setting stays off throughout. The page
    // therefore has to write the checked state back once the answer is in.
    expect(page.alerts.checked).toBe(false);
    expect(TestBed.inject(ShareSrv).app_settings()['alerts']).not.toBe('1');
    // Accepts "0" as well as no row at all; only a stored "1" would be wrong.
    expect(await storedAlerts(db)).not.toBe('1');
    expect(page.el.querySelector('.alerts-denied')!.textContent).toContain('Notifications are not allowed for Lurevo');
  });

  it('a setup that fails after consent leaves the switch off and says so, not that notifications are refused', async () => {
    const channel = new RecordingBiteAlerts();
    // The channel now fails with an error instead of answering "denied". The page keeps these
    // outcomes apart and shows a different message for each.
    channel.failure = new Error('The browser made no subscription.');
    const { db } = await world(channel);
    const page = await show();
    await tap(page, page.alerts);
    expect(page.alerts.checked).toBe(false);
    expect(await storedAlerts(db)).not.toBe('1');
    expect(page.el.querySelector('.alerts-denied')).toBeNull();
    expect(page.el.querySelector('.alerts-failed')!.textContent).toContain('Bite alerts could not be turned on');

    // The retry runs on the same page, so the message of the first attempt has to disappear when
    // the second succeeds.
    channel.failure = null;
    await tap(page, page.alerts);
    expect(page.alerts.checked).toBe(true);
    expect(page.el.querySelector('.alerts-failed')).toBeNull();
  });

  it('turning alerts off stops every pending alert without asking anything', async () => {
    const { channel, db } = await world();
    const page = await show();
    await tap(page, page.alerts);
    await tap(page, page.alerts);
    expect(page.alerts.checked).toBe(false);
    // The whole record of calls: one request from turning on, and a stop with no second request
    // from turning off.
    expect(channel.calls).toEqual(['request', 'stop']);
    expect(await storedAlerts(db)).toBe('0');
  });

  it('quiet hours show 22:00 to 07:00 until set, and a picked end is stored', async () => {
    const { db } = await world();
    const page = await show();
    const [from, to] = [...page.el.querySelectorAll('ion-datetime')] as HTMLIonDatetimeElement[];
    // Nothing has been stored yet, so these are the defaults.
    expect([from!.value, to!.value]).toEqual(['22:00', '07:00']);
    expect(page.el.querySelector('.quiet-note')!.textContent).toContain('own time');

    // Only the end is picked. The start has to be carried over from the default, which gives
    // "22:00-06:30" as one stored text.
    to!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '06:30' }, bubbles: true }));
    for (let i = 0; i < 5; i++) await page.fixture.whenStable();
    expect(TestBed.inject(ShareSrv).app_settings()['quiet']).toBe('22:00-06:30');
    expect((await db.getAppSettings()).d.find((row) => row.p === 'quiet')?.v).toBe('22:00-06:30');
    // The picker's value comes back through the stored setting, not just from the event.
    expect(to!.value).toBe('06:30');
  });
});
