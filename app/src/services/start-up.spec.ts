/*
 * Runs the whole start against a simulated app on a fake clock and checks what it leaves behind:
 * the timeline of requests and toasts, the stored items, the cards and the outcome. `start` builds
 * a world, runs the start and, when that ends ready, its second half `finish`. `heldStart` only
 * builds the world, with chosen answers held back, so that a test can look at the app between
 * `run`, `finish` and an answer. Times are offsets from `T0`, to which the clock is set before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import type { OsName } from '../platform/app-platform';
import type { LocationPermission } from '../platform/geolocation';
import { appWorld, json, settle, type Route } from '../testing/app-world';
import { ForecastsLoading } from './forecasts-loading';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { SignIn } from './sign-in';
import { StartUp } from './start-up';
import { LOCATION_STEP_DELAY_MS } from './start-up-timing';
import { Wapi } from './wapi';

/**
 * The instant at which each test's clock starts. Refresh stamps are written relative to it, so `T0
 * - 91 * 60_000` is a stamp 91 minutes old.
 */
const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);
const CARD = {
  id: '11',
  tp: 'aut',
  lt: '51.45',
  lg: '-0.95',
  pn: 'Thames at Sonning',
  fn: 'Pike',
  s: 'Esox lucius',
  f: 5,
  p1: 3,
  p2: 1012,
  ad: 1_800_000_000,
  ts: 1_800_000_000,
};
/**
 * A successful refresh with a single card of id 11. The card seeded by `cards: true` has id 1, so
 * an id tells whether the list shows refreshed or cached data.
 */
const BULK = {
  e: 0,
  m: '',
  d: { c: [CARD], wl: [{ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 }], h: [], ff: [] },
};

/**
 * What a test can vary about the device and the service. `start` itself acts on `cards`,
 * `failOpen` and `failRequest` once the world is built; of these three `heldStart` acts only on
 * `cards`.
 */
interface World {
  os?: OsName;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  online?: boolean;
  stored?: Record<string, string>;
  cards?: boolean;
  failOpen?: boolean;
  failRequest?: boolean;
  routes?: Record<string, Route>;
}

/**
 * Answers of a healthy service, keyed by method and path. A test's own `routes` are spread after
 * these, so it replaces single answers and keeps the rest.
 */
const DEFAULT_ROUTES: Record<string, Route> = {
  'POST /register': json({ status: 'created', token: 'tok-new' }),
  'GET /blkdata': json(BULK),
  'GET /geoloc': json({ lat: 48.8566, lng: 2.3522 }),
  'GET /usrpref': json({ e: 0, d: [{ k: 'tempu', v: 'cels' }] }),
  'PUT /usrpref': json({ e: 0 }),
};

/**
 * The order matters: cards are saved while the database is still open, and the faults are set
 * before `run` begins. Every world gets its own app, so nothing carries over between calls within
 * a test's setup.
 */
async function start(world: World = {}) {
  const app = await appWorld({ ...world, routes: { ...DEFAULT_ROUTES, ...world.routes } }, T0);
  // One cached card means that "no cards" is no longer a reason to refresh, which leaves the
  // decision to the stamp.
  if (world.cards) await app.db.saveCard({ ...CARD, id: '1', tp: 'man', ad: 0 });
  if (world.failOpen) app.engine.db = null;
  if (world.failRequest) app.location.failRequest = true;
  const share = TestBed.inject(ShareSrv);
  const startUp = TestBed.inject(StartUp);
  const outcome = await settle(startUp.run());
  // Pushed between `run` and `finish`, and also after an unreachable end. A timeline that ends
  // with this mark therefore shows that `finish` added no request or toast.
  app.timeline.push(`main@${Date.now() - T0}`);
  // The greeting goes on with the rest once the main screen shows.
  if (outcome === 'ready') await settle(startUp.finish());
  return { ...app, share, outcome };
}

