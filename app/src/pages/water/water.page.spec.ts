import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { CardRecord } from '../../models/card-record';
import { FakeMapViews, provideFakeMapViews, type FakeMap } from '../../testing/fake-map-view';
import { appWorld, type Route } from '../../testing/app-world';
import { Screens } from '../../app/screens';
import { ScreenOpener } from '../../services/screen-opener';
import { ShareSrv } from '../../services/share-srv';
import { TabEntry } from '../tabs/tab-entry';
import { WaterPage } from './water.page';

const place = (lt: string, lg: string, n: string) => ({ lt, lg, n });

/** The places around the device's position (51.4414, −0.9418), a little apart. */
const AROUND = [place('51.45', '-0.95', 'Reading Lake'), place('51.6', '-0.7', 'Marlow Pit')];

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
  const nav = document.createElement('ion-nav') as HTMLElement & { pop(): Promise<boolean> };
  nav.pop = async () => true;
  nav.append(fixture.nativeElement as HTMLElement);
  document.body.append(nav);
  const page = fixture.componentInstance;
  const share = TestBed.inject(ShareSrv);
  const tabs = TestBed.inject(TabEntry);
  const enter = async () => {
    tabs.enter('water');
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  const map = () => views.maps[0] as FakeMap;
  const placeRequests = () =>
    world.http.requests.filter((r) => r.url.includes('/fngplcs')).map((r) => new URL(r.url, 'http://t'));
  return { ...world, fixture, page, share, tabs, views, enter, map, placeRequests };
}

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
    await vi.advanceTimersByTimeAsync(1199);
    expect(w.placeRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [q] = w.placeRequests();
    const b = map.getBounds();
    expect(Object.fromEntries(q!.searchParams)).toEqual({
      s: b.s.toFixed(6),
      w: b.w.toFixed(6),
      n: b.n.toFixed(6),
      e: b.e.toFixed(6),
      z: '8',
      ln: 'en',
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(map.shown().map((m) => m.title)).toEqual(['My position', 'Reading Lake', 'Marlow Pit']);
    expect(w.page.load_wait()).toBe(' ');
  });

  it('debounces a burst of area changes into one request, with the loading text from the drag end', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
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
    w.page.markers_from_server = { e: 0, d: AROUND };
    w.page.table.showPlaces({ e: 0, d: AROUND }, 8);
    await vi.advanceTimersByTimeAsync(200);
    map.zoom = zoom;
    await w.page.getFishingPlaces({ s, w: '-1', n, e: '1' });
    expect(w.placeRequests().length).toBe(asks ? 1 : 0);
    if (!asks) expect([w.page.table.mrkrs.size, map.shown().length]).toEqual([0, 1]);
  });

  it('leaves the markers as they were when the places answer is not a 200', async () => {
    const w = await open({ routes: { 'GET /fngplcs': () => ({ status: 503, body: { e: 503, m: 'busy' } }) } });
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.table.showPlaces({ e: 0, d: AROUND }, 8);
    await vi.advanceTimersByTimeAsync(200);
    await w.page.getFishingPlaces({ s: '51', w: '-1', n: '52', e: '0' });
    expect([w.page.table.mrkrs.size, w.page.load_wait(), w.page.markers_from_server.d]).toEqual([2, ' ', []]);
  });

  it('offline at the first entry: toast, no map, one wait; the map 4000 ms after reconnecting, once', async () => {
    const w = await open({ online: false });
    await w.enter();
    expect(w.toasts.shown).toEqual([{ message: 'no internet connection', duration: 4000, position: 'middle' }]);
    w.tabs.enter('home');
    await w.enter();
    expect(w.toasts.shown).toHaveLength(2);
    expect(w.views.maps).toHaveLength(0);
    w.network.connect();
    await vi.advanceTimersByTimeAsync(3999);
    expect(w.views.maps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.views.maps).toHaveLength(1);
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
    w.network.type = 'none';
    map.moveTo({ lat: 52, lng: 0 });
    await vi.advanceTimersByTimeAsync(1300);
    map.moveTo({ lat: 53, lng: 0 });
    await vi.advanceTimersByTimeAsync(1300);
    expect(w.toasts.shown.map((t) => t.duration)).toEqual([3000, 3000]);
    map.center = { lat: 54, lng: 1 };
    w.network.connect();
    await vi.advanceTimersByTimeAsync(4000);
    const requests = w.placeRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.searchParams.get('n')).toBe(map.getBounds().n.toFixed(6));
  });

  it('shows a requested place at zoom 12 on entry and drops its card marker in once', async () => {
    const w = await open();
    w.share.setCardsData([
      new CardRecord('5', 'man', '51.6', '-0.7', 'Marlow Pit', 'Pike', 'Esox lucius', '6', 3, 1010, 0),
    ]);
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.page.table.showPlaces({ e: 0, d: [] }, 8);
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
    expect(card.dropping).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(card.label?.text).toBe('6');
  });

  it('takes no notice of the area settling while the map is hidden in another tab', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    const map = w.map();
    [map.width, map.height] = [0, 0];
    w.network.type = 'none';
    map.fire('idle');
    await vi.advanceTimersByTimeAsync(1300);
    w.network.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect([w.toasts.shown, w.placeRequests()]).toEqual([[], []]);
  });

  it('keeps a request to open the search made before the map exists', async () => {
    const w = await open({ online: false });
    w.share.open_search = true;
    await w.enter();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.share.open_search).toBe(true);
  });

  it.each([
    ['0.5° away keeps', '51.9414', 1],
    ['1.5° away removes', '52.9414', 0],
  ])('a place chosen in the search %s the card markers and ends at zoom 13 on it', async (_what, lt, cardsLeft) => {
    const w = await open();
    w.share.setCardsData([
      new CardRecord('5', 'man', '51.45', '-0.95', 'Reading Lake', 'Pike', 'Esox lucius', '4', 3, 1010, 0),
    ]);
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.page.table.showPlaces({ e: 0, d: [] }, 8);
    await w.page.setLoc({ lt, lg: '-0.9418', n: 'Chosen' });
    await vi.advanceTimersByTimeAsync(300);
    expect([...w.page.table.mrkrs.values()].filter((e) => e.c !== '')).toHaveLength(cardsLeft);
    expect([w.map().center, w.map().zoom]).toEqual([{ lat: Number(lt), lng: -0.9418 }, 13]);
    w.map().fire('idle');
    await vi.advanceTimersByTimeAsync(1200);
    const q = w.placeRequests().at(-1)!;
    expect([q.searchParams.get('lt'), q.searchParams.get('lg')]).toEqual([lt, '-0.9418']);
  });

  it('redraws the card markers when the favourites list changes while the map is shown', async () => {
    const w = await open();
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    w.page.bounds = { s: '50', w: '-2', n: '53', e: '1' };
    w.share.setCardsData([
      new CardRecord('5', 'man', '51.45', '-0.95', 'Reading Lake', 'Pike', 'Esox lucius', '7', 3, 1010, 0),
    ]);
    TestBed.tick();
    expect(
      w
        .map()
        .shown()
        .map((m) => [m.title, m.label?.text]),
    ).toContainEqual(['Reading Lake', '7']);
  });

  it('reports a failure while drawing a reply with a long toast', async () => {
    const w = await open({ routes: { 'GET /fngplcs': () => ({ status: 200, body: { e: 0, d: 5 } }) } });
    await w.enter();
    await vi.advanceTimersByTimeAsync(50);
    await w.page.getFishingPlaces({ s: '51', w: '-1', n: '52', e: '0' });
    expect(w.toasts.shown.at(-1)).toEqual({ message: 'Error.', duration: 3500, position: 'bottom' });
  });
});
