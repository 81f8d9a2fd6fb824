/*
 * Runs the greeting screen over a simulated app world and a faked clock, and checks when it gives
 * way to the main screen. `openGreeting` builds the world, puts a recording navigator in place of
 * the root one, creates the page and hands back readers for its text and for the navigator's
 * stack. Each test then moves the clock to either side of `SLOW_START_MS` or to the end of the
 * start's wait. Answers are held back, refused or given through the routes, `http.respond` or
 * `location.permission`.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { pikeCard } from '../../testing/pike-card';
import { RecordingNav } from '../../testing/recording-nav';
import { ForecastsLoading } from '../../services/forecasts-loading';
import { ShareSrv } from '../../services/share-srv';
import { GreetingPage, SLOW_START_MS } from './greeting.page';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 23 December 2026, 06:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);
const BULK = {
  e: 0,
  d: {
    c: [pikeCard({ id: '1', tp: 'aut', lt: '51', lg: '0', pn: 'Lea', ad: 1 })],
    wl: [],
    h: [],
    ff: [],
  },
};

/** The greeting over a start whose registration and bulk answers the test holds or gives. */
async function openGreeting(routes: Record<string, Route>, stored: Record<string, string> = {}, lang = 'en') {
  // `...routes` comes last, so a test's own answer replaces a default one for the same method and
  // path.
  const world = await appWorld(
    {
      routes: { 'GET /blkdata': json(BULK), 'PUT /usrpref': json({ e: 0 }), ...routes },
      stored,
      languageTag: lang === 'ru' ? 'ru-RU' : 'en-GB',
      providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })],
    },
    T0,
  );
  TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
  const nav = new RecordingNav('GreetingPage');
  const share = TestBed.inject(ShareSrv);
  // Must be set before the first change detection: the page's start reads `root_nav`, and without
  // one it returns without opening anything.
  share.root_nav = nav;
  const fixture = TestBed.createComponent(GreetingPage);
  // The first change detection runs `ngOnInit`, which begins the start and its 3 s timer, so the
  // tests count their time from here.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders pending signal changes before reading; null means that no element matches, which
  // differs from an empty text.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return el.querySelector(selector)?.textContent?.trim() ?? null;
  };
  // A stack entry may hold a name or a class. One leading underscore is dropped from a class name,
  // so `_TabsPage` reads as `TabsPage`.
  const root = () =>
    nav.stack.map(({ component }) =>
      typeof component === 'string' ? component : (component as { name: string }).name.replace(/^_/, ''),
    );
  return { ...world, fixture, page: fixture.componentInstance, shown, root, nav, el };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('GreetingPage', () => {
  it('a quick start opens the main screen without a word of loading', async () => {
    const { root, shown } = await openGreeting({ 'POST /register': json({ status: 'created', token: 't' }) });
    await vi.advanceTimersByTimeAsync(SLOW_START_MS - 100);
    await vi.waitFor(() => expect(root()).toEqual(['TabsPage']));
    // 2900 ms and then 3000 ms more make 5900 ms, well past the slow mark: a timer left running
    // after the opening would show up here.
    await vi.advanceTimersByTimeAsync(SLOW_START_MS);
    expect(shown('.loading')).toBeNull();
  });

  it('a slow start says it is loading after 3 s and goes on with the cached data when asked', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((done) => (release = done));
    // The stored token is what makes `canGoOn` true when the timer fires; without it there would
    // be no button to click below.
    const { location, root, shown, el, fixture, timeline } = await openGreeting({}, { auth: 'tok', updtmr: '1' });
    // A permission question nobody answers.
    const permission = location.permission.bind(location);
    // `bind` keeps the original method working once it is detached; it is called only after
    // `release`.
    location.permission = () => held.then(permission);
    await vi.advanceTimersByTimeAsync(SLOW_START_MS - 1);
    expect(shown('.loading')).toBeNull();
    // The 3000th millisecond fires the timer; at 2999 the greeting was still plain.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('.loading')).toBe('Loading your forecasts…');
    expect(root()).toEqual(['GreetingPage']);
    (el.querySelector('.go-on') as HTMLElement).click();
    fixture.detectChanges();
    await vi.waitFor(() => expect(root()).toEqual(['TabsPage']));
    expect(timeline).not.toContain('GET /blkdata');
    // The start goes on behind the main screen: the stale data is refreshed once the question is answered.
    release();
    await vi.waitFor(() => expect(timeline).toContain('GET /blkdata'));
    await vi.waitFor(() => expect(TestBed.inject(ForecastsLoading).loading()).toBe(false));
    // The start ends by calling `open` again; its `opened` flag makes that second call do nothing,
    // so the stack stays as it was.
    expect(root()).toEqual(['TabsPage']);
  });

  it('a slow first start, still without a token, offers no going on', async () => {
    const { http, location, shown } = await openGreeting({});
    // A promise that never settles is neither an answer nor a failure, so the start cannot end as
    // unreachable.
    http.respond = () => new Promise(() => undefined);
    location.permission = () => new Promise(() => undefined);
    await vi.advanceTimersByTimeAsync(SLOW_START_MS);
    expect(shown('.loading')).toBe('Loading your forecasts…');
    expect(shown('.go-on')).toBeNull();
  });

  it('opens the main screen at the end of the wait while the registration and the refresh are unanswered', async () => {
    const { http, root, shown } = await openGreeting({});
    http.respond = () => new Promise(() => undefined);
    // 1000 ms is short of the 3 s mark, so the loading text has no time to appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root()).toEqual(['TabsPage']);
    expect(shown('.loading')).toBeNull();
    expect(TestBed.inject(ForecastsLoading).loading()).toBe(true);
  });

  it.each([
    ['en', 'The Lurevo service cannot be reached. Please check your internet connection.', 'Try again'],
    ['ru', 'Сервис Lurevo недоступен. Проверь подключение к интернету.', 'Повторить'],
  ])(
    'a first start that cannot reach the service says so (%s) and tries again when asked',
    async (lang, text, button) => {
      let up = false;
      // `up` is read at each request, so setting it later changes the answer to the next
      // registration only.
      const register: Route = () => (up ? { status: 200, body: { status: 'created', token: 't' } } : 'offline');
      const { shown, root, el } = await openGreeting({ 'POST /register': register }, {}, lang);
      await vi.advanceTimersByTimeAsync(500);
      expect(shown('.unreachable')).toBe(text);
      expect(shown('.retry')).toBe(button);
      expect(root()).toEqual(['GreetingPage']);
      up = true;
      // Retrying runs the whole start again, from the plain greeting and with a fresh slow timer.
      (el.querySelector('.retry') as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(root()).toEqual(['TabsPage']));
    },
  );
});
