/*
 * Opens the forecast page for one stored card and checks what it draws, how removal ends in
 * success and in failure, and what the way to the map leaves behind. `open()` builds the whole
 * setting: stored card, units, recorders for the tabs and the favourites' rebuild, and a fake
 * navigation around the page. The tests then call the page's methods and compare the recorders,
 * the toasts, the timeline of requests and the database rows. A test that needs other conditions,
 * such as no network, changes them after `open()` and before the call.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { CardRecord } from '../../models/card-record';
import { ShareSrv } from '../../services/share-srv';
import { appWorld, json, type Route } from '../../testing/app-world';
import { readCatalogue } from '../../testing/catalogues';
import { hours, START } from '../../testing/forecast-hours';
import { inFakeNav } from '../../testing/fake-nav';
import { pikeCard } from '../../testing/pike-card';
import { ForecastPage } from './forecast.page';

/**
 * One row per hour from `START`, with values running 0 to 7 and then from 0 again; `bites(3)`
 * gives 0, 1 and 2.
 */
const bites = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    wl: '3',
    utime: START + i * 3600,
    species: 'Esox lucius',
    forecast: i % 8,
  }));
/**
 * The id is the one in `DELETE /cards/7` and in the stored row. The coordinates are strings, which
 * lets the map test prove that they are converted.
 */
const pike = () => new CardRecord('7', 'man', '51.5', '-0.1', 'Sonning', 'Pike', 'Esox lucius', 5, 3, 1012, 0);

