/*
 * Drives PlacePage through its DOM and public methods, in a test world with scripted service
 * answers, a real row store and a fake navigator. Each test builds the sheet's data with `sheet`,
 * mounts the page with `open`, lets pending work finish with `settle` and compares what `state` or
 * `texts` reads from the page. One `requests` log takes both the closing of the sheet and the
 * calls to the map page, so their order can be checked, while `timeline` shows whether the service
 * was asked.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { CardRecord } from '../../models/card-record';
import type { HttpRequest } from '../../platform/http';
import { ShareSrv } from '../../services/share-srv';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { hours, START } from '../../testing/forecast-hours';
import { inFakeNav } from '../../testing/fake-nav';
import { FishFilterPage } from '../fish-filter/fish-filter.page';
import { PlacePage, type AddCardRequest, type PlaceSheetData, type RemoveCardRequest } from './place.page';
import { biteIndexOf } from '../../services/wire';
import { placeRowsKey } from '../../services/place-rows';

/** Where the sheet's place keeps its own bite rows. */
const AT = placeRowsKey('51.45', '-0.95');

/**
 * Bite rows one hour apart from START, the same spacing `ffrcst` uses: the third value lands at
 * START + 7200. Fewer values than the sheet has hours leave the later hours without a row.
 */
const rows = (species: string, values: (string | number)[]) =>
  values.map((value, i) => ({ wl: '3', utime: START + i * 3600, species, forecast: biteIndexOf(value) }));
/**
 * Every card sits at the position of the sheet's marker; just the id, fish name and species differ
 * between tests.
 */
const card = (id: string, fish_name: string, species: string) =>
  new CardRecord(id, 'man', '51.45', '-0.95', 'Sonning', fish_name, species, 5, 3, 1012, 0);
const PIKE = { n: 'Pike', s: 'Esox lucius' };
const PERCH = { n: 'Perch', s: 'Perca fluviatilis' };
const BREAM = { n: 'Bream', s: 'Abramis brama' };
const CARP = { n: 'Carp', s: 'Cyprinus carpio' };

/** The service's bite forecast, by species; a species left out answers an empty list. */
const ffrcst =
  (by: Record<string, number[]>): Route =>
  (request: HttpRequest) => {
    // The base address is there so that a relative request URL parses too; only the `s` parameter
    // is read from it.
    const s = new URL(request.url, 'http://x').searchParams.get('s') ?? '';
    return { status: 200, body: { e: 0, d: (by[s] ?? []).map((f, i) => ({ t: START + i * 3600, f, x: {} })) } };
  };

/**
 * `over` is spread last and replaces whole fields, so an `mrk` in it discards `cards` as well. The
 * default `frcst` holds Perch's rows, so an `rcnt` that starts with another fish needs its own
 * `frcst`.
 */
function sheet(over: Partial<PlaceSheetData> = {}, cards: CardRecord[] = []): PlaceSheetData {
  return {
    mrk: { k: 'c514500950', n: 'Thames at Sonning', lt: '51.45', lg: '-0.95', cards },
    pos: { lt: '51.45', lg: '-0.95' },
    wl: '3',
    hrl: hours(3),
    rcnt: [PERCH, BREAM],
    frcst: rows(PERCH.s, [0, 5, 'n/a']),
    ...over,
  };
}

