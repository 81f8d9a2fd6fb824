/*
 * Renders the settings page against a simulated world of HTTP, storage, database and platform,
 * then checks what it shows, stores, sends and opens. The `open` helper loads the settings before
 * creating the page and returns it with probes for the visible rows, the stored rows and the
 * uploads. Pickers land on a FakeNav and the sign-in on a RecordingNav, so a test can tell the
 * tab's stack from the root one. The upload tests switch to a fake clock only after the page is
 * up, then move it in steps measured against the upload delay.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { pikeCard } from '../../testing/pike-card';
import { Model } from '../../services/model';
import { ShareSrv, type NavStack } from '../../services/share-srv';
import { LangSettingPage } from '../lang-setting/lang-setting.page';
import { PressUnitsPage } from '../press-units/press-units.page';
import { TempUnitsPage } from '../temp-units/temp-units.page';
import { WindUnitsPage } from '../wind-units/wind-units.page';
import { WeightUnitsPage } from '../weight-units/weight-units.page';
import { DistanceUnitsPage } from '../distance-units/distance-units.page';
import { HourFormatPage } from '../hour-format/hour-format.page';
import { NotificationsSettingsPage } from '../notifications-settings/notifications-settings.page';
import { SettingsUpload, UPLOAD_DELAY_MS, UPLOAD_DUE_KEY } from '../../services/settings-upload';
import { RecordingNav } from '../../testing/recording-nav';
import { SettingsPage } from './settings.page';

/**
 * Waits are written as fractions of the real delay, so they keep their place before or after the
 * upload if the constant changes.
 */
const D = UPLOAD_DELAY_MS;

/** The settings tab's stack; a push can be held open to stand for its transition. */
class FakeNav implements NavStack {
  /**
   * Grows with each push and is never shortened by a pop, so its length counts the pushes made,
   * not the screens open.
   */
  readonly pushed: { component: unknown; params?: Record<string, unknown> }[] = [];
  pops = 0;
  /**
   * Null lets a push finish at once; a promise put here keeps it unfinished until the test
   * resolves it.
   */
  hold: Promise<unknown> | null = null;

  /**
   * Records the push before waiting, so a test can see that it has begun while its transition is
   * still held open.
   */
  async push(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    this.pushed.push({ component, params });
    await this.hold;
    return true;
  }
  /**
   * Only counts; the matching entry stays in `pushed`.
   */
  async pop(): Promise<boolean> {
    this.pops++;
    return true;
  }
  /**
   * This and the next two methods answer true and record nothing: they are here to satisfy
   * NavStack.
   */
  async setRoot(): Promise<boolean> {
    return true;
  }
  async popToRoot(): Promise<boolean> {
    return true;
  }
  async removeIndex(): Promise<boolean> {
    return true;
  }
  /**
   * The leading 1 is the settings page itself: one push and no pop gives 1 + 1 - 0 = 2.
   */
  async getLength(): Promise<number> {
    return 1 + this.pushed.length - this.pops;
  }
}

/**
 * By default the upload is answered with success and nothing is stored, which means signed out
 * with the default settings. Passing undefined for the routes keeps that default answer while
 * still giving stored values.
 */