async function open(routes: Record<string, Route> = {}, n = 24) {
  const app = await appWorld({ routes, providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  // Stored before the page opens, so the removal tests can tell a deleted row from one that was
  // kept.
  await app.db.saveCard(pikeCard());
  const share = TestBed.inject(ShareSrv);
  // The expected texts depend on these units: the same wind reads 11.2 in mph and 5 in m/s, the
  // same air 68 °F and 20 °C.
  share.setSettings({ windu: 'mph', pressu: 'inhg', tempu: 'frnht', hourfrmt: 'H24', lang: 'en' });
  const selected: number[] = [];
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  share.tabs = { select: async (i: number) => void selected.push(i) };
  const rebuilds: string[] = [];
  share.home = { getForecastCards: async () => void rebuilds.push('rebuild') };
  const fixture = TestBed.createComponent(ForecastPage);
  // All inputs are set before the first render, because `card` is required and `ngOnInit` reads
  // it.
  fixture.componentRef.setInput('wl', '3');
  fixture.componentRef.setInput('hrl', hours(n));
  fixture.componentRef.setInput('frcst', bites(3));
  fixture.componentRef.setInput('card', pike());
  // The page looks for its navigation from its own host element, so that element has to sit inside
  // one before a method tries to go back.
  const nav = inFakeNav(fixture.nativeElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The columns past the first screen are drawn after the first frame.
  await vi.waitFor(() => expect(el.querySelectorAll('.column')).toHaveLength(n));
  await fixture.whenStable();
  // Runs of whitespace become one space, so the template's line breaks do not matter to the
  // expected texts.
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((x) => x.textContent!.replace(/\s+/g, ' ').trim());
  return { ...app, fixture, page: fixture.componentInstance, share, selected, rebuilds, nav, el, texts };
}

describe('ForecastPage', () => {
  it('shows a 90-pixel column per hour with its values, and the pinned captions with units', async () => {
    const { el, texts } = await open();
    expect(el.querySelectorAll('.column')).toHaveLength(24);
    // 24 hours of 90 pixels each make 2160.
    expect((el.querySelector('.strip') as HTMLElement).style.width).toBe('2160px');
    expect(texts('.caption')).toEqual([
      'Wind speed, mph',
      'Atm. pressure, inHg',
      'Air temperature, °F',
      'Humidity',
      'Precipitation',
      'UV index',
      'Moon phase',
    ]);
    const first = el.querySelector('.column')!;
    const cells = [...first.querySelectorAll('.cell')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
    // Same order as the captions above. The last cell has no text because the moon is drawn as an
    // SVG, which is checked separately below.
    expect(cells).toEqual(['11.2 NE', '29.92', '68', '77%', '0.2', '3', '']);
    expect(first.querySelector('wind-arrow')!.getAttribute('data-sector')).toBe('ne');
    expect(first.querySelector('moon-phase')!.getAttribute('data-phase')).toBe('full-moon');
    expect(first.querySelector('moon-phase svg')).not.toBeNull();
    // From 06:00, 24 columns reach 05:00 of the next day, so midnight falls on the nineteenth
    // column.
    expect(texts('.hour').slice(0, 2)).toEqual(['06:00', '07:00']);
    // 10 June 2026 is a Wednesday; only the first column and the next midnight show the day.
    expect(texts('.day').filter(Boolean)).toEqual(['Wed, 10 Jun', 'Thu, 11 Jun']);
    // Three bite rows for 24 hours: the hours without a row of their own time show none, not a neighbour's.
    expect(texts('.bite-value').slice(0, 5)).toEqual(['0', '1', '2', '-', '-']);
    expect(texts('.bite-label').slice(0, 3)).toEqual(['', 'no fish', 'not hungry']);
  });

  it('shows a change of unit or language at once', async () => {
    const { share, fixture, texts } = await open();
    // The pressure unit is left out and keeps its value, hence the unchanged 29.92 below.
    share.setSettings({ windu: 'mps', tempu: 'cels' });
    // The catalogue is in place before the switch, so `use` finds the Russian texts there.
    TestBed.inject(TranslateService).setTranslation('ru', readCatalogue('ru'));
    TestBed.inject(TranslateService).use('ru');
    await fixture.whenStable();
    expect(texts('.column .cell').slice(0, 3)).toEqual(['5 СВ', '29.92', '20']);
    expect(texts('.caption')[0]).toBe('Скорость ветра, м/с');
  });

  it('removes the card, waits for the favourites to be rebuilt, then goes back', async () => {
    const { page, timeline, engine, rebuilds, nav } = await open({ 'DELETE /cards/7': json({ e: 0 }) });
    await page.remCard();
    // The full timeline is compared, so a second request or a toast would fail the test too.
    expect(timeline).toEqual(['DELETE /cards/7']);
    expect(engine.rows('SELECT id FROM cards')).toEqual([]);
    expect(rebuilds).toEqual(['rebuild']);
    expect(nav.calls).toEqual(['pop']);
  });

  it('without a connection shows the toast and stays', async () => {
    const { page, network, toasts, timeline, nav } = await open();
    network.type = 'none';
    await page.remCard();
    expect(toasts.shown).toEqual([{ message: 'no internet connection', duration: 3000, position: 'middle' }]);
    // Toasts are on the timeline as well; with them left out, nothing may remain, which proves
    // that no request was sent.
    expect(timeline.filter((t) => !t.startsWith('toast'))).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('on a refusal shows "Error. " and the message at the bottom, keeps the card and stays', async () => {
    const { page, toasts, engine, rebuilds, nav } = await open({
      'DELETE /cards/7': json({ e: 404, m: 'Card not found' }, 404),
    });
    await page.remCard();
    expect(toasts.shown).toEqual([{ message: 'Error. Card not found', duration: 3500, position: 'bottom' }]);
    expect(engine.rows('SELECT id FROM cards')).toEqual([{ id: '7' }]);
    // Neither the rebuild nor the way back was reached.
    expect([rebuilds, nav.calls]).toEqual([[], []]);
  });

  it('when the rebuild fails shows its message and stays; the card stays deleted', async () => {
    const { page, share, toasts, engine, nav } = await open({ 'DELETE /cards/7': json({ e: 0 }) });
    // Set after `open`, which installs a `home` that succeeds. The rejection is a plain object and
    // not an `Error`, and its `m` is the text expected in the toast.
    share.home = { getForecastCards: () => Promise.reject({ e: 301, m: 'Error selecting from `cards` table' }) };
    await page.remCard();
    expect(toasts.shown).toEqual([
      { message: 'Error selecting from `cards` table', duration: 3500, position: 'bottom' },
    ]);
    expect(engine.rows('SELECT id FROM cards')).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('"Map" asks the map for the place as numbers, selects the map tab and leaves the favourites on their list', async () => {
    const { page, share, selected, nav } = await open();
    await page.goToFishingPlace();
    expect(share.show_place).toEqual({ lat: 51.5, lng: -0.1 });
    expect(share.animate_card_mrkr).toEqual({ lat: 51.5, lng: -0.1 });
    // Equal values but separate objects, so a change to one does not reach the other.
    expect(share.animate_card_mrkr).not.toBe(share.show_place);
    expect(selected).toEqual([1]);
    // `popToRoot`, where removal uses `pop`.
    expect(nav.calls).toEqual(['popToRoot']);
  });
});
