/*
 * Exercises the favourites page against a simulated service, database, network and platform.
 * `open` fills the database, sets units and position, creates the page and waits for its list, so
 * each test begins with the cards drawn. The tests then act through page methods, buttons or a
 * platform resume, and compare the rendered texts, the rows left in the database, the toasts and
 * the timeline of requests. Toasts are written to that timeline too, so several tests filter them
 * out to see the requests alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { appWorld, json, settle, type Route, type WorldOptions } from '../../testing/app-world';
import type { WireCard } from '../../services/wire';
import { ForecastsLoading } from '../../services/forecasts-loading';
import { ShareSrv } from '../../services/share-srv';
import { readCatalogue } from '../../testing/catalogues';
import { TranslateService } from '@ngx-translate/core';
import { HomePage } from './home.page';

/**
 * Month 5 is June, since `Date.UTC` counts from 0: 10 June 2026, 09:00 UTC. `NOW` is the same
 * instant in seconds, the unit the cards' `ad` uses.
 */
const T0 = Date.UTC(2026, 5, 10, 9, 0, 0);
const NOW = T0 / 1000;
/**
 * A manual card with every shown value present. `over` is spread last, so a test can also blank a
 * field by passing it as undefined.
 */
const card = (id: string, over: Partial<WireCard> = {}): WireCard => ({
  id,
  tp: 'man',
  lt: '51.55',
  lg: '-0.1',
  pn: 'Place ' + id,
  fn: 'Pike',
  s: 'Esox lucius',
  f: 4,
  p1: 5,
  p2: 1013.25,
  ad: 0,
  ts: 1,
  ...over,
});

/**
 * The order matters: platform, cards, settings and position are in place before the component is
 * created, because its constructor and `ngOnInit` already read them.
 */
async function open(options: WorldOptions & { installed?: boolean; cards?: WireCard[] } = {}) {
  const app = await appWorld(
    { ...options, providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] },
    T0,
  );
  // The constructor asks `isInstalledApp` once to decide whether to listen for resumes; setting
  // this later would have no effect on the page.
  app.platform.installed = options.installed ?? false;
  // The defaults apply only when `cards` is left out; an empty array is kept and gives an empty
  // list. The second default card lacks a rating and coordinates, to show how gaps are drawn.
  for (const c of options.cards ?? [
    card('1'),
    card('2', { tp: 'aut', ad: NOW + 3600, f: undefined, lt: '', lg: '' }),
  ]) {
    await app.db.saveCard(c);
  }
  const share = TestBed.inject(ShareSrv);
  share.setSettings({ windu: 'mph', pressu: 'inhg', distanceu: 'mi', hourfrmt: 'H12', lang: 'en' });
  share.setMyCurrentPos({ lat: 51.5, lng: -0.1 });
  const selected: number[] = [];
  // Stands in for the tab set and notes each index asked for; `void` drops the number that `push`
  // returns.
  share.tabs = { select: async (i: number) => void selected.push(i) };
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  await settle(fixture.whenStable());
  // `ngOnInit` starts its rebuild without handing back a promise, so a second one is run here that
  // can be awaited.
  await settle(page.getForecastCards());
  await settle(fixture.whenStable());
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
  return { ...app, fixture, page, share, el, texts, selected };
}

