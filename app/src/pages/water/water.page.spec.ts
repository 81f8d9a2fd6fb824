/*
 * Runs the map page against a fake map, fake network, fake clock and a database that can be
 * queried with SQL, and checks what ends up drawn, requested, stored or shown as a toast. A test
 * builds its world with `open()`, enters the tab, then moves the clock on, because the map, the
 * wait for a still view and the markers all depend on timers. The later tests go through
 * `mapWithPlaces()`, which adds drawn places and records pushed screens and the waiting indicator.
 * The fake clock and the document body are shared between tests, so both are reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { CardRecord } from '../../models/card-record';
import { FakeMap, FakeMapViews, provideFakeMapViews, type FakeMarker } from '../../testing/fake-map-view';
import { appWorld, settle, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { Screens } from '../../app/screens';
import { ScreenOpener } from '../../services/screen-opener';
import { Logger } from '../../services/logger';
import { Model } from '../../services/model';
import { ShareSrv } from '../../services/share-srv';
import { Wapi } from '../../services/wapi';
import { PlacePage, type PlaceSheetData } from '../place/place.page';
import { TabEntry } from '../tabs/tab-entry';
import { WaterPage } from './water.page';

const place = (lt: string, lg: string, n: string) => ({ lt, lg, n });

/** A favourite as stored; the map's first entry lists the stored ones. */
const storedCard = (id: string, lt: string, lg: string, pn: string, f: number) => ({
  id,
  tp: 'man',
  lt,
  lg,
  pn,
  fn: 'Pike',
  s: 'Esox lucius',
  f,
  p1: 3,
  p2: 1010,
  ad: 0,
  ts: 1,
});

/** The places around the device's position (51.4414, −0.9418), a little apart. */
const AROUND = [place('51.45', '-0.95', 'Reading Lake'), place('51.6', '-0.7', 'Marlow Pit')];

/**
 * The fake clock is installed before anything is built, so timers started during construction are
 * already under the test's control. A route passed by the test is spread after the default one and
 * replaces it under the same key.
 */
async function open(options: { online?: boolean; routes?: Record<string, Route> } = {}) {
  vi.useFakeTimers();
  const views = new FakeMapViews();
  const world = await appWorld({
    online: options.online,
    routes: { 'GET /fngplcs': () => ({ status: 200, body: { e: 0, d: AROUND } }), ...options.routes },
    providers: [
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideFakeMapViews(views),
      { provide: ScreenOpener, useExisting: Screens },
    ],
  });
  const fixture = TestBed.createComponent(WaterPage);
  // The page is put inside an `ion-nav` element, which is the stack it belongs to. Only `pop` is
  // supplied here; `mapWithPlaces()` reaches the same element as the page's parent and adds
  // `push`.
  const nav = document.createElement('ion-nav') as HTMLElement & { pop(): Promise<boolean> };
  nav.pop = async () => true;
  nav.append(fixture.nativeElement as HTMLElement);
  document.body.append(nav);
  const page = fixture.componentInstance;
  const share = TestBed.inject(ShareSrv);
  const tabs = TestBed.inject(TabEntry);
  // Can be called again in the same test to come back to the tab. Advancing by 0 ms runs timers
  // that are already due and lets pending promises go on, without using up any of the waits being
  // measured.
  const enter = async () => {
    tabs.enter('water');
    await vi.advanceTimersByTimeAsync(0);
    // The entry's rebuild of the favourites renders later, on a timer of the fake clock.
    await settle(fixture.whenStable(), 1);
  };
  // A function rather than a value, since no map exists until the tab has been entered, and none
  // at all while offline.
  const map = () => views.maps[0] as FakeMap;
  const placeRequests = () =>
    world.http.requests.filter((r) => r.url.includes('/fngplcs')).map((r) => new URL(r.url, 'http://t'));
  return { ...world, fixture, page, share, tabs, views, enter, map, placeRequests };
}

