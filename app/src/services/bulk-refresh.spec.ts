/*
 * Runs the bulk refresh against scripted service answers and checks what is left in the tables,
 * the `updtmr` stamp and the toasts. The `refresh` helper stores an old card, notes the card ids,
 * performs one run and returns the app world for comparison. The first group covers the download
 * itself: success, failures and the position sent. The second covers `runIfDue`, which decides
 * from the stamp, the variant and the connection whether to download at all. The fake clock is set
 * to T0 before each test, so stamps can be compared exactly.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readCatalogue } from '../testing/catalogues';
import { appWorld, json, settle, type Route } from '../testing/app-world';
import { pikeCard } from '../testing/pike-card';
import { BulkRefresh } from './bulk-refresh';
import { ShareSrv } from './share-srv';

const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);
/**
 * The point lies inside the location in BULK: 51.45 is between 51.25 and 51.5, and -0.95 is
 * between -1 and -0.75.
 */
const card = (id: string) => pikeCard({ id, lt: '51.45', lg: '-0.95' });
/**
 * A complete good answer: an `e` of 0 with the payload under `d`. Its weather and bite rows point
 * at location 3 through `wl`; the failure tests spread it and spoil one field at a time.
 */
const BULK = {
  e: 0,
  d: {
    c: [card('21'), card('22')],
    wl: [{ id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 }],
    h: [{ wl: 3, ts: 1_900_000_000, ic: '1', t: 9, p: 1010, h: 80, pr: 0, u: 1, wb: 90, ws: 2, m: 0.3 }],
    ff: [{ wl: 3, ts: 1_900_000_000, s: 'Esox lucius', f: 6 }],
  },
};

/**
 * The old card gives a failed refresh something to lose, and `before` is read ahead of the run so
 * that a test can show it survived.
 */
async function refresh(route: Route, variant: 'start-up' | 'foreground' = 'foreground') {
  const app = await appWorld({ routes: { 'GET /blkdata': route, 'GET /geoloc': json({ lat: 1, lng: 2 }) } }, T0);
  await app.db.saveCard(card('old'));
  const before = app.engine.rows('SELECT id FROM cards');
  const share = TestBed.inject(ShareSrv);
  await settle(TestBed.inject(BulkRefresh).run(variant, share.my_current_pos()));
  return { ...app, before, share };
}