beforeEach(() => {
  // The start sleeps 400 ms, and 3 s more after the location toast. On the fake clock these waits
  // cost no real time and `Date.now()` gives offsets a test can compare.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves the requests in the order they were made by dropping the toast and main-screen marks.
 */
const requestsOf = (timeline: string[]) => timeline.filter((t) => !t.startsWith('toast') && !t.startsWith('main'));

describe('first start', () => {
  it('online with the location allowed: registers, stores the token, refreshes once, stamps', async () => {
    const { storage, share, timeline, db, outcome } = await start();
    expect(outcome).toBe('ready');
    expect(requestsOf(timeline)).toEqual(['POST /register', 'GET /blkdata']);
    expect(storage.items.get('auth')).toBe('tok-new');
    expect(share.auth).toBe('tok-new');
    expect(Number(storage.items.get('updtmr'))).toBeGreaterThanOrEqual(T0);
    expect(await db.getCards()).toHaveLength(1);
    // These are the device's coordinates; a position taken from the service would be the 48.8566
    // and 2.3522 of the `/geoloc` route.
    expect([share.my_current_pos().lat, share.my_current_pos().lng].map(Number)).toEqual([51.4414, -0.9418]);
  });

  it('with the refresh failing: it runs for the missing cards and again for the missing stamp, two toasts', async () => {
    const { toasts, timeline, storage } = await start({ routes: { 'GET /blkdata': json({ e: 500, m: 'boom' }, 500) } });
    // `refreshIfDue` first calls `bulk.run` because there are no cards. That fails and writes no
    // stamp, so the `runIfDue` after it finds the refresh still due and sends the second request,
    // with a toast for each failure.
    expect(requestsOf(timeline).filter((r) => r === 'GET /blkdata')).toHaveLength(2);
    expect(toasts.shown.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['Something went wrong. Please try again.', 6000, 'middle'],
      ['Something went wrong. Please try again.', 6000, 'middle'],
    ]);
    expect(storage.items.has('updtmr')).toBe(false);
  });

  it('offline: only the registration is tried, and the start ends as unreachable for the greeting to say so', async () => {
    const { toasts, timeline, outcome } = await start({
      online: false,
      routes: { 'POST /register': () => 'offline', 'GET /blkdata': () => 'offline', 'GET /geoloc': () => 'offline' },
    });
    // The registration has already failed when the 400 ms are over, so `run` stops before the
    // location step and no position or refresh is asked for.
    expect(outcome).toBe('unreachable');
    // The toast about an unreachable service belongs to `finish`, which `start` calls only after a
    // ready outcome.
    expect(toasts.shown).toEqual([]);
    expect(requestsOf(timeline)).toEqual(['POST /register']);
  });
});

/** A start whose answers to the given paths wait until the test releases them. */
async function heldStart(held: string[], world: World = {}) {
  const app = await appWorld({ ...world, routes: { ...DEFAULT_ROUTES, ...world.routes } }, T0);
  if (world.cards) await app.db.saveCard({ ...CARD, id: '1', tp: 'man', ad: 0 });
  const releases = new Map<string, () => void>();
  // A promise's executor runs at once, so `releases` holds a resolver for each held path as soon
  // as this map is built.
  const gates = new Map(held.map((path) => [path, new Promise<void>((done) => releases.set(path, done))]));
  const respond = app.http.respond;
  app.http.respond = async (request) => {
    // Matches by part of the URL. A released gate stays open, so a second request to the same path
    // is answered without another release.
    const gate = [...gates].find(([path]) => request.url.includes(path))?.[1];
    if (gate) await gate;
    return respond(request);
  };
  // The base address lets `URL` parse relative addresses too, and `pathname` drops any query.
  // Requests whose answer is still held are listed as well.
  const sent = () => app.http.requests.map((r) => `${r.method} ${new URL(r.url, 'http://app.test').pathname}`);
  // Looks only at the first request whose URL contains the path, and gives undefined when there is
  // none.
  const authOf = (path: string) => app.http.requests.find((r) => r.url.includes(path))?.headers['x-auth'];
  // `release` works only for paths named in `held`; another one has no resolver and throws. `run`
  // has not been called yet, so a test can read state or start sampling before it.
  return { ...app, release: (path: string) => releases.get(path)!(), sent, authOf, startUp: TestBed.inject(StartUp) };
}

describe('what the main screen does not wait for', () => {
  it('opens at the end of the wait while the registration is unanswered; token requests wait for its token', async () => {
    const { startUp, release, sent, authOf } = await heldStart(['/register']);
    // After 400 ms `registering` is still true, so `run` does not take the empty token for a
    // refusal and goes on to the location step.
    expect(await settle(startUp.run())).toBe('ready');
    // A new device refreshes in any case: the favourites say so from the main screen's first frame.
    expect(TestBed.inject(ForecastsLoading).state()).toBe('loading');
    expect(Date.now() - T0).toBeLessThan(1000);
    // Not awaited here: `finish` waits for the registration, which cannot end before the test
    // releases its answer.
    const finished = startUp.finish();
    const loading = TestBed.inject(ForecastsLoading).loading;
    // What a user can do on the main screen meanwhile: a settings change, a new favourite.
    const upload = TestBed.inject(Model).putUserSettings();
    const card = TestBed.inject(Wapi).addCard('k1', 'Lea', 'Pike', 'Esox lucius', '51', '0');
    await vi.advanceTimersByTimeAsync(2000);
    // The replacement cuts each path up to and including `/v101`. Two seconds on, the settings
    // upload, the new favourite and the refresh have still not been sent.
    expect(sent().map((r) => r.replace(/^.*\/v101/, ''))).toEqual(['/register']);
    expect(loading()).toBe(true);

    release('/register');
    // All three hang on the one held answer, so they are settled together after its release.
    await settle(Promise.all([finished, upload, card]));
    expect(authOf('/usrpref')).toBe('Bearer tok-new');
    expect(authOf('/cards')).toBe('Bearer tok-new');
    expect(authOf('/blkdata')).toBe('Bearer tok-new');
    expect(loading()).toBe(false);
    expect(
      TestBed.inject(ShareSrv)
        .cards_data()
        .map((c) => c.id),
    ).toEqual(['11']);
  });

  it('a start with nothing to fetch shows no loading state, and is settled once its work is over', async () => {
    // Nothing is held. The token rules out a registration, and the cached card with a stamp of
    // `T0` rules out a refresh, so `refreshDue` answers false.
    const { startUp, sent } = await heldStart([], { stored: { auth: 'tok', updtmr: String(T0) }, cards: true });
    const states: string[] = [];
    const state = TestBed.inject(ForecastsLoading).state;
    // Samples the state every 10 ms of fake time, through `run` and `finish` alike, so that a
    // short spell of loading would show and not just the state at the end.
    const seen = setInterval(() => states.push(state()), 10);
    expect(await settle(startUp.run(), 10)).toBe('ready');
    // `run` clears the flag when it begins and sets it only on an unreachable end; after a ready
    // one it is `finish` that sets it.
    expect(startUp.settled()).toBe(false);
    expect(await settle(startUp.finish(), 10)).toBe(true);
    clearInterval(seen);
    // The set folds the samples together, so one sample of another state would add a second
    // element and fail the check.
    expect(new Set(states)).toEqual(new Set(['idle']));
    expect(startUp.settled()).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('opens before the refresh answers; the favourites say they are loading and fill in when it comes', async () => {
    // With a stored token there is no registration, so here the loading state begins in `finish`,
    // once `refreshDue` finds no cards, and not at the end of `run`.
    const { startUp, release, sent } = await heldStart(['/blkdata'], { stored: { auth: 'tok' } });
    const share = TestBed.inject(ShareSrv);
    const loading = TestBed.inject(ForecastsLoading).loading;
    expect(await settle(startUp.run())).toBe('ready');
    const finished = startUp.finish();
    // Gives `finish` time to get as far as the held refresh request before the list is looked at.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().some((r) => r.endsWith('/blkdata'))).toBe(true);
    expect([loading(), share.cards_data().length]).toEqual([true, 0]);

    release('/blkdata');
    expect(await settle(finished)).toBe(true);
    expect([loading(), share.cards_data().map((c) => c.id)]).toEqual([false, ['11']]);
  });

  it('a registration refused after the main screen opened says so over it, refreshes nothing, and can be tried again', async () => {
    // The route reads this at every request, so the same service can refuse the first registration
    // and accept the second.
    let down = true;
    const { startUp, release, sent, toasts, authOf } = await heldStart(['/register'], {
      routes: {
        'POST /register': () =>
          down
            ? { status: 503, body: { e: 503, m: 'down' } }
            : { status: 200, body: { status: 'created', token: 'tok-2' } },
      },
    });
    const state = TestBed.inject(ForecastsLoading).state;
    expect(await settle(startUp.run())).toBe('ready');
    const finished = startUp.finish();
    release('/register');
    // False stands for a device still without a token. `finish` returns before it asks whether a
    // refresh is due, which is why nothing but the registration has been sent.
    expect(await settle(finished)).toBe(false);
    expect(state()).toBe('unreachable');
    expect(toasts.shown.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['The Lurevo service cannot be reached. Please check your internet connection.', 6000, 'middle'],
    ]);
    expect(sent().filter((r) => !r.endsWith('/register'))).toEqual([]);

    down = false;
    // `registerAgain` starts a new registration and goes through `finish` once more, this time
    // with a token, so the refresh follows without another `run`.
    expect(await settle(startUp.registerAgain())).toBe(true);
    expect(state()).toBe('idle');
    expect(sent().map((r) => r.replace(/^.*\/v101/, ''))).toEqual(['/register', '/register', '/blkdata']);
    expect(authOf('/blkdata')).toBe('Bearer tok-2');
  });
});

describe('registration answers', () => {
  it('"registered" takes the service\'s settings, saves and loads them', async () => {
    const { timeline, share, db } = await start({
      routes: { 'POST /register': json({ status: 'registered', token: 'tok-known' }) },
    });
    // Only the first two requests are compared, because the refresh of a device without cards
    // comes after them.
    expect(requestsOf(timeline).slice(0, 2)).toEqual(['POST /register', 'GET /usrpref']);
    expect(share.app_settings()['tempu']).toBe('cels');
    // The service names a setting's key `k`, the database names it `p`; the value `cels` is the
    // same in both.
    expect((await db.getAppSettings()).d).toContainEqual({ p: 'tempu', v: 'cels' });
    expect(share.auth).toBe('tok-known');
  });

  it('"created" stores the token and fetches no settings', async () => {
    const { timeline, storage } = await start();
    expect(timeline).not.toContain('GET /usrpref');
    expect(storage.items.get('auth')).toBe('tok-new');
  });

  it.each([
    ['an error status', json({ e: 429, m: 'Too many requests' }, 429)],
    ['no network', (() => 'offline') as Route],
    ['another status', json({ status: 'blocked', token: 'x' })],
    ['an empty token', json({ status: 'created', token: '' })],
    ['an answer that is not a JSON object', json('maintenance')],
  ])(
    '%s leaves the device without a token and ends the start as unreachable, asking nothing more',
    async (_label, route) => {
      // None of these answers passes the checks in `register`. The status `blocked` comes with a
      // token that is not taken, since only `registered` and `created` count, and an empty token
      // is refused even with a good status.
      const { storage, share, toasts, outcome, timeline } = await start({ routes: { 'POST /register': route } });
      expect(storage.items.has('auth')).toBe(false);
      expect(share.auth).toBe('');
      expect(outcome).toBe('unreachable');
      expect(toasts.shown).toEqual([]);
      expect(requestsOf(timeline)).toEqual(['POST /register']);
    },
  );

  it('a stored token skips the registration', async () => {
    // The stamp is one minute old and a card is cached, so a refresh is not due either and the
    // start makes no request at all.
    const { timeline, share } = await start({ stored: { auth: 'tok-old', updtmr: String(T0 - 60_000) }, cards: true });
    expect(requestsOf(timeline)).toEqual([]);
    expect(share.auth).toBe('tok-old');
  });
});

describe('refresh stamp', () => {
  // The exact 90-minute boundary is pinned by the rule's own table; here the start itself takes
  // a moment (the 400 ms pause), so the chain is checked well clear of it.
  it.each([
    [60_000, []],
    [89 * 60_000, []],
    [91 * 60_000, ['GET /blkdata', 'PUT /usrpref']],
  ])('a stamp %i ms old with cards present: requests %j', async (age, expected) => {
    const { timeline } = await start({ stored: { auth: 'tok', updtmr: String(T0 - age) }, cards: true });
    // Sorted because the test pins which requests are made, not their order.
    expect(requestsOf(timeline).sort()).toEqual(expected);
  });

  it('a stale stamp offline shows one "no internet connection" and keeps the cached cards', async () => {
    // The cached card skips the branch for an empty list, which has a connection notice of its
    // own. Only the `offline` outcome of `runIfDue` is left to show one.
    const { toasts, timeline, db } = await start({
      online: false,
      stored: { auth: 'tok', updtmr: String(T0 - 91 * 60_000) },
      cards: true,
    });
    expect(toasts.shown.map((t) => t.message)).toEqual(['no internet connection']);
    expect(requestsOf(timeline)).toEqual([]);
    expect(await db.getCards()).toHaveLength(1);
  });
});

describe('location permission', () => {
  // A dismissed browser prompt answers "not yet requested" again; asking again would never end.
  it.each<[OsName, LocationPermission, number]>([
    ['web', 'not-requested', 0],
    ['android', 'not-requested', 0],
    ['ios', 'not-requested', 1],
    ['web', 'other', 0],
  ])('%s, a request answered %s: asked once, then on as a refusal (%i toasts)', async (os, answer, toastCount) => {
    // `answeredPermission` turns both `not-requested` and `other` into `denied`. On the web that
    // opens the app, on Android it does so because the request cleared `firstCheck`, and on iOS it
    // shows the toast first, hence the single toast in that row.
    const { location, toasts, timeline } = await start({
      os,
      permission: 'not-requested',
      afterRequest: answer,
      stored: { auth: 't', updtmr: String(T0) },
      cards: true,
    });
    expect(location.requests).toBe(1);
    expect(location.positionCalls).toEqual([]);
    expect(toasts.shown).toHaveLength(toastCount);
    // The card and the fresh stamp leave `finish` nothing to send, so the main-screen mark stays
    // last.
    expect(timeline.at(-1)).toMatch(/^main@/);
  });

  it('Android, never asked, user denies: one request, then the main screen, no toast', async () => {
    const { location, toasts } = await start({
      permission: 'not-requested',
      afterRequest: 'denied',
      stored: { auth: 't', updtmr: String(T0) },
      cards: true,
    });
    // Had `firstCheck` still been true when the denial came back, Android would have been asked a
    // second time.
    expect(location.requests).toBe(1);
    expect(toasts.shown).toEqual([]);
  });

  it('iOS denied: the toast, the main screen 3 s after it, and the position from the network address', async () => {
    const { timeline, location, share } = await start({ os: 'ios', permission: 'denied' });
    // Timeline marks have the form name, `@`, milliseconds since `T0`, so the part after the `@`
    // is the time.
    const toastAt = Number(timeline.find((t) => t.startsWith('toast@'))!.split('@')[1]);
    expect(location.positionCalls).toEqual([]);
    expect(location.requests).toBe(0);
    // The bulk refresh after the toast asks the service for the position.
    expect(requestsOf(timeline)).toEqual(['POST /register', 'GET /geoloc', 'GET /blkdata']);
    const bulkFollowsWait = timeline.indexOf('GET /geoloc') > timeline.findIndex((t) => t.startsWith('toast@'));
    expect(bulkFollowsWait).toBe(true);
    // The location step begins only after the fixed wait of 400 ms, so its toast cannot come
    // sooner.
    expect(toastAt).toBeGreaterThanOrEqual(400);
    expect([share.my_current_pos().lat, share.my_current_pos().lng].map(Number)).toEqual([48.8566, 2.3522]);
  });

  it('iOS denied with cards and a fresh stamp opens the main screen 3 s after the toast', async () => {
    const { timeline, toasts } = await start({
      os: 'ios',
      permission: 'denied',
      stored: { auth: 't', updtmr: String(T0) },
      cards: true,
    });
    expect(toasts.shown[0]).toMatchObject({ duration: 5000, position: 'middle' });
    expect(toasts.shown[0]!.message).toMatch(/^Geolocation is disabled/);
    const toastAt = Number(timeline.find((t) => t.startsWith('toast@'))!.split('@')[1]);
    const mainAt = Number(timeline.find((t) => t.startsWith('main@'))!.split('@')[1]);
    // The start waits 3000 ms after showing the toast, not the 5000 ms the toast lasts, so the
    // main screen opens while it is still up. The upper limit shows that no other long wait
    // follows.
    expect(mainAt - toastAt).toBeGreaterThanOrEqual(3000);
    expect(mainAt - toastAt).toBeLessThan(3200);
  });

  it('a granted request leads to the device position, asked with the start-up options', async () => {
    // Without `as const` the permission would widen to `string` and no longer fit `World`.
    const world = { permission: 'not-requested' as const, stored: { auth: 't', updtmr: String(T0) }, cards: true };
    const { location } = await start(world);
    expect(location.positionCalls).toHaveLength(1);
    // An infinite `maximumAge` accepts a cached position of any age, and the timeout keeps a slow
    // fix from holding the main screen back for longer than 5 s.
    expect(location.positionCalls[0]).toEqual({ timeout: 5000, enableHighAccuracy: true, maximumAge: Infinity });
  });

  it('a failed permission request counts as granted', async () => {
    const world = {
      permission: 'not-requested' as const,
      failRequest: true,
      stored: { auth: 't', updtmr: String(T0) },
      cards: true,
    };
    const { location, toasts, timeline } = await start(world);
    expect(location.requests).toBe(1);
    expect(toasts.shown).toEqual([]);
    // The position step runs; the platform still reports no permission, so the service places the device.
    expect(location.positionCalls).toEqual([]);
    // This request comes from the position step, not from a refresh: the card and the fresh stamp
    // leave none due.
    expect(requestsOf(timeline)).toEqual(['GET /geoloc']);
  });
});

it('opens the main screen without a refresh when the database is unavailable', async () => {
  // There is no stamp, which would normally make a refresh due, but `refreshDue` answers false
  // when the cards cannot be read.
  const { timeline } = await start({ stored: { auth: 't' }, failOpen: true });
  expect(requestsOf(timeline)).toEqual([]);
  expect(timeline.at(-1)).toMatch(/^main@/);
});

describe('the start that follows a sign-in', () => {
  it.each([
    ['stored', false],
    ['could not be stored', true],
  ])('keeps the account token that %s, registers no device, and refreshes with it', async (_label, failStore) => {
    const app = await appWorld({ routes: DEFAULT_ROUTES }, T0);
    // Bound before the method is replaced, so the wrapper below can still reach the real store.
    const store = app.storage.set.bind(app.storage);
    // Only the token's key fails; the name and whatever else the sign-in stores go through as
    // usual.
    app.storage.set = (key, value) =>
      failStore && key === 'auth' ? Promise.reject(new Error('locked')) : store(key, value);
    await TestBed.inject(SignIn).created('tok-account', 'Ann', '447700900123');
    // Empties the arrays in place, because the world keeps writing to these same ones. What they
    // hold later comes from the start alone, not from the sign-in.
    app.http.requests.length = 0;
    app.timeline.length = 0;

    const startUp = TestBed.inject(StartUp);
    // When storing failed, `run` reads no token from storage but finds the one the sign-in left in
    // `ShareSrv`, and so starts no registration.
    expect(await settle(startUp.run())).toBe('ready');
    await settle(startUp.finish());

    expect(TestBed.inject(ShareSrv).auth).toBe('tok-account');
    expect(app.timeline).not.toContain('POST /register');
    const bulk = app.http.requests.find((r) => r.url.includes('/blkdata'));
    expect(bulk?.headers['x-auth']).toBe('Bearer tok-account');
  });
});

describe('what the start does during its fixed wait', () => {
  it('reads the permission status in the wait, but asks the user only once it is over', async () => {
    const app = await appWorld(
      { os: 'android', permission: 'not-requested', stored: { auth: 't', updtmr: String(T0) } },
      T0,
    );
    const at: string[] = [];
    const { location } = app;
    // Both originals are bound before they are replaced; each wrapper notes the fake time and then
    // passes the call on.
    const status = location.permission.bind(location);
    const request = location.requestPermission.bind(location);
    location.permission = () => (at.push(`status@${Date.now() - T0}`), status());
    location.requestPermission = () => (at.push(`request@${Date.now() - T0}`), request());
    expect(await settle(TestBed.inject(StartUp).run(), 10)).toBe('ready');
    // The first entry of all must be the status read. The request is looked up by name, since
    // further status reads may stand before or after it.
    const [first, asked] = [at[0]!, at.find((t) => t.startsWith('request'))!];
    expect(first).toMatch(/^status@/);
    expect(Number(first.split('@')[1])).toBeLessThan(LOCATION_STEP_DELAY_MS);
    expect(Number(asked.split('@')[1])).toBeGreaterThanOrEqual(LOCATION_STEP_DELAY_MS);
  });

  it('a registration sends the device information built beside the settings read', async () => {
    const app = await appWorld({}, T0);
    await settle(TestBed.inject(StartUp).run());
    const sent = app.http.requests.find((r) => r.url.endsWith('/register'));
    // An absent form field becomes an empty string, so the pattern below fails with a readable
    // message instead of `atob` being given undefined.
    const field = String(sent?.form?.['i'] ?? '');
    expect(atob(field)).toMatch(/^model::.*;;platform::.*;;uuid::.*;;version::.*;;manufacturer::.*;;serial::/);
  });

  it('the main screen opens with the remembered fish trimmed: a read it makes comes after the trim', async () => {
    const app = await appWorld({ stored: { auth: 't', updtmr: String(T0) } }, T0);
    // Writes 103 remembered fish with times 1000 to 1102, three more than the trim keeps.
    for (let i = 0; i < 103; i++)
      app.engine.rows('INSERT INTO nrb_fish VALUES (?,?,?,?,?,?,?,?)', [1000 + i, 1, 0, 0, 1, 'f', `s${i}`, 'en']);
    expect(await settle(TestBed.inject(StartUp).run())).toBe('ready');
    // Issued as the main screen opens, without waiting for anything more.
    const recent = await TestBed.inject(Model).getRecentFishSmart(0.5, 0.5);
    // The newest row, with time 1102, comes first.
    expect(recent.d[0]?.s).toBe('s102');
    // The trim removed the times 1000, 1001 and 1002, which leaves 100 rows with 1003 as the
    // oldest. `run` does not wait for it; the order in which the statements were issued puts it
    // before the read above.
    expect(app.engine.rows('SELECT count(*) AS n, min(ts) AS oldest FROM nrb_fish')).toEqual([
      { n: 100, oldest: 1003 },
    ]);
  });
});