async function open(
  routes: Record<string, Route> = { 'PUT /usrpref': json({ e: 0, m: 'saved' }) },
  stored: Record<string, string> = {},
) {
  const nav = new FakeNav();
  // The page injects IonNav as the stack for its pickers, so the fake is provided under that
  // token. This has to come before the first inject, after which TestBed takes no more providers.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true }), { provide: IonNav, useValue: nav }],
  });
  const world = await appWorld({ routes, stored });
  const rootNav = new RecordingNav('TabsPage');
  // The sign-in is pushed here and not on the tab's stack. TabsPage is already on it, so one push
  // makes two entries.
  TestBed.inject(ShareSrv).root_nav = rootNav;
  // The Russian texts are put in place beforehand, so a language switch in a test has them to
  // show.
  TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
  const model = TestBed.inject(Model);
  // Awaited before the page is created, so its first rendering already works from loaded settings.
  await model.loadAppSettings();
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM afresh on each call and pairs label with value, so call it after change
  // detection to see a change.
  const rows = () =>
    [...el.querySelectorAll('ion-list.units ion-item')].map((item) => [
      item.querySelector('ion-label')!.textContent!.trim(),
      item.querySelector('ion-note')!.textContent!.trim(),
    ]);
  // Reads the table itself, past the model, so a test can tell the value on screen from the value
  // stored.
  const storedRows = () =>
    Object.fromEntries(world.engine.rows('SELECT param, val FROM app_set').map((r) => [r['param'], r['val']]));
  // Counts PUT requests only, so other traffic, such as a fetch after a language switch, does not
  // disturb the numbers.
  const uploads = () => world.http.requests.filter((r) => r.method === 'PUT');
  return {
    ...world,
    nav,
    rootNav,
    model,
    fixture,
    el,
    rows,
    stored: storedRows,
    uploads,
    page: fixture.componentInstance,
  };
}