// Without the return to real timers a later test would start on this one's clock, and without
// emptying the body the old page would stay in the document.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('WaterPage', () => {
  it('opens the map around the granted position and loads its places once the area settles', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    expect([map.center, map.zoom]).toEqual([{ lat: 51.4414, lng: -0.9418 }, 8]);
    expect(map.markers[0]!.icon.url).toBe('assets/img/mypos.png');
    expect(map.controls).toHaveLength(1);
    map.fire('idle');
    // One millisecond short of the 1200 ms the view must stay still: nothing may have been asked
    // yet, and the next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(1199);
    expect(w.placeRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [q] = w.placeRequests();
    // The area where a 38 × 50 px marker standing on its point is seen whole.
    const b = map.getBounds({ top: 50, right: 19, bottom: 0, left: 19 });
    // The whole query is compared, so an extra parameter fails the test too, for example the `lt`
    // and `lg` that go along after a place was chosen in the search.
    expect(Object.fromEntries(q!.searchParams)).toEqual({
      s: b.s.toFixed(6),
      w: b.w.toFixed(6),
      n: b.n.toFixed(6),
      e: b.e.toFixed(6),
      z: '8',
      ln: 'en',
    });
    // The places are drawn on timers after the reply, so the markers are looked at only once 200
    // ms more have passed.
    await vi.advanceTimersByTimeAsync(200);
    expect(map.shown().map((m) => m.title)).toEqual(['My position', 'Reading Lake', 'Marlow Pit']);
    expect(w.page.load_wait()).toBe(' ');
  });

  it('debounces a burst of area changes into one request, with the loading text from the drag end', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    // Five moves 500 ms apart: each comes before the 1200 ms wait is over and starts it again.
    // When the loop ends 500 ms have passed since the last move, so the next 1200 ms cover the
    // rest of one wait and give exactly one request. The last move has i = 4, hence the latitude
    // 51.44.
    for (let i = 0; i < 5; i++) {
      map.moveTo({ lat: 51.4 + i * 0.01, lng: -0.9 });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(w.page.load_wait()).toBe('loading...');
    await vi.advanceTimersByTimeAsync(1200);
    expect(w.placeRequests()).toHaveLength(1);
    expect(w.share.map_center()).toEqual({ lat: 51.44, lng: -0.9 });
  });

  it.each([
    ['zoom 6', 6, '50', '51', false],
    ['zoom 7', 7, '50', '51', true],
    ['an area 4.7° tall', 9, '50', '54.7', true],
    ['an area 4.8° tall', 9, '50', '54.8', false],
  ])('%s: asks for places %s', async (_what, zoom, s, n, asks) => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    // Two places are drawn first, so that the cases which ask for nothing can show that the old
    // markers are taken off as well.
    w.page.view.markers_from_server = { e: 0, d: AROUND };
    w.page.table.showPlaces({ e: 0, d: AROUND }, 8);
    await vi.advanceTimersByTimeAsync(200);
    map.zoom = zoom;
    // A view short enough (2.8° at zoom 7) that the area given decides.
    map.height = 400;
    // Called directly with an area, which leaves the 1200 ms wait out of the test. The heights
    // 4.7° and 4.8° lie on either side of the 4.71° limit, both at zoom 9, so there only the
    // height decides.
    await w.page.view.getFishingPlaces({ s, w: '-1', n, e: '1' });
    expect(w.placeRequests().length).toBe(asks ? 1 : 0);
    // When nothing is asked the table is emptied, and the one marker still shown is the user's own
    // position.
    if (!asks) expect([w.page.table.mrkrs.size, map.shown().length]).toEqual([0, 1]);
  });

  it("asks for nothing at zoom 7 when the view is taller than 4.71°, though its markers' part is less tall", async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    map.zoom = 7;
    const whole = map.getBounds();
    const part = map.getBounds({ top: 50, right: 19, bottom: 0, left: 19 });
    // Makes sure of the test's own ground: the whole view is above the limit and the part inset
    // for the markers is below it. If the fake map's size changed and both fell on one side, the
    // missing request would prove nothing.
    expect([whole.n - whole.s > 4.71, part.n - part.s < 4.71]).toEqual([true, true]);
    map.fire('idle');
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.placeRequests()).toHaveLength(0);
  });

  it('leaves the markers as they were when the places answer is not a 200', async () => {
    const w = await open({ routes: { 'GET /fngplcs': () => ({ status: 503, body: { e: 503, m: 'busy' } }) } });
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.table.showPlaces({ e: 0, d: AROUND }, 8);
    await vi.advanceTimersByTimeAsync(200);
    await w.page.view.getFishingPlaces({ s: '51', w: '-1', n: '52', e: '0' });
    // The two drawn markers stay, the loading text is cleared, and the body of the 503 is not kept
    // as the last reply: the stored list is still the empty one.
    expect([w.page.table.mrkrs.size, w.page.load_wait(), w.page.view.markers_from_server.d]).toEqual([2, ' ', []]);
  });

  it('offline at the first entry: toast, no map, one wait; the map 4000 ms after reconnecting, once', async () => {
    const w = await open({ online: false });
    await w.enter();
    expect(w.toasts.shown).toEqual([{ message: 'no internet connection', duration: 4000, position: 'middle' }]);
    // Leaving and entering again while offline shows the toast a second time, but must not start a
    // second wait for the network; otherwise the reconnection below could make two maps.
    w.tabs.enter('home');
    await w.enter();
    expect(w.toasts.shown).toHaveLength(2);
    expect(w.views.maps).toHaveLength(0);
    w.network.connect();
    // At 3999 ms after reconnecting there is no map yet; 100 ms later there is exactly one.
    await vi.advanceTimersByTimeAsync(3999);
    expect(w.views.maps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.views.maps).toHaveLength(1);
    // A further reconnection and a further entry, with more than 4000 ms to act, must leave the
    // map count at one.
    w.network.connect();
    await w.enter();
    await vi.advanceTimersByTimeAsync(5000);
    expect([w.views.maps.length, w.page.did_enter]).toEqual([1, true]);
  });

  it('offline when the area settles: a toast each time, one wait, and the area visible at reconnection', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    // The connection is lost only after the map exists, so this takes the path of a settled area
    // and not that of the first entry.
    w.network.type = 'none';
    map.moveTo({ lat: 52, lng: 0 });
    // Each move is followed by 1300 ms, more than the 1200 ms wait, so both areas count as settled
    // and each gives its own toast.
    await vi.advanceTimersByTimeAsync(1300);
    map.moveTo({ lat: 53, lng: 0 });
    await vi.advanceTimersByTimeAsync(1300);
    expect(w.toasts.shown.map((t) => t.duration)).toEqual([3000, 3000]);
    // The centre is changed without firing an event, so the page is not told of it. The request
    // after reconnecting must therefore read the map's area at that moment, not reuse 52 or 53
    // from the failed attempts.
    map.center = { lat: 54, lng: 1 };
    w.network.connect();
    await vi.advanceTimersByTimeAsync(4000);
    const requests = w.placeRequests();
    expect(requests).toHaveLength(1);
    // The south edge has no inset because a marker stands on its point and reaches upwards; the
    // north edge is lowered by the marker's 50 px.
    expect(requests[0]!.searchParams.get('s')).toBe(map.getBounds().s.toFixed(6));
    expect(Number(requests[0]!.searchParams.get('n'))).toBeCloseTo(
      map.getBounds({ top: 50, right: 0, bottom: 0, left: 0 }).n,
      6,
    );
  });

  it('asks for no place and draws no favourite whose marker would stand cut off under the header', async () => {
    const w = await open();
    // The view the map opens with, around the device's position.
    const view = new FakeMap({ center: { lat: 51.4414, lng: -0.9418 }, zoom: 8 }, document.createElement('div'));
    // Points 20 px and 60 px below the map's top edge, and one 5 px from its left edge.
    const top = view.getBounds({ top: 20, right: 0, bottom: 0, left: 0 }).n;
    // A marker is 50 px tall and 19 px wide on either side of its point. At 20 px below the top it
    // would be cut off, at 60 px it is seen whole, and at 5 px from the left edge it would lose 14
    // px.
    const below = view.getBounds({ top: 60, right: 0, bottom: 0, left: 0 }).n;
    const side = view.getBounds({ top: 0, right: 0, bottom: 0, left: 5 }).w;
    await w.db.saveCard(storedCard('1', top.toFixed(6), '-0.9418', 'Under the header', 5));
    await w.db.saveCard(storedCard('2', below.toFixed(6), '-0.6', 'Below the header', 5));
    await w.db.saveCard(storedCard('3', '51.4414', side.toFixed(6), 'At the left edge', 5));
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    // The points were worked out on a separate `FakeMap`; they lie where the test says only if the
    // page's own map opens with the same bounds.
    expect(map.getBounds()).toEqual(view.getBounds());
    map.fire('idle');
    await vi.advanceTimersByTimeAsync(1500);
    const q = w.placeRequests().at(-1)!;
    // The north edge asked for lies between the two points: lower than the first, higher than the second.
    expect(Number(q.searchParams.get('n'))).toBeLessThan(top);
    expect(Number(q.searchParams.get('n'))).toBeGreaterThan(below);
    expect(Number(q.searchParams.get('w'))).toBeGreaterThan(side);
    const titles = map.shown().map((m) => m.title);
    expect(titles).toContain('Below the header');
    expect(titles).not.toContain('Under the header');
    expect(titles).not.toContain('At the left edge');
  });

  it('shows a requested place at zoom 12 on entry and drops its card marker in once', async () => {
    const w = await open();
    await w.db.saveCard(storedCard('5', '51.6', '-0.7', 'Marlow Pit', 6));
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    // The visible area is set by hand because this test fires no `idle` event, and the card at
    // 51.6, −0.7 has to lie inside it to be drawn.
    w.page.view.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.page.table.showPlaces({ e: 0, d: [] }, 8);
    // Both requests are left in the shared service before the tab is entered, as another screen
    // would leave them. The entry must use each up and set it back to null, or the next entry
    // would move the map and drop the marker again.
    w.share.show_place = { lat: 51.6, lng: -0.7 };
    w.share.animate_card_mrkr = { lat: 51.6, lng: -0.7 };
    await w.enter();
    await vi.advanceTimersByTimeAsync(400);
    expect([w.map().center, w.map().zoom, w.share.show_place]).toEqual([{ lat: 51.6, lng: -0.7 }, 12, null]);
    await vi.advanceTimersByTimeAsync(600);
    expect(w.share.animate_card_mrkr).toBeNull();
    const card = w
      .map()
      .shown()
      .find((m) => m.title === 'Marlow Pit')!;
    // The marker is first caught in its drop; its label, the card's forecast of 6, is looked for
    // 500 ms later.
    expect(card.dropping).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(card.label?.text).toBe('6');
  });

  it('takes no notice of the area settling while the map is hidden in another tab', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    // A size of 0 × 0 is how the page can tell that its map is hidden. Being offline as well would
    // normally give a toast and start a wait for the network, so the empty lists after
    // reconnecting show that neither happened.
    [map.width, map.height] = [0, 0];
    w.network.type = 'none';
    map.fire('idle');
    await vi.advanceTimersByTimeAsync(1300);
    w.network.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect([w.toasts.shown, w.placeRequests()]).toEqual([[], []]);
  });

  it('a town chosen in the search moves the map to it at the zoom that shows its waters, with no marker to drop', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    // The zoom comes from the town's own `z`, here 11, and not from a fixed figure as for a chosen
    // place, which ends at 13.
    await w.page.setTown({ lt: '51.75', lg: '-1.25', n: 'Oxford', an: 'Оксфорд', loc: 40, z: 11 });
    await vi.advanceTimersByTimeAsync(300);
    expect([w.map().center, w.map().zoom, w.page.table.pendingDrop]).toEqual([{ lat: 51.75, lng: -1.25 }, 11, null]);
    w.map().fire('idle');
    await vi.advanceTimersByTimeAsync(1200);
    const q = w.placeRequests().at(-1)!;
    // A town sends no `lt` to the service: the search only moved the view, and no single place was
    // picked.
    expect([q.searchParams.get('z'), q.searchParams.get('lt')]).toEqual(['11', null]);
  });

  it('keeps a request to open the search made before the map exists', async () => {
    const w = await open({ online: false });
    w.share.open_search = true;
    await w.enter();
    await vi.advanceTimersByTimeAsync(400);
    // With no map there is nothing to open the search over, so the flag must survive this entry
    // for a later one to find.
    expect(w.share.open_search).toBe(true);
  });

  it.each([
    ['0.5° away keeps', '51.9414', 1],
    ['1.5° away removes', '52.9414', 0],
  ])('a place chosen in the search %s the card markers and ends at zoom 13 on it', async (_what, lt, cardsLeft) => {
    // The map opens at latitude 51.4414, so 51.9414 is 0.5° away and 52.9414 is 1.5° away. Only
    // the farther choice clears the card marker, which is counted by its non-empty `c`.
    const w = await open();
    await w.db.saveCard(storedCard('5', '51.45', '-0.95', 'Reading Lake', 4));
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.view.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.page.table.showPlaces({ e: 0, d: [] }, 8);
    await w.page.setLoc({ lt, lg: '-0.9418', n: 'Chosen', an: '', loc: -1 });
    await vi.advanceTimersByTimeAsync(300);
    expect([...w.page.table.mrkrs.values()].filter((e) => e.c !== '')).toHaveLength(cardsLeft);
    expect([w.map().center, w.map().zoom]).toEqual([{ lat: Number(lt), lng: -0.9418 }, 13]);
    w.map().fire('idle');
    await vi.advanceTimersByTimeAsync(1200);
    const q = w.placeRequests().at(-1)!;
    // The chosen place's texts go along with the next request for the area, unchanged from how the
    // search gave them.
    expect([q.searchParams.get('lt'), q.searchParams.get('lg')]).toEqual([lt, '-0.9418']);
  });

  it('redraws the card markers when the favourites list changes while the map is shown', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.view.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.share.setCardsData([
      new CardRecord('5', 'man', '51.45', '-0.95', 'Reading Lake', 'Pike', 'Esox lucius', 7, 3, 1010, 0),
    ]);
    // The tick runs the effects waiting on the changed list; without it the markers would still be
    // those of the old one.
    TestBed.tick();
    expect(
      w
        .map()
        .shown()
        .map((m) => [m.title, m.label?.text]),
    ).toContainEqual(['Reading Lake', '7']);
  });

  it('names the position button and marker in the language shown, also after a change', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    // Read afresh at each call, since the button and the marker stay the same objects and only
    // their texts change with the language.
    const names = () => [
      w.map().controls[0]!.querySelector('button')!.getAttribute('aria-label'),
      w.map().markers[0]!.title,
    ];
    expect(names()).toEqual(['My position', 'My position']);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ru', readCatalogue('ru'));
    translate.use('ru');
    TestBed.tick();
    expect(names()).toEqual(['Моё местоположение', 'Моё местоположение']);
  });

  it('after a switch to Russian names its place markers in Russian, and drops those the Russian answer leaves out', async () => {
    const russian = [place('51.45', '-0.95', 'Озеро Рединг')];
    // The route answers by the `ln` of each request, so the Russian titles can appear only if the
    // page asks again in the new language.
    const w = await open({
      routes: {
        'GET /fngplcs': (r) => {
          const ru = new URL(r.url, 'http://t').searchParams.get('ln') === 'ru';
          return { status: 200, body: { e: 0, d: ru ? russian : AROUND } };
        },
      },
    });
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    // An earlier view's place, drawn in English, that the next answer does not list.
    w.page.table.showPlaces({ e: 0, d: [place('51.3', '-1.2', 'Kennet Pit')] }, 10);
    w.map().fire('idle');
    await vi.advanceTimersByTimeAsync(2000);
    const titles = () =>
      w
        .map()
        .shown()
        .map((m) => m.title);
    // Kennet Pit is not in the English answer, yet it stays: an ordinary reply adds to what is
    // drawn. After the change of language the markers must instead be replaced, or English names
    // would remain among the Russian ones.
    expect(titles()).toEqual(['My position', 'Kennet Pit', 'Reading Lake', 'Marlow Pit']);

    w.share.setSetting('lang', 'ru');
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.placeRequests().at(-1)!.searchParams.get('ln')).toBe('ru');
    // The first marker is the user's position, which is not a place and is left out of the
    // comparison.
    expect(titles().slice(1)).toEqual(['Озеро Рединг']);
  });

  it('reports a failure while drawing a reply with a long toast', async () => {
    // The answer succeeds by status and code, but its list is the number 5, so the failure comes
    // only when the reply is drawn.
    const w = await open({ routes: { 'GET /fngplcs': () => ({ status: 200, body: { e: 0, d: 5 } }) } });
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    await w.page.view.getFishingPlaces({ s: '51', w: '-1', n: '52', e: '0' });
    expect(w.toasts.shown.at(-1)).toEqual({ message: 'Error.', duration: 3500, position: 'bottom' });
  });
});