const removal = (id: string, route: Route) => ({ ['DELETE /cards/' + id]: route });

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `vi.waitFor` and other waits go on by themselves
  // while the hour and the age of a refresh stay fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('HomePage', () => {
  it('registers as home and shows the manual card, then the automatic one, in the default units', async () => {
    const { page, share, texts } = await open();
    expect(share.home).toBe(page);
    expect(texts('.fcard_place')).toEqual(['Place 1', 'Place 2']);
    // The second card has no `f`, which is drawn as n/a with an empty description.
    expect(texts('.fcard_box')).toEqual(['4', 'n/a']);
    expect(texts('.fcard_descr')).toEqual(['fifty-fifty', '']);
    // Wind then pressure for each card: 5 m/s × 2.237 is 11.2 mph, and 1013.25 hPa is 29.92 inHg.
    expect(texts('.fcard_value')).toEqual(['11.2', '29.92', '11.2', '29.92']);
    expect(texts('.fcard_caption').slice(0, 2)).toEqual(['wind, mph', 'pressure, inHg']);
    // The hour is taken in local time and turned to a 12-hour one: 13 gives 1 pm, and 0 gives 12
    // am because `0 % 12` falls back to 12.
    const hour = new Date((NOW + 3600) * 1000).getHours();
    expect(texts('.fcard_when')).toEqual(['now', `today ${hour % 12 || 12} ${hour >= 12 ? 'pm' : 'am'}`]);
    // From 51.5 to 51.55 at the same longitude is about 5.56 km, or 3.5 mi. Without coordinates
    // only the unit remains.
    expect(texts('.fcard_dist')).toEqual(['3.5 mi', 'mi']);
  });

  it('redraws the cards at once when a unit changes', async () => {
    const { share, fixture, texts } = await open();
    // No rebuild is asked for; the new settings alone must change the texts. The distance of about
    // 5.56 km now reads 5.6 km.
    share.setSettings({ windu: 'mps', distanceu: 'km' });
    await fixture.whenStable();
    expect(texts('.fcard_value')[0]).toBe('5');
    expect(texts('.fcard_caption')[0]).toBe('wind, m/s');
    expect(texts('.fcard_dist')[0]).toBe('5.6 km');
  });

  it('removes a card at the service and locally, then lists the rest', async () => {
    const { page, share, fixture, engine, timeline, texts } = await open({
      routes: removal('1', json({ e: 0 })),
    });
    await settle(page.remCard(share.cards_data()[0]));
    await fixture.whenStable();
    // The rebuild after a removal reads the local database, so the deletion is the only request.
    expect(timeline).toEqual(['DELETE /cards/1']);
    expect(engine.rows('SELECT id FROM cards')).toEqual([{ id: '2' }]);
    expect(texts('.fcard_place')).toEqual(['Place 2']);
  });

  it('a double tap on the bin removes the card once and reports no failure', async () => {
    // The service knows the card only once: a second removal would be refused.
    let asked = 0;
    // `asked++` compares before it counts: the first request sees 0 and succeeds, later ones get
    // the 404.
    const route: Route = () =>
      asked++ === 0 ? { status: 200, body: { e: 0 } } : { status: 404, body: { e: 404, m: 'Card 1 not found' } };
    const { page, share, toasts, timeline, texts, fixture } = await open({ routes: removal('1', route) });
    const shown = share.cards_data()[0];
    // Both calls start while the card is still listed, so the check for a shown card lets both
    // through; the guard keyed by the card's id is what stops the second request.
    await settle(Promise.all([page.remCard(shown), page.remCard(shown)]));
    await fixture.whenStable();
    expect(timeline).toEqual(['DELETE /cards/1']);
    expect(toasts.shown).toEqual([]);
    expect(texts('.fcard_place')).toEqual(['Place 2']);
  });

  it('removing the last card leaves the two buttons and nothing else', async () => {
    const { page, share, fixture, el } = await open({ cards: [card('1')], routes: removal('1', json({ e: 0 })) });
    await settle(page.remCard(share.cards_data()[0]));
    await fixture.whenStable();
    expect(el.querySelectorAll('fcard')).toHaveLength(0);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Check fishing forecast',
      'Open map',
    ]);
  });

  it('without a connection shows "no internet connection" for 3 s, sends nothing and keeps the card', async () => {
    const { page, share, network, toasts, timeline, engine } = await open();
    // Cut only after the page is open, so the list is already there.
    network.type = 'none';
    await settle(page.remCard(share.cards_data()[0]));
    expect(toasts.shown).toEqual([{ message: 'no internet connection', duration: 3000, position: 'middle' }]);
    // The toast itself is on the timeline, so it is filtered out before checking that no request
    // was sent.
    expect(timeline.filter((t) => !t.startsWith('toast'))).toEqual([]);
    expect(engine.rows('SELECT id FROM cards')).toHaveLength(2);
  });

  // Each row holds a label, the service's answer and the toast expected for it. A known code gives
  // the app's own wording in place of the service's message; with no message or no answer only the
  // bare word is left.
  it.each<[string, Route, string]>([
    ['a refusal with a message', json({ e: 404, m: 'Card not found' }, 404), 'Error. Card not found'],
    [
      'a refusal whose code it knows',
      json({ e: 503, m: 'The service is unavailable right now; please try again shortly' }, 503),
      'Error. The service is unavailable right now. Please try again shortly.',
    ],
    ['a refusal without a message', json({ e: 3 }), 'Error.'],
    ['a failed request', () => 'offline', 'Error.'],
  ])('on %s shows a long toast at the bottom, keeps the card and rebuilds', async (_label, route, text) => {
    const { page, share, toasts, engine } = await open({ routes: removal('1', route) });
    // Kept so that its identity can be compared after the removal has failed.
    const before = share.cards_data();
    await settle(page.remCard(before[0]));
    expect(toasts.shown).toEqual([{ message: text, duration: 3500, position: 'bottom' }]);
    expect(engine.rows('SELECT id FROM cards')).toHaveLength(2);
    expect(share.cards_data().map((c) => c.id)).toEqual(['1', '2']);
    // `toBe` compares identity: the ids are the same, but a new array proves that the list was
    // rebuilt.
    expect(share.cards_data()).not.toBe(before);
  });

  it('shows the database error when the local delete fails after the service removed the card', async () => {
    const { page, share, toasts, engine } = await open({ routes: removal('1', json({ e: 0 })) });
    // The table gives way to a view of the same name: `id` can still be selected, but deleting a
    // row fails. The service has agreed by then, so the error comes from the local step.
    engine.rows('DROP TABLE cards');
    engine.rows('CREATE VIEW cards AS SELECT 1 AS id');
    await settle(page.remCard(share.cards_data()[0]));
    // A rebuild follows the failed removal; should it fail as well, that goes to the log and not
    // to a second toast.
    expect(toasts.shown).toHaveLength(1);
    expect(toasts.shown[0]).toMatchObject({ position: 'bottom' });
    expect(toasts.shown[0].message).toMatch(/cards/);
  });

  it('both buttons select the map tab; only the first asks it for the place search', async () => {
    const { page, share, selected } = await open();
    page.addPlace();
    // `selected` collects across both calls, so it holds one entry here and two after
    // `openMapTab`, which alone raises `open_search`.
    expect([selected, share.open_search]).toEqual([[1], false]);
    page.openMapTab();
    expect([selected, share.open_search]).toEqual([[1, 1], true]);
  });
});

