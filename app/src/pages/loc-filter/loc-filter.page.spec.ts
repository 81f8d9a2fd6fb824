/*
 * Runs the place search page against a test world with routed HTTP answers and a real recent_loc
 * table, and checks what the user sees and what the opener receives. A test first calls open(),
 * which sets the routes, settings and position, and then create(), because the page starts loading
 * both of its sections in its constructor. After that the helpers read the rendered lists and
 * status line and type into the search bar. Timed tests go over to fake clocks only once the
 * sections are on screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { Logger } from '../../services/logger';
import { Model } from '../../services/model';
import { ShareSrv } from '../../services/share-srv';
import { LocFilterPage, type SearchItem } from './loc-filter.page';

/**
 * The longitude is zero on purpose: a truthiness check in place of a test for a missing value
 * would lose the position, and with it the distances.
 */
const ME = { lat: 51.5, lng: 0 };
/** 30.0 km due north of ME. */
const NORTH_30KM = { lt: '51.769796', lg: '0' };

/**
 * Listed farthest first, so the page has to sort them: Near Pond is about 1.3 km from ME (0.8 mi),
 * Far Lake 30 km (18.6 mi).
 */
const NEARBY = [
  { lt: NORTH_30KM.lt, lg: NORTH_30KM.lg, n: 'Far Lake', an: 'Дальнее озеро' },
  { lt: '51.51', lg: '0.01', n: 'Near Pond', an: 'Ближний пруд' },
];

async function open(routes: Record<string, Route> = {}, settings: Record<string, string> = {}) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  // The caller's routes are spread last, so a test can replace the default nearby answer as well
  // as add a search route.
  const world = await appWorld({
    routes: { 'GET /fpnear': json({ e: 0, d: NEARBY }), ...routes },
  });
  TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
  const model = TestBed.inject(Model);
  await model.loadAppSettings();
  const share_srv = TestBed.inject(ShareSrv);
  // Must happen before create(): the page reads the position as soon as it is constructed, and
  // without one every distance would be −1.
  share_srv.setMyCurrentPos(ME);
  share_srv.setSettings(settings);
  return { ...world, model, share_srv };
}

/**
 * The opener is replaced by two arrays, so a test sees which of setLoc and setTown was called, how
 * often and with what. The input is set after construction, which is soon enough because the page
 * reads it only when a place is chosen.
 */