describe('WaterPage closed (the tabs replaced after a sign-in)', () => {
  it('takes its map down and leaves no timer of its markers running', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.map().fire('idle');
    // The wait ends at 1200 ms, so the page is closed 10 ms after the request went out, well
    // before the 200 ms other tests allow for drawing. The timer count of 0 then shows that
    // closing cancelled whatever was still due.
    await vi.advanceTimersByTimeAsync(1210);
    w.fixture.destroy();
    expect(w.map().removed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes down at once a map whose code arrived after the page closed', async () => {
    const w = await open();
    // The gate holds back the making of the map until the page is gone. The original `create` is
    // bound first because the replacement still calls it, and it needs its own object as `this`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const create = w.views.create.bind(w.views);
    w.views.create = async (element, options) => {
      await gate;
      return create(element, options);
    };
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.fixture.destroy();
    release();
    await vi.advanceTimersByTimeAsync(50);
    // The late map is made, then removed without a marker ever being put on it, and the view keeps
    // no reference to it.
    expect([w.map().removed, w.map().markers.length, w.page.view.map]).toEqual([true, 0, null]);
  });
});

describe('WaterPage: a place sheet and favourites from the map', () => {
  // In seconds, as the hourly records carry their `ts`; `hour(0)` is the present hour and
  // `hour(1)` lies 3600 s later.
  const NOW = Math.floor(Date.now() / 1000);
  // The two coordinate pairs span latitudes 51.25 to 51.5 and longitudes −1 to −0.75. Reading Lake
  // at 51.45, −0.95 falls inside them; Marlow Pit at 51.6, −0.7 does not.
  const WLOC = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
  const hour = (i: number) => ({
    ts: NOW + i * 3600,
    ic: '1',
    t: 9,
    p: 1010,
    h: 80,
    pr: 0,
    u: 1,
    wb: 90,
    ws: 2,
    m: 0.3,
  });
  const REMEMBERED = [
    ['Pike', 'Esox lucius'],
    ['Perch', 'Perca fluviatilis'],
    ['Bream', 'Abramis brama'],
  ];

  /** The map with its places drawn, on a stack that records what is pushed and popped. */
  async function mapWithPlaces(routes: Record<string, Route> = {}) {
    const w = await open({ routes });
    const stack = w.fixture.nativeElement.parentElement as HTMLElement & Record<string, unknown>;
    const pushed: { component: unknown; params?: Record<string, unknown> }[] = [];
    // Records the pushed component with its parameters and answers true, so no real sheet is
    // built; the comma expression returns its last value.
    stack['push'] = async (component: unknown, params?: Record<string, unknown>) => (
      pushed.push({ component, params }),
      true
    );
    // Showing and closing go into one list, so a test can check that the indicator was closed, and
    // closed once. As in the app, `wait` gives a promise of the function that closes it.
    const indicator: string[] = [];
    w.toasts.wait = async (message: string) => {
      indicator.push('shown: ' + message);
      return async () => void indicator.push('closed');
    };
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.view.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.page.view.markers_from_server = { e: 0, d: AROUND };
    w.page.table.showPlaces(w.page.view.markers_from_server, 10);
    await vi.advanceTimersByTimeAsync(200);
    const entry = (name: string) => [...w.page.table.mrkrs.values()].find((e) => e.n === name)!;
    // Gives a list of all shown markers with the name, so a comparison with one element also
    // proves that no second marker stands there.
    const marker = (name: string) =>
      w
        .map()
        .shown()
        .filter((m) => m.title === name)
        .map((m) => ({ icon: m.icon.url, label: m.label?.text ?? null }));
    // Fills the local database with everything a sheet at Reading Lake needs: the weather
    // location, two hours stored under its id 3, and three fish remembered at that position.
    const cached = async () => {
      await w.db.saveWLoc(WLOC);
      await w.db.saveHourly(3, [hour(0), hour(1)]);
      for (const [n, s] of REMEMBERED) await TestBed.inject(Model).saveRecentFishSmart('51.45', '-0.95', n!, s!, 'en');
    };
    return { ...w, pushed, indicator, entry, marker, cached };
  }

  it('a tap on a cached place with three remembered fish opens its sheet behind the indicator, without a request', async () => {
    const w = await mapWithPlaces();
    await w.cached();
    // Counted after the cache is filled and before the tap, so any request the sheet makes would
    // show.
    const before = w.http.requests.length;
    const reading = w
      .map()
      .shown()
      .find((m) => m.title === 'Reading Lake') as FakeMarker;
    // `openSheet` gathers the data and pushes the page on promises the tap does not return, so the
    // test has to wait for the push itself.
    reading.tap();
    // The sheet is its own chunk, loaded on the first tap.
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    expect(w.http.requests.length).toBe(before);
    expect(w.indicator).toEqual(['shown: Please wait...', 'closed']);
    expect(w.pushed).toHaveLength(1);
    expect(w.pushed[0]!.component).toBe(PlacePage);
    const { w: water, d } = w.pushed[0]!.params as { w: unknown; d: PlaceSheetData };
    expect(water).toBe(w.page);
    // The sheet gets the table's own entry, the weather id as the text "3", and the fish in the
    // reverse of the order they were saved in.
    expect([d.mrk, d.pos, d.wl, d.hrl.length, d.rcnt.map((f) => f.n)]).toEqual([
      w.entry('Reading Lake'),
      { lt: '51.45', lg: '-0.95' },
      '3',
      2,
      ['Bream', 'Perch', 'Pike'],
    ]);
  });

  it('a press and hold on empty water opens the sheet of that point, named by the service, with its own fish', async () => {
    const w = await mapWithPlaces({
      'GET /fpat': () => ({ status: 200, body: { e: 0, d: { lt: '51.3', lg: '-0.8', n: 'Loddon', an: 'Лоддон' } } }),
      'GET /wloc': () => ({ status: 200, body: { e: 0, d: { wl: WLOC, h: [hour(0), hour(1)] } } }),
      'GET /fnear': () => ({ status: 200, body: { e: 0, d: [{ n: 'Chub', s: 'Squalius cephalus' }] } }),
    });
    const drawn = w.page.table.mrkrs.size;
    // The pressed latitude is cut to 6 decimals: 51.3000004 gives "51.300000" and then "51.3". The
    // key joins the digits of both texts, "513" and "08", into "c51308".
    w.map().longPress({ lat: 51.3000004, lng: -0.8 });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    const { d } = w.pushed[0]!.params as { d: PlaceSheetData };
    expect([d.mrk, d.pos, d.rcnt.map((f) => f.n)]).toEqual([
      { k: 'c51308', n: 'Loddon', lt: '51.3', lg: '-0.8', cards: [] },
      { lt: '51.3', lg: '-0.8' },
      ['Chub'],
    ]);
    // The point and its fish, not the map's centre (51.4414, −0.9418).
    const asked = (path: string) =>
      new URL(w.http.requests.find((r) => r.url.includes(path))!.url, 'http://t').searchParams;
    expect([asked('/fpat').get('lt'), asked('/fpat').get('lg'), asked('/fpat').get('ln')]).toEqual([
      '51.3',
      '-0.8',
      'en',
    ]);
    expect([asked('/fnear').get('lt'), asked('/fnear').get('lg')]).toEqual(['51.3', '-0.8']);
    expect(w.indicator).toEqual(['shown: Please wait...', 'closed']);
    // The sheet's marker is made for the sheet alone; pressing the map adds nothing to the marker
    // table.
    expect(w.page.table.mrkrs.size).toBe(drawn);
  });

  it('a press the service cannot name still gets a sheet, named by its position', async () => {
    const w = await mapWithPlaces({
      'GET /fpat': () => ({ status: 503, body: { e: 503, m: 'busy' } }),
      'GET /wloc': () => ({ status: 200, body: { e: 0, d: { wl: WLOC, h: [hour(0)] } } }),
    });
    w.map().longPress({ lat: 51.25, lng: -0.75 });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    // A status other than 200 is not searched for a name, so the position texts are joined
    // instead. The weather does answer here, which is what lets the sheet open.
    expect((w.pushed[0]!.params as { d: PlaceSheetData }).d.mrk.n).toBe('51.25, -0.75');
  });

  it('opens no sheet when the weather cannot be had, and says so on the console', async () => {
    const w = await mapWithPlaces({ 'GET /wloc': () => ({ status: 424, body: { e: 424, m: 'not available' } }) });
    const logged = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
    // The call resolves although the weather failed: `openSheet` catches the error, closes the
    // indicator first and then logs the text, so a caller sees no rejection.
    await w.page.getFishingPlaceForecast(w.entry('Marlow Pit'));
    expect(w.pushed).toEqual([]);
    expect(w.indicator).toEqual(['shown: Please wait...', 'closed']);
    expect(logged).toHaveBeenCalledWith('showPlace: Error getting data from the server');
  });

  it('adding: the service gets the place and fish, the card is stored and listed, and the place marker becomes its card marker', async () => {
    const w = await mapWithPlaces({
      'POST /cards': () => ({ status: 200, body: { e: 0, m: 'Card added', c: 41, ff: 5, p1: 3.2, p2: 1011, ts: 77 } }),
    });
    expect(w.marker('Reading Lake')).toEqual([{ icon: 'assets/img/fpmrkr.png', label: null }]);
    // The rebuilt list redraws the card markers, once.
    const redraws = vi.spyOn(w.page.table, 'remCardMarkers');
    await w.page.addCard({ a: 1, mrk: w.entry('Reading Lake'), f: { n: 'Pike', s: 'Esox lucius' } });
    const post = w.http.requests.find((r) => r.method === 'POST')!;
    // The key comes from the position texts without sign and point: "5145" and "095" give
    // "c5145095". The service knows the place by it, while the marker table uses the texts as they
    // stand.
    expect(post.form).toEqual({
      k: 'c5145095',
      n: 'Reading Lake',
      f: 'Pike',
      s: 'Esox lucius',
      lt: '51.45',
      lg: '-0.95',
    });
    expect(w.indicator).toEqual(['shown: Please wait...', 'closed']);
    expect(
      w.engine.rows('SELECT id, type, lat, lng, place_name, fname, fsname, forecast, auto_date FROM cards'),
    ).toEqual([
      {
        id: '41',
        type: 'man',
        lat: '51.45',
        lng: '-0.95',
        place_name: 'Reading Lake',
        fname: 'Pike',
        fsname: 'Esox lucius',
        forecast: '5',
        auto_date: 0,
      },
    ]);
    expect(w.share.cards_data().map((c) => c.id)).toEqual(['41']);
    expect([w.page.cards.cards_data.length, w.page.cards.man_cards.length, w.page.cards.auto_cards.length]).toEqual([
      1, 1, 0,
    ]);
    // The card is already stored and listed, but its marker follows the list through an effect,
    // which runs at this tick.
    TestBed.tick();
    expect(w.marker('Reading Lake')).toEqual([{ icon: 'assets/img/mge.png', label: '5' }]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  const FULL_EN = 'Error. There are as many favourites as can be kept; remove one to add another.';
  it.each<[string, 'en' | 'ru', unknown, string]>([
    ['with a code it knows, in its words', 'en', { e: 409, m: 'A caller keeps at most 50 cards' }, FULL_EN],
    [
      'with a code it knows, in Russian',
      'ru',
      { e: 409, m: 'A caller keeps at most 50 cards' },
      'Ошибка. Избранных мест уже столько, сколько можно хранить; удалите одно, чтобы добавить новое.',
    ],
    [
      'with a code it knows given as text, in Russian',
      'ru',
      { e: '424', m: 'Weather for this place is not available right now. Please try again later.' },
      'Ошибка. Погода для этого места сейчас недоступна. Пожалуйста, попробуйте позже.',
    ],
    ['with a code it does not know: the service message', 'en', { e: 418, m: 'Not today' }, 'Error. Not today'],
    ['with a code it does not know, in Russian', 'ru', { e: 418, m: 'Not today' }, 'Ошибка. Not today'],
    ['without a message', 'en', { e: 500 }, 'Error.'],
  ])('a refused add says so for 5000 ms %s, and stores nothing', async (_name, lang, body, text) => {
    // The HTTP status is 409 in every case and only the body differs. The toast must therefore
    // follow the body's `e`: with 418 it shows the service's own message, not the text for 409.
    const w = await mapWithPlaces({ 'POST /cards': () => ({ status: 409, body }) });
    const translate = TestBed.inject(TranslateService);
    // The Russian texts are loaded in every case, but `use(lang)` decides which language is shown.
    translate.setTranslation('ru', readCatalogue('ru'));
    translate.use(lang);
    await w.page.addCard({ a: 1, mrk: w.entry('Reading Lake'), f: { n: 'Pike', s: 'Esox lucius' } });
    expect(w.toasts.shown.at(-1)).toEqual({ message: text, duration: 5000, position: 'middle' });
    expect(w.engine.rows('SELECT * FROM cards')).toEqual([]);
  });

  it('an add that fails outright closes the indicator and reports with a long toast', async () => {
    const w = await mapWithPlaces();
    // A rejection from the call itself differs from a refusal by the service: its message is shown
    // as it is, for 3500 ms at the bottom, where a refusal has 5000 ms in the middle.
    vi.spyOn(TestBed.inject(Wapi), 'addCard').mockRejectedValue({ m: 'no transport' });
    await w.page.addCard({ a: 1, mrk: w.entry('Reading Lake'), f: { n: 'Pike', s: 'Esox lucius' } });
    expect(w.indicator).toEqual(['shown: Please wait...', 'closed']);
    expect(w.toasts.shown.at(-1)).toEqual({ message: 'no transport', duration: 3500, position: 'bottom' });
  });

  describe('removing', () => {
    const stored = { id: '41', tp: 'man', lt: '51.45', lg: '-0.95', pn: 'Reading Lake', fn: 'Pike', s: 'Esox lucius' };
    // The card is written to the database, read into the list by `getForecastCards()`, and drawn
    // by the tick. The entry for the request is taken only after that, so it is the one the table
    // holds once the favourite is drawn.
    async function withFavourite(routes: Record<string, Route>) {
      const w = await mapWithPlaces(routes);
      await w.db.saveCard({ ...stored, f: 6, p1: 3, p2: 1010, ad: 0, ts: 1 });
      await w.page.getForecastCards();
      TestBed.tick();
      const request = {
        a: -1 as const,
        card_id: '41',
        mrk: w.entry('Reading Lake'),
        f: { n: 'Pike', s: 'Esox lucius' },
      };
      return { ...w, request };
    }

    it('the last favourite: gone at the service and here, the list empty and no card marker left', async () => {
      const w = await withFavourite({ 'DELETE /cards/41': () => ({ status: 200, body: { e: 0, m: 'Card removed' } }) });
      expect(w.marker('Reading Lake')).toEqual([{ icon: 'assets/img/mgl.png', label: '6' }]);
      const redraws = vi.spyOn(w.page.table, 'remCardMarkers');
      await w.page.remCard(w.request);
      TestBed.tick();
      // Unlike adding, removing shows no indicator.
      expect(w.indicator).toEqual([]);
      expect(w.engine.rows('SELECT * FROM cards')).toEqual([]);
      expect(w.share.cards_data()).toEqual([]);
      expect([...w.page.table.mrkrs.values()].filter((e) => e.c !== '')).toEqual([]);
      // The emptied list must redraw the card markers a single time, though the removal touches
      // the service, the database and the list.
      expect(redraws).toHaveBeenCalledTimes(1);
    });

    // The second case has status 200 but a code other than success, so the status alone must not
    // count as a removal. In all three the favourite stays listed and drawn, because it goes here
    // only once the service has let it go.
    it.each<[string, Route]>([
      ['refuses', () => ({ status: 404, body: { e: 404, m: 'Card 41 not found' } })],
      ['answers 200 without success', () => ({ status: 200, body: { e: 1 } })],
      ['cannot be reached', () => 'offline'],
    ])('when the service %s: "Something went wrong" for 5000 ms and the favourite stays', async (_name, route) => {
      const w = await withFavourite({ 'DELETE /cards/41': route });
      await w.page.remCard(w.request);
      TestBed.tick();
      expect(w.toasts.shown.at(-1)).toEqual({
        message: 'Something went wrong. Please try again.',
        duration: 5000,
        position: 'middle',
      });
      expect(w.share.cards_data().map((c) => c.id)).toEqual(['41']);
      expect(w.marker('Reading Lake')).toEqual([{ icon: 'assets/img/mgl.png', label: '6' }]);
    });

    it('in the Russian interface the refusal says so in Russian', async () => {
      const w = await withFavourite({ 'DELETE /cards/41': () => ({ status: 404, body: { e: 404, m: 'not found' } }) });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('ru', readCatalogue('ru'));
      translate.use('ru');
      await w.page.remCard(w.request);
      expect(w.toasts.shown.at(-1)?.message).toBe('Что-то пошло не так. Пожалуйста, попробуйте ещё раз.');
    });

    it('a local delete that fails is reported with a long toast', async () => {
      const w = await withFavourite({ 'DELETE /cards/41': () => ({ status: 200, body: { e: 0 } }) });
      // With the table gone the service's removal succeeds and the delete after it fails, so the
      // toast carries the database's own message.
      w.engine.rows('DROP TABLE cards');
      await w.page.remCard(w.request);
      expect(w.toasts.shown.at(-1)).toMatchObject({
        message: expect.stringContaining('no such table'),
        position: 'bottom',
      });
    });
  });
});