describe('HomePage while the start refreshes', () => {
  it.each([
    ['en', 'Loading your forecasts…'],
    ['ru', 'Загружаем прогнозы…'],
  ])('says so above the list (%s) and shows the cards the refresh brought when it ends', async (lang, text) => {
    const { fixture, el, texts, share, db } = await open({ cards: [] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ru', readCatalogue('ru'));
    // The language changes after the page is created, so the texts must follow it without a new
    // page.
    translate.use(lang);
    let done!: () => void;
    const refresh = new Promise<void>((resolve) => (done = resolve));
    // The work stays pending until `done` is called. Awaiting `loading` before that would never
    // end, so the promise is only kept here and awaited further down.
    const loading = TestBed.inject(ForecastsLoading).during(async () => {
      await refresh;
      await db.saveCard(card('7'));
      // `home` is set by the page's constructor, so it is present once `open` has returned.
      await share.home!.getForecastCards();
      return true;
    });
    await settle(fixture.whenStable());
    expect(texts('.home_loading')).toEqual([text]);
    expect(el.querySelector('.home_loading ion-spinner')).not.toBeNull();
    expect(texts('.fcard_place')).toEqual([]);

    done();
    await settle(loading);
    await settle(fixture.whenStable());
    expect(texts('.home_loading')).toEqual([]);
    expect(texts('.fcard_place')).toEqual(['Place 7']);
  });

  it('a new device the service gave no token says it cannot be reached; "Try again" registers and refreshes', async () => {
    const { fixture, el, texts, timeline, share } = await open({
      cards: [],
      routes: {
        'POST /register': json({ status: 'created', token: 'tok-late' }),
        'GET /blkdata': json({ e: 0, d: { c: [card('9')], wl: [], h: [], ff: [] } }),
      },
    });
    // Work that ends with false leaves the state that shows the unreachable notice, where true
    // would end the loading normally.
    await settle(TestBed.inject(ForecastsLoading).during(async () => false));
    await settle(fixture.whenStable());
    expect(texts('.home_unreachable p')).toEqual([
      'The Lurevo service cannot be reached. Please check your internet connection.',
    ]);
    expect(texts('.home_retry')).toEqual(['Try again']);

    (el.querySelector('.home_retry') as HTMLElement).click();
    // The page does not hand back the promise of the new registration, so the test watches for the
    // state to return to idle.
    await vi.waitFor(() => expect(TestBed.inject(ForecastsLoading).state()).toBe('idle'));
    await settle(fixture.whenStable());
    // The order is part of the check: the device is registered before its data is asked for.
    expect(timeline.filter((t) => !t.startsWith('toast'))).toEqual(['POST /register', 'GET /blkdata']);
    expect(share.auth).toBe('tok-late');
    expect(texts('.home_unreachable')).toEqual([]);
    expect(texts('.fcard_place')).toEqual(['Place 9']);
  });
});

describe('HomePage back in the foreground', () => {
  const BULK = { e: 0, d: { c: [card('9', { pn: 'Fresh' })] } };
  const routes = { 'GET /blkdata': json(BULK), 'PUT /usrpref': json({ e: 0 }) };

  // Each row holds a label, the stored stamp in milliseconds, the requests in sorted order and the
  // places listed afterwards. The stamps of 91 and 89 minutes lie on either side of the age at
  // which a refresh falls due.
  it.each<[string, string | undefined, string[], string[]]>([
    [
      '91 minutes after the last refresh refreshes, then rebuilds',
      String(T0 - 91 * 60_000),
      ['GET /blkdata', 'PUT /usrpref'],
      ['Fresh'],
    ],
    ['89 minutes after only rebuilds', String(T0 - 89 * 60_000), [], ['Place 1', 'Place 2']],
    ['without a stamp refreshes, then rebuilds', undefined, ['GET /blkdata'], ['Fresh']],
  ])('%s', async (_label, stamp, requests, listed) => {
    // An undefined stamp stores no `updtmr` at all, which counts as due.
    const app = await open({ installed: true, routes, stored: stamp ? { updtmr: stamp } : {} });
    await app.db.setAppParam('lang', 'en');
    const before = app.share.cards_data();
    app.platform.resume();
    // `filter` makes a new array, so `sort` leaves the timeline alone; sorting means the order of
    // the requests is not checked. With none expected this passes at once, and the wait for a new
    // list below does the work.
    await settle(vi.waitFor(() => expect(app.timeline.filter((t) => !t.startsWith('toast')).sort()).toEqual(requests)));
    await settle(vi.waitFor(() => expect(app.share.cards_data()).not.toBe(before)));
    expect(app.share.cards_data().map((c) => c.place_name)).toEqual(listed);
  });

  it('a page taken down (the tabs replaced after a sign-in) no longer refreshes on resume', async () => {
    const app = await open({ installed: true, routes, stored: {} });
    // Destroying the page runs the `DestroyRef` callback that ends its resume listener. No stamp
    // is stored, so a page still listening would send a refresh.
    app.fixture.destroy();
    app.platform.resume();
    await settle(app.fixture.whenStable());
    expect(app.timeline).toEqual([]);
  });

  it('a browser tab does not listen for the foreground', async () => {
    // No stamp is stored here either, so a refresh would be due; the empty timeline shows that the
    // resume had no listener.
    const app = await open({ installed: false, routes, stored: {} });
    app.platform.resume();
    await settle(app.fixture.whenStable());
    expect(app.timeline).toEqual([]);
  });
});