// The clock must be set before a test builds its app world and takes its stamps.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('bulk refresh', () => {
  it('replaces the cached tables and stamps the time after the write', async () => {
    const { engine, storage, toasts, http } = await refresh(json(BULK));
    expect(engine.rows('SELECT id FROM cards')).toEqual([{ id: '21' }, { id: '22' }]);
    expect(engine.rows('SELECT forecast FROM frcst')).toEqual([{ forecast: '6' }]);
    // The stamp comes from `Date.now()` after the save, which the fake clock makes T0.
    expect(Number(storage.items.get('updtmr'))).toBe(T0);
    expect(toasts.shown).toEqual([]);
    const url = new URL(http.requests[0]!.url, 'http://app.test');
    // `lng` carries the language, not the longitude, which goes as `lg`.
    expect([...url.searchParams.keys()]).toEqual(['lt', 'lg', 'lng']);
    expect(url.searchParams.get('lng')).toBe('en');
  });

  // Only the 401 has a text of its own; the other failures share the general one. An error code
  // inside the envelope counts as a failure just as an HTTP status does.
  it.each([
    ['a 401', json({ e: 401, m: 'Unauthorized' }, 401), 'Unauthorized. Please try to logout and sign in again.'],
    ['a 500', json({ e: 500, m: 'Internal' }, 500), 'Something went wrong. Please try again.'],
    ['an error envelope', json({ e: 7, m: 'no' }), 'Something went wrong. Please try again.'],
    ['no cards in the answer', json({ e: 0, d: { c: [], wl: BULK.d.wl } }), 'Something went wrong. Please try again.'],
    ['no network', (() => 'offline') as Route, 'Something went wrong. Please try again.'],
    [
      'an empty 200 answer',
      (() => ({ status: 200, body: undefined })) as Route,
      'Something went wrong. Please try again.',
    ],
  ])('%s changes nothing and shows its toast', async (_label, route, text) => {
    const { engine, storage, toasts, before } = await refresh(route);
    expect(engine.rows('SELECT id FROM cards')).toEqual(before);
    // With no stamp written, the next `runIfDue` finds none and tries again.
    expect(storage.items.has('updtmr')).toBe(false);
    expect(toasts.shown).toEqual([{ message: text, duration: 6000, position: 'middle' }]);
  });

  it.each([
    ['a 401', json({ e: 401, m: 'Unauthorized' }, 401), 'Нет доступа. Пожалуйста, выйди из аккаунта и войди снова.'],
    ['a 500', json({ e: 500, m: 'Internal' }, 500), 'Что-то пошло не так. Пожалуйста, попробуйте ещё раз.'],
  ])('%s in the Russian interface shows its toast in Russian', async (_label, route, text) => {
    const app = await appWorld({ routes: { 'GET /blkdata': route } }, T0);
    const translate = TestBed.inject(TranslateService);
    // The Russian texts must be in place before the run, since the failure text is looked up when
    // the toast is shown.
    translate.setTranslation('ru', readCatalogue('ru'));
    translate.use('ru');
    await settle(TestBed.inject(BulkRefresh).run('foreground', { lat: 51.4, lng: -0.9 }));
    expect(app.toasts.shown.map((t) => t.message)).toEqual([text]);
  });

  it('loses nothing when the save fails part-way: old tables, no stamp, the failure toast', async () => {
    const app = await appWorld({ routes: { 'GET /blkdata': json(BULK) } }, T0);
    // Saved straight to the database, this fills the tables without a stamp, which only
    // `BulkRefresh` writes. Its card differs from those in the answer, so a partly kept save would
    // show in the snapshot.
    await app.db.saveBulkData({ ...BULK.d, c: [card('old')] });
    const snapshot = ['cards', 'wloc', 'hrly', 'frcst'].map((t) => app.engine.rows(`SELECT * FROM ${t}`));
    // The save breaks at the hourly rows. Comparing all four tables then shows that no part of the
    // new data stayed behind.
    app.engine.failStatement = /^INSERT INTO hrly/;
    await settle(TestBed.inject(BulkRefresh).run('foreground', { lat: 51.4, lng: -0.9 }));
    expect(['cards', 'wloc', 'hrly', 'frcst'].map((t) => app.engine.rows(`SELECT * FROM ${t}`))).toEqual(snapshot);
    expect(app.storage.items.has('updtmr')).toBe(false);
    expect(app.toasts.shown.map((t) => t.message)).toEqual(['Something went wrong. Please try again.']);
  });

  it('a malformed answer changes nothing: a text for the cards, records without their fields', async () => {
    // Each case spoils one field and leaves the rest valid: text instead of a card list, an hourly
    // record with only a time, and an object where the locations should be an array.
    for (const d of [
      { ...BULK.d, c: 'cards' },
      { ...BULK.d, h: [{ ts: 5 }] },
      { ...BULK.d, wl: {} },
    ]) {
      const { engine, storage, toasts, before } = await refresh(json({ e: 0, d }));
      expect(engine.rows('SELECT id FROM cards')).toEqual(before);
      // `refresh` seeds only a card, so the hourly table starts empty and a count of 0 means
      // nothing was written.
      expect(engine.rows('SELECT COUNT(*) AS n FROM hrly')).toEqual([{ n: 0 }]);
      expect(storage.items.has('updtmr')).toBe(false);
      expect(toasts.shown.map((t) => t.message)).toEqual(['Something went wrong. Please try again.']);
      // Each pass builds a new app world, so the previous one's services have to be cleared first.
      TestBed.resetTestingModule();
    }
  });

  it('uses the position it is given, or at start-up the one it finds (the given one when none is found)', async () => {
    // Reads the latest request, because three runs share this app world.
    const lt = (app: { http: { requests: { url: string }[] } }) =>
      new URL(app.http.requests.at(-1)!.url, 'http://app.test').searchParams.get('lt');
    // The app world is offline, yet each `run` sends its request: the connection check belongs to
    // `runIfDue`.
    const app = await appWorld({ routes: { 'GET /blkdata': json(BULK) }, online: false }, T0);
    const bulk = TestBed.inject(BulkRefresh);
    await settle(bulk.run('foreground', { lat: 10.5, lng: 20 }));
    expect(lt(app)).toBe('10.5');
    await settle(bulk.run('start-up', { lat: 10.5, lng: 20 }));
    expect(lt(app)).toBe('51.4414');
    // With no device position to find, the start-up run falls back to the one it was given, 10.5.
    app.location.devicePosition = null;
    await settle(bulk.run('start-up', { lat: 10.5, lng: 20 }));
    expect(lt(app)).toBe('10.5');
  });

  it('asks for the position first only in the start-up variant', async () => {
    const startUp = await refresh(json(BULK), 'start-up');
    expect(startUp.location.positionCalls).toHaveLength(1);
    expect(new URL(startUp.http.requests[0]!.url, 'http://app.test').searchParams.get('lt')).toBe('51.4414');
    TestBed.resetTestingModule();
    const foreground = await refresh(json(BULK), 'foreground');
    expect(foreground.location.positionCalls).toHaveLength(0);
    // This is the latitude of the position held in `ShareSrv`, which the helper passes to the run.
    expect(new URL(foreground.http.requests[0]!.url, 'http://app.test').searchParams.get('lt')).toBe('51.506889');
  });
});