/** `hold` keeps every answer of the service back until it resolves. */
async function open(data: PlaceSheetData, routes: Record<string, Route> = {}, hold?: Promise<void>) {
  const app = await appWorld({ routes, providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  if (hold) {
    // Kept before it is replaced, or the wrapper would call itself without end.
    const respond = app.http.respond;
    app.http.respond = async (request) => (await hold, respond(request));
  }
  // Loaded up front, so a later `use('ru')` has its texts at hand and the test has no catalogue to
  // wait for.
  TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
  TestBed.inject(ShareSrv).setSettings({ windu: 'mps', pressu: 'mmhg', tempu: 'cels', hourfrmt: 'H24', lang: 'en' });
  // Removals, additions and the closing share one list, because the order between them is what the
  // footer tests check.
  const requests: (AddCardRequest | RemoveCardRequest | string)[] = [];
  const fixture = TestBed.createComponent(PlacePage);
  // Both inputs are required and `ngOnInit` reads `d`, so they are set before the first render.
  fixture.componentRef.setInput('w', {
    addCard: (r: AddCardRequest) => requests.push(r),
    remCard: (r: RemoveCardRequest) => requests.push(r),
  });
  fixture.componentRef.setInput('d', data);
  const nav = inFakeNav(fixture.nativeElement);
  // The map page is told only once the sheet is closed.
  const pop = (nav as unknown as { pop(): Promise<boolean> }).pop;
  // 'popped' is logged before the real pop starts, in the same turn as the call, so a test can
  // look for it without awaiting.
  Object.assign(nav, { pop: async () => (requests.push('popped'), pop()) });
  // The first render runs `ngOnInit`, which already asks for the first fish's rows; a test that
  // needs that fish active still calls `settle`.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The page starts row lookups without handing their promises to anyone, so a short real timer
  // gives them time to finish; `whenStable` then lets the signals they set reach the DOM.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 10));
    await fixture.whenStable();
  };
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((x) => x.textContent!.replace(/\s+/g, ' ').trim());
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.fish-button')];
  // Square brackets mark the active button. Empty parts of a bite cell are dropped before joining,
  // so a value without words reads '0' and one with words '0 no fish'.
  const state = () => ({
    buttons: buttons().map((b) =>
      b.classList.contains('active') ? '[' + b.textContent!.trim() + ']' : b.textContent!.trim(),
    ),
    bites: [...el.querySelectorAll('.bite')].map((bite) =>
      [...bite.children]
        .map((part) => part.textContent!.trim())
        .filter(Boolean)
        .join(' '),
    ),
    footer: texts('.bookmark')[0],
  });
  return { ...app, fixture, page: fixture.componentInstance, el, nav, requests, settle, texts, buttons, state };
}

describe('PlacePage', () => {
  it('shows the place name alone in the title, the fish buttons, the search link and a column per hour', async () => {
    const { texts, el, settle } = await open(sheet());
    await settle();
    expect(texts('ion-title')).toEqual(['Thames at Sonning']);
    expect(texts('.fish-button')).toEqual(['Perch', 'Bream']);
    expect(texts('.fish-search')).toEqual(['Search...']);
    expect(el.querySelectorAll('.column')).toHaveLength(3);
    expect(texts('.column .cell')[0]).toBe('5 NE');
  });

  // The two cards come first, Perch is not repeated from the proposals, Bream takes the third
  // place and Carp finds none left. Pike has no rows handed over, so opening fetches them, and the
  // single request shows that the other buttons wait for a tap.
  it('with favourites of pike and perch and proposed perch, bream, carp: pike, perch, bream; pike active once its rows come; the footer removes', async () => {
    const data = sheet({ rcnt: [PERCH, BREAM, CARP] }, [card('7', 'Pike', PIKE.s), card('8', 'Perch', PERCH.s)]);
    const { state, settle, timeline, engine } = await open(data, { 'GET /ffrcst': ffrcst({ [PIKE.s]: [6, 7, 1] }) });
    await settle();
    expect(timeline).toEqual(['GET /ffrcst']);
    expect(state()).toEqual({
      buttons: ['[Pike]', 'Perch', 'Bream'],
      bites: ['6 dinner time!', '7 HUNGRY!', '1 no fish'],
      footer: 'Remove from favorites',
    });
    // The fetched rows also have to be in the database, where the next opening finds them without
    // the service.
    expect(engine.rows('SELECT forecast FROM frcst WHERE species = ?', [PIKE.s])).toHaveLength(3);
  });

  it('shows "0" plain in the columns it opens with and red "no fish" once a fish is active', async () => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { state, settle } = await open(
      sheet({}, [card('7', 'Pike', PIKE.s)]),
      { 'GET /ffrcst': ffrcst({ [PIKE.s]: [0, 0, 2] }) },
      held,
    );
    await settle();
    // No fish is active yet, so the columns fall back to the handed-over Perch rows 0, 5 and
    // 'n/a'. The footer still offers adding although Pike has a card, since the card is only
    // looked at when a fish is activated.
    expect(state()).toEqual({
      buttons: ['Pike', 'Perch', 'Bream'],
      bites: ['0', '5 fish are there', 'n/a'],
      footer: 'Add to favorites',
    });
    release();
    await settle();
    expect(state().bites).toEqual(['0 no fish', '0 no fish', '2 not hungry']);
  });

  // Bream has one stored row, for the first hour; the two later columns must show a dash and not
  // repeat the 4.
  it('takes stored rows without asking the service; hours past the rows show no value of another hour', async () => {
    const { state, settle, db, buttons, timeline } = await open(sheet());
    // Saved under the key of the sheet's own position; under another key the page would not find
    // the rows and would ask the service.
    await db.saveFForecast(AT, rows(BREAM.s, [4]), BREAM.s);
    await settle();
    buttons()[1].click();
    await settle();
    expect(state()).toEqual({
      buttons: ['Perch', '[Bream]'],
      bites: ['4 fifty-fifty', '-', '-'],
      footer: 'Add to favorites',
    });
    expect(timeline).toEqual([]);
  });

  // Each of these must leave `showFish` with no rows, and it then returns before touching the list
  // or the active fish. That covers the name, the card and the footer too, which change together
  // in `activate`.
  it.each<[string, Route]>([
    ['an empty answer', ffrcst({})],
    ['a refusal', json({ e: 400, m: 'Unknown species' }, 400)],
    ['no network', () => 'offline'],
  ])('a fish without rows anywhere (%s) changes nothing; the fish shown stays', async (_name, route) => {
    const { state, settle, buttons } = await open(sheet(), { 'GET /ffrcst': route });
    await settle();
    const before = state();
    expect(before.buttons).toEqual(['[Perch]', 'Bream']);
    buttons()[1].click();
    await settle();
    expect(state()).toEqual(before);
  });

  // Bream is tapped, then Carp, and Carp is answered first. When Bream's rows come, `wanted` is
  // already Carp, so they are stored in the list without activating Bream.
  it('rows that arrive for an earlier tap are kept but do not take over from a later one', async () => {
    const answers: (() => void)[] = [];
    const { state, settle, buttons, http, fixture } = await open(sheet({ rcnt: [PERCH, BREAM, CARP] }), {
      'GET /ffrcst': ffrcst({ [BREAM.s]: [3], [CARP.s]: [6] }),
    });
    const respond = http.respond;
    // Holds each request until its entry in `answers` is called: index 0 is Bream and 1 is Carp,
    // in order of the taps. Perch opened from rows it was given and takes no entry.
    http.respond = (request) => new Promise((done) => answers.push(() => done(respond(request))));
    await settle();
    buttons()[1].click();
    buttons()[2].click();
    await settle();
    answers[1]();
    await settle();
    answers[0]();
    await settle();
    expect(state().buttons).toEqual(['Perch', 'Bream', '[Carp]']);
    // Bream is shown from the rows kept earlier, which is why the request count below stays at
    // two.
    fixture.componentInstance.showFish(fixture.componentInstance.fish()[1]);
    await settle();
    expect(state().buttons).toEqual(['Perch', '[Bream]', 'Carp']);
    expect(http.requests).toHaveLength(2);
  });

  describe('the fish search', () => {
    it('opens with the page as p, which offers the place position', async () => {
      const { el, nav, page, settle } = await open(sheet());
      await settle();
      (el.querySelector('.fish-search') as HTMLElement).click();
      // The search is its own chunk, loaded on the first tap.
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      // The page passes itself, as the search hands the chosen fish back through its `setFish`.
      expect(nav.pushed).toEqual([{ component: FishFilterPage, params: { p: page } }]);
      expect(page.pos).toEqual({ lt: '51.45', lg: '-0.95' });
    });

    // Pike is unknown to the list, so it is put first and Carp falls off the end. Its rows are
    // asked for only after the pop has resolved.
    it('a new fish goes first, the third button drops out, and its rows are fetched once the search has closed', async () => {
      const { page, state, settle, requests, timeline } = await open(sheet({ rcnt: [PERCH, BREAM, CARP] }), {
        'GET /ffrcst': ffrcst({ 'Esox lucius': [7, 6, 5] }),
      });
      await settle();
      page.setFish(PIKE);
      // Checked without awaiting: the closing must start within the `setFish` call itself.
      expect(requests).toEqual(['popped']);
      await settle();
      expect(timeline).toEqual(['GET /ffrcst']);
      expect(state()).toEqual({
        buttons: ['[Pike]', 'Perch', 'Bream'],
        bites: ['7 HUNGRY!', '6 dinner time!', '5 fish are there'],
        footer: 'Add to favorites',
      });
    });

    // Fish are matched by species, so the differing name 'Carp (common)' neither adds a button nor
    // relabels the one there.
    it('a fish that is already a button is selected where it is', async () => {
      const { page, db, state, settle, requests } = await open(sheet({ rcnt: [PERCH, BREAM, CARP] }));
      await db.saveFForecast(AT, rows(CARP.s, [2]), CARP.s);
      await settle();
      page.setFish({ n: 'Carp (common)', s: CARP.s });
      await settle();
      expect(requests).toEqual(['popped']);
      expect(state().buttons).toEqual(['Perch', 'Bream', '[Carp]']);
    });
  });

  describe('the footer', () => {
    it('adds the place with the fish shown, after the sheet has closed', async () => {
      const { el, requests, settle } = await open(sheet());
      await settle();
      (el.querySelector('.bookmark') as HTMLElement).click();
      await settle();
      expect(requests).toEqual(['popped', { a: 1, mrk: sheet().mrk, f: { n: 'Perch', s: 'Perca fluviatilis' } }]);
    });

    // The request carries the card's own 'River perch', not the 'Perch' of the proposals. It is a
    // removal because the card's species equals that of the fish shown.
    it('removes the favourite of the fish shown, by its card id and with the card fish name', async () => {
      const perchCard = card('8', 'River perch', PERCH.s);
      const { page, requests, settle } = await open(sheet({}, [perchCard]), {
        'GET /ffrcst': ffrcst({ [PERCH.s]: [3] }),
      });
      await settle();
      await page.addCard();
      expect(requests).toEqual([
        'popped',
        { a: -1, card_id: '8', mrk: sheet({}, [perchCard]).mrk, f: { n: 'River perch', s: PERCH.s } },
      ]);
    });

    // Both clicks fall in one turn, so the second comes while the first still runs and is dropped.
    // Otherwise the sheet would be popped twice and the card added twice.
    it('a double tap adds the favourite once', async () => {
      const { el, requests, settle } = await open(sheet());
      await settle();
      const button = el.querySelector('.bookmark') as HTMLElement;
      button.click();
      button.click();
      await settle();
      expect(requests).toEqual(['popped', { a: 1, mrk: sheet().mrk, f: PERCH }]);
    });

    // The connection is checked before the pop, so a refusal leaves the log empty. The second call
    // also shows that the refused one does not keep the footer blocked.
    it('says "no internet connection" for 3000 ms offline and stays open; a tap once online adds', async () => {
      const { page, requests, settle, network, toasts } = await open(sheet());
      await settle();
      network.type = 'none';
      await page.addCard();
      expect(requests).toEqual([]);
      expect(toasts.shown).toEqual([{ message: 'no internet connection', duration: 3000, position: 'middle' }]);
      network.type = 'wifi';
      await page.addCard();
      expect(requests).toEqual(['popped', { a: 1, mrk: sheet().mrk, f: PERCH }]);
    });

    it('is disabled while no fish is shown, so no favourite without a fish is ever asked for', async () => {
      const { page, el, requests, settle } = await open(sheet({ rcnt: [], frcst: [] }));
      await settle();
      expect(el.querySelector('.fish-button')).toBeNull();
      expect((el.querySelector('.bookmark') as HTMLIonButtonElement).disabled).toBe(true);
      // Called directly to get past the disabled button: the method has its own guard on an empty
      // species.
      await page.addCard();
      expect(requests).toEqual([]);
    });
  });

  // `n` stays 'Deal Pier' throughout, so the new title can come only from the `named` signal.
  it('follows its marker renamed in another language while it is open', async () => {
    const named = signal('Deal Pier');
    const renamed = await open(sheet({ mrk: { ...sheet().mrk, n: 'Deal Pier', named } }));
    await renamed.settle();
    expect(renamed.texts('ion-title')).toEqual(['Deal Pier']);
    named.set('Пирс Дила');
    await renamed.fixture.whenStable();
    expect(renamed.texts('ion-title')).toEqual(['Пирс Дила']);
  });

  it('switches every text to Russian at once', async () => {
    const { texts, settle, fixture, state } = await open(sheet());
    await settle();
    TestBed.inject(TranslateService).use('ru');
    await fixture.whenStable();
    expect(texts('.fish-search')).toEqual(['Найти рыбу...']);
    expect(texts('.bookmark')).toEqual(['Добавить в мои места']);
    expect(state().bites[1]).toBe('5 неплохой клёв');
  });
});