async function create() {
  const chosen: SearchItem[] = [];
  const towns: SearchItem[] = [];
  const fixture = TestBed.createComponent(LocFilterPage);
  fixture.componentRef.setInput('p', {
    setLoc: (item: SearchItem) => chosen.push(item),
    setTown: (item: SearchItem) => towns.push(item),
  });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  /** Each list as its heading (or "results") and its rows' three lines. */
  const lists = () =>
    [...el.querySelectorAll('ion-list')].map((list) => [
      list.querySelector('ion-list-header')?.textContent!.trim() ?? 'results',
      [...list.querySelectorAll('ion-item')].map((item) =>
        [...item.querySelectorAll('h2, p')].map((line) => line.textContent!.trim()),
      ),
    ]);
  const status = () => el.querySelector('search-status')!.textContent!.trim();
  // Sets the element's value as well as the event's detail, so both sources hold the same text. It
  // does not wait for the search; the caller moves the clock past the delay.
  const type = async (value: string) => {
    const bar = el.querySelector('ion-searchbar') as HTMLElement & { value: string };
    bar.value = value;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  return { fixture, el, chosen, towns, lists, status, type, page: fixture.componentInstance };
}

describe('LocFilterPage', () => {
  // Tests here switch to fake timers part way; the test files share a worker, so clocks left fake would stall
  // the next file's real timers.
  afterEach(() => vi.useRealTimers());

  it('opens with the recent places and the places near the user, each nearest first, no position first', async () => {
    const { model, http } = await open();
    await model.saveRecentLocSrch('51.6', '0', 'Chosen Lake', 'Выбранное озеро');
    // Empty coordinates give a distance of −1, which sorts before every real one. That is why this
    // row comes first and shows its unit without a number.
    await model.saveRecentLocSrch('', '', 'Somewhere', '');
    const { lists, fixture } = await create();
    // The constructor does not await its two loads, so the test polls until both sections are
    // there.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    fixture.detectChanges();
    expect(lists()).toEqual([
      [
        'Recent',
        [
          ['Somewhere', '', 'mi'],
          ['Chosen Lake', 'Выбранное озеро', '6.9 mi'],
        ],
      ],
      [
        'Nearby',
        [
          ['Near Pond', 'Ближний пруд', '0.8 mi'],
          ['Far Lake', 'Дальнее озеро', '18.6 mi'],
        ],
      ],
    ]);
    const nearby = new URL(http.requests[0].url, 'http://app.test');
    expect(nearby.pathname).toMatch(/\/fpnear$/);
    // Compared as an ordered list of pairs, so a missing, extra or moved parameter fails. The
    // language goes under ln here, but under lng in a search request.
    expect([...nearby.searchParams]).toEqual([
      ['lt', '51.5'],
      ['lg', '0'],
      ['ln', 'en'],
    ]);
  });

  it.each<[string, string, string]>([
    ['km', 'en', '30 km'],
    ['mi', 'en', '18.6 mi'],
    ['km', 'ru', '30 км'],
  ])(
    'a place 30 km away shows with distanceu %s in %s as %s, and follows a unit change at once',
    async (unit, lang, shown) => {
      const { model } = await open({}, { distanceu: unit });
      model.setLang(lang);
      const { lists, fixture } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      fixture.detectChanges();
      // First list, second row, third line: the distance of Far Lake, which sorting has put after
      // Near Pond. 30 km divided by 1.609 gives the 18.6 mi of the other case.
      expect(lists()[0][1][1][2]).toBe(shown);
      // Only the setting changes and nothing is loaded again, so the distance has to be formatted
      // from the kilometres at render time.
      TestBed.inject(ShareSrv).setSetting('distanceu', unit === 'km' ? 'mi' : 'km');
      fixture.detectChanges();
      expect(lists()[0][1][1][2]).not.toBe(shown);
    },
  );

  it.each<[string, Route]>([
    ['an error answer', json({ e: 500, m: 'Internal server error' }, 500)],
    ['no places', json({ e: 0, d: [] })],
    ['no network', () => 'offline'],
  ])('shows no section at all with no recent places and %s for the nearby ones', async (_name, nearby) => {
    const { engine } = await open({ 'GET /fpnear': nearby });
    // Installed before create(), since the failing read already starts in the constructor.
    const logged = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
    // With the table gone the read itself throws, which takes the page through its catch branch:
    // it logs the reason and leaves the recent list empty.
    engine.rows('DROP TABLE recent_loc');
    const { lists, fixture, el } = await create();
    await fixture.whenStable();
    // A section that must stay away cannot be polled for, so the test gives late answers a short
    // real wait before it looks.
    await new Promise((r) => setTimeout(r, 20));
    fixture.detectChanges();
    expect(lists()).toEqual([]);
    expect(el.querySelector('ion-list-header')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^getRecentLocSrch: .*no such table/));
  });

  describe('typing', () => {
    it('searches the trimmed text with the position and language, shows results, and shows both sections again when cleared', async () => {
      const { model, http } = await open({
        'GET /fpsrch': json({ e: 0, d: [{ lt: '51.6', lg: '0', n: 'Tom & Jerry Pond', an: 'Пруд' }] }),
      });
      model.setLang('ru');
      await model.saveRecentLocSrch('51.6', '0', 'Chosen Lake', '');
      const { lists, fixture, type, status } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(2));
      // Switched only now, so the sections load on real time and the 400 ms delay is counted from
      // the typing below.
      vi.useFakeTimers();
      await type('  tom & j  ');
      // 399 ms and then 1 ms pin the delay to exactly PLACE_SEARCH_DELAY_MS.
      await vi.advanceTimersByTimeAsync(399);
      expect(http.requests.filter((r) => r.url.includes('/fpsrch'))).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      const sent = new URL(http.requests.find((r) => r.url.includes('/fpsrch'))!.url, 'http://app.test');
      // The spaces at both ends are gone, and the ampersand arrives as part of the text instead of
      // splitting the query.
      expect([...sent.searchParams]).toEqual([
        ['s', 'tom & j'],
        ['lt', '51.5'],
        ['lg', '0'],
        ['lng', 'ru'],
      ]);
      await vi.advanceTimersByTimeAsync(10);
      fixture.detectChanges();
      // 0.1 degree of latitude is about 11.1 km, hence 6.9 miles. The status still says that the
      // search is running although the result is shown; it clears within the next 300 ms.
      expect(lists()).toEqual([['results', [['Tom & Jerry Pond', 'Пруд', '6.9 мил']]]]);
      expect(status()).toBe('ищем...');
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      expect(status()).toBe('');
      // A single letter is enough to bring the sections back, and at once: the clock is not moved
      // before the check.
      await type('t');
      fixture.detectChanges();
      expect(lists().map(([heading]) => heading)).toEqual(['Недавние', 'Поблизости']);
    });

    it('says "no internet connection" for 3000 ms and asks nothing while the device is offline', async () => {
      const { network, http } = await open();
      const { fixture, type, status, lists } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      vi.useFakeTimers();
      // Cut off only after the nearby places have loaded, so the check below can show that they
      // stay on screen.
      network.type = 'none';
      await type('th');
      await vi.advanceTimersByTimeAsync(400);
      fixture.detectChanges();
      expect(status()).toBe('no internet connection');
      expect(lists()[0][0]).toBe('Nearby');
      await vi.advanceTimersByTimeAsync(3000);
      fixture.detectChanges();
      expect(status()).toBe('');
      expect(http.requests.filter((r) => r.url.includes('/fpsrch'))).toHaveLength(0);
    });

    it('says "nothing found" and hides the sections for an answer without places', async () => {
      await open({ 'GET /fpsrch': json({ e: 0, d: [] }) });
      const { fixture, type, status, lists } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      vi.useFakeTimers();
      await type('zzz');
      // Far beyond the 3000 ms of the offline message, so this also shows that "nothing found"
      // does not time out in the same way.
      await vi.advanceTimersByTimeAsync(5000);
      fixture.detectChanges();
      expect(status()).toBe('nothing found');
      expect(lists()).toEqual([]);
    });
  });

  describe('choosing a place', () => {
    it('remembers it once, at the top of the recent places, and hands it to the map once however often it is tapped', async () => {
      const { model, engine } = await open();
      // Same name as a nearby place but other coordinates and another second name. Choosing the
      // nearby one must leave a single row under that name, holding the new second name.
      await model.saveRecentLocSrch('51.7', '0.1', 'Far Lake', 'old spelling');
      await model.saveRecentLocSrch('51.8', '0.2', 'Other Lake', '');
      const { el, chosen, lists } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(2));
      // The second list is the nearby one, and its second row is Far Lake, the farther of the two.
      const far = [...el.querySelectorAll('ion-list')][1].querySelectorAll('ion-item')[1] as HTMLElement;
      // Two taps with nothing awaited between them. The page's choose() would call setLoc each
      // time, so the repeat has to be stopped before it gets there.
      far.click();
      far.click();
      expect(chosen).toEqual([{ ...NEARBY[0], loc: expect.closeTo(30, 3) }]);
      // The save is not awaited by the page, so the test polls for it. "Top" means the order in
      // which the model returns the rows; the page itself sorts them by distance.
      await vi.waitFor(async () => expect((await model.getRecentLocSrch()).d![0].n).toBe('Far Lake'));
      expect(engine.rows('SELECT name, altname FROM recent_loc WHERE name = ?', ['Far Lake'])).toEqual([
        { name: 'Far Lake', altname: 'Дальнее озеро' },
      ]);
    });

    it('still goes back to the map when the place cannot be remembered, and says why on the console', async () => {
      const { engine } = await open();
      const logged: string[] = [];
      vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation((line) => void logged.push(line));
      const { chosen, page, lists } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      // Set after the page has loaded, so only the save made by the choice runs into it.
      engine.failStatement = /INSERT INTO recent_loc/;
      page.select(page.nearby()[0]);
      // Checked without waiting: setLoc must not depend on how the save ends. The log line follows
      // later, when the rejected promise is handled.
      expect(chosen).toHaveLength(1);
      await vi.waitFor(() => expect(logged).toEqual([expect.stringMatching(/^saveRecentLocSrch: .+/)]));
    });
  });

  describe('towns of the name', () => {
    // Zoom 11 differs from the fallback TOWN_ZOOM of 10, so a zoom lost on the way would show up
    // in the comparison.
    const TOWN = { lt: NORTH_30KM.lt, lg: NORTH_30KM.lg, n: 'Harlow', an: 'Харлоу', z: 11 };

    it('lists them in their own section after the places; one goes to the map with its zoom, not to the recent places', async () => {
      const { model } = await open({
        'GET /fpsrch': json({ e: 0, d: [{ lt: '51.6', lg: '0', n: 'Harlow Pond', an: '' }], t: [TOWN] }),
      });
      const { fixture, el, type, lists, towns, chosen } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      vi.useFakeTimers();
      await type('harl');
      await vi.advanceTimersByTimeAsync(400);
      // Fake time was needed only to skip the typing delay; the answer is then awaited on real
      // clocks.
      vi.useRealTimers();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(lists()).toEqual([
          ['results', [['Harlow Pond', '', '6.9 mi']]],
          ['Towns', [['Harlow', 'Харлоу', '18.6 mi']]],
        ]);
      });
      ([...el.querySelectorAll('ion-list.more ion-item')][0] as HTMLElement).click();
      // A zoom on the item is what marks it as a town. choose() returns early for it, so neither
      // setLoc nor the save is reached.
      expect(towns).toEqual([{ ...TOWN, loc: expect.closeTo(30, 3) }]);
      expect(chosen).toEqual([]);
      expect((await model.getRecentLocSrch()).d).toEqual([]);
    });

    // The places are empty but the towns are not, and either is enough to count as a find.
    it('shows towns without "nothing found" when no place matches', async () => {
      await open({ 'GET /fpsrch': json({ e: 0, d: [], t: [TOWN] }) });
      const { fixture, type, status, lists } = await create();
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      vi.useFakeTimers();
      await type('harl');
      await vi.advanceTimersByTimeAsync(5000);
      fixture.detectChanges();
      expect(status()).not.toBe('nothing found');
      expect(lists()).toEqual([['Towns', [['Harlow', 'Харлоу', '18.6 mi']]]]);
    });
  });
});