describe('when the refresh is due', () => {
  const MIN = 60_000;
  // The columns are the label, the stored stamp, the variant, whether the device is online, the
  // outcome and the requests expected. A stamp exactly 90 minutes old is still fresh; one
  // millisecond more makes it stale. A missing or unreadable stamp refreshes without sending the
  // settings first, and being offline stops only a stale start-up refresh.
  it.each<[string, string | undefined, 'start-up' | 'foreground', boolean, string, string[]]>([
    ['never stamped, offline at start-up', undefined, 'start-up', false, 'refreshed', ['GET /blkdata']],
    ['never stamped, in the foreground', undefined, 'foreground', true, 'refreshed', ['GET /blkdata']],
    ['an unreadable stamp', 'soon', 'foreground', true, 'refreshed', ['GET /blkdata']],
    ['exactly 90 minutes old', String(T0 - 90 * MIN), 'start-up', true, 'not-due', []],
    [
      '90 minutes and 1 ms, online',
      String(T0 - 90 * MIN - 1),
      'start-up',
      true,
      'refreshed',
      ['PUT /usrpref', 'GET /blkdata'],
    ],
    ['90 minutes and 1 ms, offline at start-up', String(T0 - 90 * MIN - 1), 'start-up', false, 'offline', []],
    [
      'stale in the foreground, no connection check',
      String(T0 - 91 * MIN),
      'foreground',
      false,
      'refreshed',
      ['PUT /usrpref', 'GET /blkdata'],
    ],
  ])('%s', async (_label, stamp, variant, online, outcome, requests) => {
    const app = await appWorld(
      {
        online,
        stored: stamp === undefined ? {} : { updtmr: stamp },
        routes: { 'GET /blkdata': json(BULK), 'PUT /usrpref': json({ e: 0 }) },
      },
      T0,
    );
    const result = await settle(TestBed.inject(BulkRefresh).runIfDue(variant, { lat: 1, lng: 2 }));
    expect(result).toBe(outcome);
    // The settings upload is started first but not waited for, so the two requests may cross.
    const sent = app.timeline.filter((t) => !t.startsWith('toast') && t !== 'GET /geoloc');
    // Both lists are sorted, so either order of the two requests passes; the copy keeps the
    // table's own row unchanged.
    expect(sent.sort()).toEqual([...requests].sort());
    // The stamp must equal T0 exactly when a refresh took place. In the other cases it keeps its
    // older value.
    expect(Number(app.storage.items.get('updtmr')) === T0).toBe(outcome === 'refreshed');
  });

  it('a stamp of a minute ago, expired after a sign-in, is due again; the stamp stays a number', async () => {
    const app = await appWorld(
      {
        stored: { updtmr: String(T0 - MIN) },
        routes: { 'GET /blkdata': json(BULK), 'PUT /usrpref': json({ e: 0 }) },
      },
      T0,
    );
    const bulk = TestBed.inject(BulkRefresh);
    expect(await bulk.runIfDue('foreground', { lat: 1, lng: 2 })).toBe('not-due');
    // Expiring writes 0 instead of removing the stamp. The next call therefore takes the stale
    // path, which also sends the settings, and not the path for a missing stamp.
    await bulk.expire();
    expect(app.storage.items.get('updtmr')).toBe('0');
    expect(await settle(bulk.runIfDue('start-up', { lat: 1, lng: 2 }))).toBe('refreshed');
    expect(app.timeline.filter((t) => t !== 'GET /geoloc').sort()).toEqual(['GET /blkdata', 'PUT /usrpref']);
  });
});
