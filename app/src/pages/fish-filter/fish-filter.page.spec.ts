/*
 * Exercises the fish picker over a fake service and a database whose rows can be read back. open()
 * prepares the services, the settings and the map centre; create() then renders the screen, so
 * whatever a test wants remembered must be saved between the two. The map centre differs from the
 * place on purpose: the first drives the nearby request, the second the remembered fish.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { Model } from '../../services/model';
import { ShareSrv } from '../../services/share-srv';
import { FishFilterPage, type FishItem } from './fish-filter.page';

const PLACE = { lt: '55.75', lg: '37.6' };
const MAP_CENTRE = { lat: 51.5, lng: -0.1 };
const NEAR_CENTRE = [
  { n: 'Pike', s: 'Esox lucius' },
  { n: 'Perch', s: 'Perca fluviatilis' },
];

async function open(routes: Record<string, Route> = {}) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  // A test's own routes are spread last, so its /fnear replaces the default one.
  const world = await appWorld({ routes: { 'GET /fnear': json({ e: 0, d: NEAR_CENTRE }), ...routes } });
  // The Russian texts are put in directly, because the search test reads the status line in that
  // language.
  TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
  const model = TestBed.inject(Model);
  await model.loadAppSettings();
  TestBed.inject(ShareSrv).setMapCenter(MAP_CENTRE);
  return { ...world, model };
}

async function create(pos = PLACE) {
  const chosen: FishItem[] = [];
  const fixture = TestBed.createComponent(FishFilterPage);
  // The page reports its choice only through the setFish callback, so collecting the calls shows
  // both which fish was chosen and how often.
  fixture.componentRef.setInput('p', { pos, setFish: (fish: FishItem) => chosen.push(fish) });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Reduces each list to its heading and its rows, a row being its lines joined, as in 'Pike /
  // Esox lucius'. A list without a header is the search result and gets the name 'results'.
  const lists = () =>
    [...el.querySelectorAll('ion-list')].map((list) => [
      list.querySelector('ion-list-header')?.textContent!.trim() ?? 'results',
      [...list.querySelectorAll('ion-item')].map((item) =>
        [...item.querySelectorAll('h2, p')].map((line) => line.textContent!.trim()).join(' / '),
      ),
    ]);
  const type = (value: string) => {
    // The value is set on the element as well as in the event, as a real search bar would have
    // both.
    const bar = el.querySelector('ion-searchbar') as HTMLElement & { value: string };
    bar.value = value;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  // trim() also removes the non-breaking space of the idle status line, so idle reads as an empty
  // string.
  const status = () => el.querySelector('search-status')!.textContent!.trim();
  return { fixture, el, chosen, lists, type, status, page: fixture.componentInstance };
}

describe('FishFilterPage', () => {
  it("lists the fish remembered for the place's area, then the fish near the map's centre, not the place", async () => {
    const { model, http } = await open();
    // Only 0.05 degrees of latitude away from PLACE, so it counts for the same area. It was saved
    // under 'ru' while the request below carries 'en', so the recent list does not depend on the
    // language.
    await model.saveRecentFishSmart('55.8', '37.6', 'Лещ', 'Abramis brama', 'ru');
    // Far from PLACE; it must not appear while the area has a fish of its own.
    await model.saveRecentFishSmart('40', '10', 'Carp', 'Cyprinus carpio', 'en');
    const { lists, fixture } = await create();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    fixture.detectChanges();
    expect(lists()).toEqual([
      ['RECENT', ['Лещ / Abramis brama']],
      ['NEARBY', ['Pike / Esox lucius', 'Perch / Perca fluviatilis']],
    ]);
    // The base address only makes a relative request URL parseable; the comparison below uses the
    // path after the version segment and the parameters.
    const nearby = new URL(http.requests[0].url, 'http://app.test');
    expect([nearby.pathname.replace(/^.*\/v101/, ''), ...nearby.searchParams]).toEqual([
      '/fnear',
      ['lt', '51.5'],
      ['lg', '-0.1'],
      ['ln', 'en'],
    ]);
  });

  it('a place without remembered fish of its own shows the newest fish chosen anywhere, at most 10', async () => {
    const { model } = await open({ 'GET /fnear': json({ e: 0, d: [] }) });
    // Twelve fish at latitudes 10 to 21, all far from the place at -30, 150, so its own area has
    // none and the fallback has more than the limit of 10 to choose from.
    for (let i = 0; i < 12; i++) await model.saveRecentFishSmart(10 + i, 10, `Fish ${i}`, `Species ${i}`, 'en');
    const { lists, fixture } = await create({ lt: '-30', lg: '150' });
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    fixture.detectChanges();
    const [heading, rows] = lists()[0];
    expect(heading).toBe('RECENT');
    expect(rows).toHaveLength(10);
  });

  it('types through the search bar: one request 200 ms after the last input, results in the service order', async () => {
    const { http, model } = await open({
      'GET /fnsrch': json({
        e: 0,
        d: [
          { n: 'Щука', s: 'Esox lucius' },
          { n: 'Амурская щука', s: 'Esox reichertii' },
        ],
      }),
    });
    model.setLang('ru');
    const { lists, fixture, type, status } = await create();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    // Switched on only after the first lists have loaded, so that loading runs on real time.
    vi.useFakeTimers();
    try {
      type('щу');
      await vi.advanceTimersByTimeAsync(150);
      // Restarts the wait: the first input alone would have sent at 200 ms, but at 349 ms nothing
      // has gone out, and the single request leaves at 350 ms.
      type(' щук ');
      await vi.advanceTimersByTimeAsync(199);
      expect(http.requests.filter((r) => r.url.includes('/fnsrch'))).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const sent = http.requests.filter((r) => r.url.includes('/fnsrch'));
      expect(sent).toHaveLength(1);
      // The spaces typed around the word are gone, and the language is the one set in the model.
      expect([...new URL(sent[0].url, 'http://app.test').searchParams]).toEqual([
        ['s', 'щук'],
        ['ln', 'ru'],
      ]);
      await vi.advanceTimersByTimeAsync(10);
      fixture.detectChanges();
      expect(lists()).toEqual([['results', ['Щука / Esox lucius', 'Амурская щука / Esox reichertii']]]);
      // The results are already listed, yet the searching text is still there 10 ms after the
      // request; it is gone by 310 ms.
      expect(status()).toBe('ищем...');
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      expect(status()).toBe('');
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // next test.
      vi.useRealTimers();
    }
  });

  it("remembers the chosen fish for the place's area in the language of the settings and hands it over once", async () => {
    const { engine, model } = await open();
    model.setLang('ru');
    const { chosen, el, lists } = await create();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    // Nothing is remembered yet, so the first row is the first nearby fish.
    const pike = el.querySelector('ion-item') as HTMLElement;
    pike.click();
    // The second tap must have no effect: one call of setFish and one stored row.
    pike.click();
    expect(chosen).toEqual([{ n: 'Pike', s: 'Esox lucius' }]);
    // The fish is stored asynchronously, after the callback has already run.
    await vi.waitFor(() => expect(engine.rows('SELECT * FROM nrb_fish')).toHaveLength(1));
    // The row keeps a box around the place: 55.75 gives 55.5 to 56, and 37.6 gives 37.1598 to
    // 38.0402. Note that lat_a is the upper latitude, while long_a is the lower longitude.
    expect(engine.rows('SELECT lat_a, lat_b, long_a, long_b, fname, species, lang FROM nrb_fish')).toEqual([
      { lat_a: 56, lat_b: 55.5, long_a: 37.1598, long_b: 38.0402, fname: 'Pike', species: 'Esox lucius', lang: 'ru' },
    ]);
  });

  it('still hands the fish over when it cannot be remembered', async () => {
    const { engine } = await open();
    const { chosen, page, lists } = await create();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    // Set after the screen has loaded, so only the insert caused by the choice fails.
    engine.failStatement = /INSERT INTO nrb_fish/;
    // The callback is checked right after this call without waiting, so handing over must not
    // depend on the outcome of the storing.
    page.select(page.nearby()[1]);
    expect(chosen).toEqual([{ n: 'Perch', s: 'Perca fluviatilis' }]);
  });
});