describe('SettingsPage', () => {
  it('shows the six settings with their current values, in either language at once', async () => {
    const { fixture, rows, model, el } = await open();
    expect(rows()).toEqual([
      ['Language', 'English'],
      ['Pressure units', 'inHg'],
      ['Temperature units', '°F'],
      ['Wind units', 'mph'],
      ['Distance units', 'mi'],
      ['Hour format', '12 h'],
    ]);
    // The rows hold catalogue keys, not texts, so both labels and values must change: "inHg"
    // becomes "д.рт.ст.", while "°F" reads the same in both languages.
    model.setLang('ru');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Настройки');
    expect(rows()).toEqual([
      ['Язык', 'Русский'],
      ['Единицы давления', 'д.рт.ст.'],
      ['Единицы температуры', '°F'],
      ['Скорость ветра', 'миль/ч'],
      ['Единицы расстояния', 'мил'],
      ['Формат времени', '12 ч'],
    ]);
  });

  it('ends with the contact note and the support address as a mailto link', async () => {
    const { el } = await open();
    const note = el.querySelector('p.contact')!;
    // Runs of white space are collapsed, so line breaks in the template do not matter.
    expect(note.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'If you found a bug or have some suggestions how to improve our app - please email us support@lurevo.example',
    );
    expect(note.querySelector('a')!.getAttribute('href')).toBe('mailto:support@lurevo.example');
  });

  // Each value differs from the default shown in the first test, so a picker opened with a default
  // instead of the current value would fail.
  it.each<[number, unknown, Record<string, string>]>([
    [0, LangSettingPage, { lang: 'ru' }],
    [1, PressUnitsPage, { pressu: 'mmhg' }],
    [2, TempUnitsPage, { tempu: 'cels' }],
    [3, WindUnitsPage, { windu: 'mps' }],
    [4, DistanceUnitsPage, { distanceu: 'km' }],
    [5, HourFormatPage, { hourfrmt: 'H24' }],
  ])('row %i opens its picker with the current value and the page as p', async (row, component, current) => {
    const { el, nav, page } = await open();
    const share_srv = TestBed.inject(ShareSrv);
    // Set after the page exists: the parameters are read from the settings at the tap, so row 1
    // must pass { pressu: 'mmhg', p: page }.
    share_srv.setSettings(current);
    (el.querySelectorAll('ion-list.units ion-item')[row] as HTMLElement).click();
    // A click gives no promise to await, so the test polls until the push has reached the stack.
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(nav.pushed[0]).toEqual({ component, params: { ...current, p: page } });
  });

  // Weight has no row among the six, so its picker is reached by calling the method. The
  // notifications page gets no parameters at all, hence undefined and not an empty object.
  it('opens the weight picker and the notification preferences by operation', async () => {
    const { nav, page } = await open();
    await page.showWeightU();
    await page.showNotifications();
    expect(nav.pushed).toEqual([
      { component: WeightUnitsPage, params: { weightu: 'lb', p: page } },
      { component: NotificationsSettingsPage, params: undefined },
    ]);
  });

  it('a second tap while a picker is being pushed opens nothing more', async () => {
    const { el, nav } = await open();
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before it is used. The push stays open
    // until it is called.
    nav.hold = new Promise<void>((done) => (release = done));
    const item = el.querySelectorAll('ion-list.units ion-item')[2] as HTMLElement;
    item.click();
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    item.click();
    // A different row is dropped too, because all pickers share one guard.
    (el.querySelectorAll('ion-list.units ion-item')[3] as HTMLElement).click();
    release();
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(2));
    item.click();
    // A tap after the push has ended is accepted, so the guard drops taps only while a push is
    // under way.
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(2));
  });

  describe('the account', () => {
    it('signed out, offers "Sign in", which opens the welcome screen over the tabs', async () => {
      const { el, rootNav, fixture } = await open();
      fixture.detectChanges();
      const row = el.querySelector('ion-list.account ion-item') as HTMLElement;
      expect(row.textContent!.trim()).toBe('Sign in');
      expect(el.querySelector('ion-list.account .phone')).toBeNull();
      row.click();
      await vi.waitFor(() => expect(rootNav.stack.map((e) => String(e.component))).toHaveLength(2));
      expect((rootNav.stack[1]!.component as { name: string }).name).toMatch(/AcceptPage/);
    });

    it('signed in, shows the name and the number partly hidden, and signs out to nothing of the account', async () => {
      // These entries belong to the account and must be gone after signing out. `langpick` is
      // added separately below because it has to survive.
      const stored = {
        auth: 'tok-account',
        usrname: 'Ann',
        usrphone: '+44 ••••••• 123',
        updtmr: '5',
        usrpref_due: '1',
      };
      const { el, fixture, db, storage, platform, engine, page } = await open(undefined, { ...stored, langpick: 'ru' });
      // A card and a unit other than the default are stored first, so the checks after signing out
      // can tell cleared data from data that was never there.
      await db.saveCard(pikeCard({ lt: '51', lg: '0', pn: 'Lea' }));
      await db.setAppParam('tempu', 'cels');
      // The page's constructor starts loading the account without awaiting it, so change detection
      // is repeated until the name appears.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('ion-list.account .name')?.textContent).toBe('Ann');
      });
      expect(el.querySelector('ion-list.account .phone')!.textContent).toBe('+44 ••••••• 123');
      expect(el.querySelector('ion-list.account ion-note')!.textContent!.trim()).toBe('Sign out');
      (el.querySelector('ion-list.account ion-item') as HTMLElement).click();
      fixture.detectChanges();
      // The tap only raises the question; nothing is signed out until `signOut` runs, which the
      // alert's destructive button calls as well.
      expect((el.querySelector('ion-alert') as HTMLElement & { isOpen: boolean }).isOpen).toBe(true);
      await page.signOut();
      expect([...storage.items.keys()]).toEqual(['langpick']);
      expect(TestBed.inject(ShareSrv).auth).toBe('');
      expect(engine.rows('SELECT id FROM cards')).toEqual([]);
      // The setting is back at its default and its row still exists, whereas the cards are
      // deleted.
      expect(engine.rows("SELECT val FROM app_set WHERE param = 'tempu'")).toEqual([{ val: 'frnht' }]);
      expect(platform.restarts).toBe(1);
    });
  });

  it('offers the notification preferences in a row of their own', async () => {
    const { el, nav, fixture } = await open();
    fixture.detectChanges();
    const row = el.querySelector('ion-list.more ion-item.notifications') as HTMLElement;
    expect(row.textContent!.trim()).toBe('Notifications');
    row.click();
    await vi.waitFor(() => expect(nav.pushed).toEqual([{ component: NotificationsSettingsPage, params: undefined }]));
  });

  describe('the settings upload', () => {
    // The page is set up on real timers; only the wait for the upload runs on fake ones.
    async function openOnFakeTimers(...args: Parameters<typeof open>) {
      const opened = await open(...args);
      // Only these three are faked, so promise callbacks still run by themselves. Date moves with
      // the timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      return opened;
    }
    // Without this the next test would build its page on a stopped clock.
    afterEach(() => vi.useRealTimers());

    it('closes the picker and shows the new value before the store has finished', async () => {
      const { page, nav, rows, stored, fixture } = await openOnFakeTimers();
      page.setUnits('tempu', 'cels');
      // The pop is issued synchronously inside `setUnits`, so no waiting is needed before this
      // check.
      expect(nav.pops).toBe(1);
      fixture.detectChanges();
      expect(rows()[2]).toEqual(['Temperature units', '°C']);
      expect(stored()['tempu']).toBe('frnht');
      // Advancing by zero lets pending promises settle, here the store, without using up any of
      // the upload's wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(stored()['tempu']).toBe('cels');
    });

    it('three changes within the wait give one request, soon after the last store, with every stored row', async () => {
      const { page, uploads } = await openOnFakeTimers();
      page.setUnits('pressu', 'mmhg');
      await vi.advanceTimersByTimeAsync(D * 0.4);
      page.setUnits('tempu', 'cels');
      await vi.advanceTimersByTimeAsync(D * 0.4);
      page.setUnits('windu', 'mps');
      // The changes fall at 0, 0.4 D and 0.8 D, and each restarts the wait, so the upload is due
      // at about 1.8 D. This step stops 100 ms short of it and the next one goes 100 ms past.
      await vi.advanceTimersByTimeAsync(D - 100);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(uploads()).toHaveLength(1);
      // An exact match: settings that were not touched and the position go along, and the weight
      // unit does not.
      expect(uploads()[0].form).toEqual({
        lang: 'en',
        pressu: 'mmhg',
        tempu: 'cels',
        windu: 'mps',
        distanceu: 'mi',
        hourfrmt: 'H12',
        lat: '51.506889',
        lng: '-0.084515',
      });
      // A minute more shows that the earlier two changes left no timers of their own behind.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(uploads()).toHaveLength(1);
    });

    it('choosing the value already set writes nothing again but restarts the wait', async () => {
      const { page, uploads, engine } = await openOnFakeTimers();
      page.setUnits('hourfrmt', 'H24');
      await vi.advanceTimersByTimeAsync(D * 0.75);
      const writes = engine.issued.filter((sql) => sql.startsWith('INSERT INTO app_set')).length;
      page.setUnits('hourfrmt', 'H24');
      // Now at 1.5 D, past the first deadline of D, yet nothing has gone out: the second choice
      // moved the deadline to 1.75 D, which the last step passes by 100 ms.
      await vi.advanceTimersByTimeAsync(D * 0.75);
      expect(engine.issued.filter((sql) => sql.startsWith('INSERT INTO app_set')).length).toBe(writes);
      expect(engine.rows("SELECT val FROM app_set WHERE param = 'hourfrmt'")).toEqual([{ val: 'H24' }]);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(D * 0.25 + 100);
      expect(uploads()).toHaveLength(1);
    });

    it('a language change alone sends nothing; the next upload carries it', async () => {
      const { page, nav, uploads, stored, fixture, rows } = await openOnFakeTimers();
      page.setLang('ru');
      expect(nav.pops).toBe(1);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(rows()[0]).toEqual(['Язык', 'Русский']);
      // Long enough for an upload to have gone out if the language had scheduled one.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(uploads()).toHaveLength(0);
      expect(stored()['lang']).toBe('ru');

      page.setUnits('distanceu', 'km');
      await vi.advanceTimersByTimeAsync(D + 100);
      expect(uploads()).toHaveLength(1);
      expect(uploads()[0].form).toMatchObject({ lang: 'ru', distanceu: 'km' });
    });

    it('a failed store keeps the value on screen, still starts the wait, and the upload sends what is stored', async () => {
      const { page, engine, uploads, fixture, rows } = await openOnFakeTimers();
      // Fails every insert into the settings table from here on, so the old value stays stored.
      engine.failStatement = /^INSERT INTO app_set/;
      page.setUnits('tempu', 'cels');
      await vi.advanceTimersByTimeAsync(D + 100);
      await fixture.whenStable();
      expect(rows()[2]).toEqual(['Temperature units', '°C']);
      expect(TestBed.inject(ShareSrv).app_settings()['tempu']).toBe('cels');
      expect(uploads()).toHaveLength(1);
      // The upload is built from the stored rows and not from the screen, so it carries °F while
      // the page shows °C.
      expect(uploads()[0].form).toMatchObject({ tempu: 'frnht' });
    });

    it.each<[string, Route]>([
      ['offline', () => 'offline'],
      ['a service error', json({ e: 500, m: 'Internal Server Error' }, 500)],
    ])('a failed upload (%s) shows no message and is not retried on a timer, but stays owed', async (_, route) => {
      const { page, uploads, toasts, storage, platform } = await openOnFakeTimers({ 'PUT /usrpref': route });
      page.setUnits('windu', 'mps');
      await vi.advanceTimersByTimeAsync(D + 100);
      expect(uploads()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(uploads()).toHaveLength(1);
      expect(toasts.shown).toEqual([]);
      // "1" marks an upload still owed; a confirmed one leaves "0".
      expect(storage.items.get(UPLOAD_DUE_KEY)).toBe('1');
      // Going to the background tries again.
      platform.pause();
      await vi.advanceTimersByTimeAsync(0);
      expect(uploads()).toHaveLength(2);
    });

    it('going to the background sends a change at once, before its wait is over', async () => {
      const { page, uploads, storage, platform } = await openOnFakeTimers();
      page.setUnits('tempu', 'cels');
      await vi.advanceTimersByTimeAsync(100);
      expect(uploads()).toHaveLength(0);
      platform.pause();
      await vi.advanceTimersByTimeAsync(0);
      expect(uploads()).toHaveLength(1);
      expect(uploads()[0].form).toMatchObject({ tempu: 'cels' });
      expect(storage.items.get(UPLOAD_DUE_KEY)).toBe('0');
      // Nothing is left to send: neither the wait nor a later background sends it again.
      await vi.advanceTimersByTimeAsync(D * 2);
      // The first pause must have cancelled the running wait and cleared the mark, so this one
      // finds nothing owed.
      platform.pause();
      await vi.advanceTimersByTimeAsync(0);
      expect(uploads()).toHaveLength(1);
    });

    it('an upload never confirmed is sent at the next start, and only then', async () => {
      const { http, uploads, storage } = await openOnFakeTimers();
      // Sets the mark as an earlier run would leave it if it ended before its upload was
      // confirmed.
      storage.items.set(UPLOAD_DUE_KEY, '1');
      const upload = TestBed.inject(SettingsUpload);
      await upload.sendOwed();
      expect(uploads()).toHaveLength(1);
      expect(storage.items.get(UPLOAD_DUE_KEY)).toBe('0');
      // The confirmed upload has cleared the mark, so a second call sends nothing.
      await upload.sendOwed();
      expect(http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    });

    it('a change made while an upload is under way stays owed when that upload is confirmed', async () => {
      let answer!: () => void;
      const held = new Promise<void>((done) => (answer = done));
      const { page, uploads, storage, http } = await openOnFakeTimers();
      const respond = http.respond;
      // Holds back the answer to uploads alone; other requests are answered as before. The request
      // is already counted while its answer is pending.
      http.respond = async (request) => {
        if (request.method === 'PUT') await held;
        return respond(request);
      };
      page.setUnits('tempu', 'cels');
      await vi.advanceTimersByTimeAsync(D + 100);
      expect(uploads()).toHaveLength(1);
      page.setUnits('windu', 'mps');
      await vi.advanceTimersByTimeAsync(0);
      answer();
      await vi.advanceTimersByTimeAsync(0);
      // The confirmed upload left before the wind unit changed, so its success must not clear the
      // mark. Otherwise that change would be lost if the app closed before the second upload.
      expect(storage.items.get(UPLOAD_DUE_KEY)).toBe('1');
      await vi.advanceTimersByTimeAsync(D + 100);
      expect(uploads()).toHaveLength(2);
      expect(storage.items.get(UPLOAD_DUE_KEY)).toBe('0');
    });
  });
});
