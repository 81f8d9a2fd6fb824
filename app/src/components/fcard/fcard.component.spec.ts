/*
 * Calls `showCard` on a rendered tile and looks at what reaches the navigation. `open` builds the
 * app with the given routes, sets the card and places its element in a fake navigation stack. A
 * test then fills the database or relies on its routes, taps, and reads the pushed pages, the
 * toasts or the request timeline.
 */
import { TestBed } from '@angular/core/testing';
import { placeRowsKey } from '../../services/place-rows';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CardRecord } from '../../models/card-record';
import { ForecastPage } from '../../pages/forecast/forecast.page';
import { ShareSrv } from '../../services/share-srv';
import { appWorld, json, type Route } from '../../testing/app-world';
import { inFakeNav } from '../../testing/fake-nav';
import { ForecastCard } from './fcard.component';

/**
 * The fixture hour and the bite rows both use NOW + 60, so they share one time and lie a minute
 * ahead when the file loads.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * The pike card's 51.45, −0.95 lies between this record's two corners; its id 3 is the one the
 * hours are saved under.
 */
const WLOC = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
const hour = { ts: NOW + 60, ic: '1', t: 9, p: 1010, h: 80, pr: 0, u: 1, wb: 90, ws: 2, m: 0.3 };
const pike = () => new CardRecord('7', 'man', '51.45', '-0.95', 'Sonning', 'Pike', 'Esox lucius', 5, 3, 1012, 0);

async function open(routes: Record<string, Route> = {}) {
  const app = await appWorld({ routes, providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
  TestBed.inject(ShareSrv).setSettings({ windu: 'mph', pressu: 'inhg', distanceu: 'km', hourfrmt: 'H12' });
  const fixture = TestBed.createComponent(ForecastCard);
  // The card input is required, so it has to be set before the first render reads it.
  fixture.componentRef.setInput('fCardData', pike());
  const nav = inFakeNav(fixture.nativeElement);
  await fixture.whenStable();
  return { ...app, fixture, nav };
}

describe('forecast card tap', () => {
  it('opens the forecast page from the database without asking the service', async () => {
    const { db, nav, timeline, fixture } = await open();
    await db.saveWLoc(WLOC);
    await db.saveHourly(3, [hour]);
    // The place key and the Latin name must both match the pike card's own.
    await db.saveFForecast(
      placeRowsKey('51.45', '-0.95'),
      [{ utime: NOW + 60, species: 'Esox lucius', forecast: 6 }],
      'Esox lucius',
    );
    await fixture.componentInstance.showCard();
    expect(timeline).toEqual([]);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].component).toBe(ForecastPage);
    // Comparing the key list also fixes its order; the id saved as the number 3 arrives as the
    // text "3".
    expect(Object.keys(nav.pushed[0].params!)).toEqual(['wl', 'hrl', 'frcst', 'card']);
    expect(nav.pushed[0].params!['wl']).toBe('3');
  });

  it('does nothing, silently, when the fish has no bite rows anywhere', async () => {
    const { nav, toasts, fixture } = await open({
      'GET /wloc': json({ e: 0, d: { wl: WLOC, h: [hour] } }),
      'GET /ffrcst': json({ e: 0, d: [] }),
    });
    await fixture.componentInstance.showCard();
    expect([nav.pushed, toasts.shown]).toEqual([[], []]);
  });

  it('does nothing, silently, when the service fails', async () => {
    const { nav, toasts, fixture } = await open({ 'GET /wloc': json({ e: 500, m: 'x' }, 500) });
    await fixture.componentInstance.showCard();
    expect([nav.pushed, toasts.shown]).toEqual([[], []]);
  });

  it('opens one page for a double tap', async () => {
    const { db, nav, fixture } = await open();
    await db.saveWLoc(WLOC);
    await db.saveHourly(3, [hour]);
    await db.saveFForecast(
      placeRowsKey('51.45', '-0.95'),
      [{ utime: NOW + 60, species: 'Esox lucius', forecast: 6 }],
      'Esox lucius',
    );
    const card = fixture.componentInstance;
    // Both calls start before either has finished gathering; awaited in turn, the second would be
    // a separate tap.
    await Promise.all([card.showCard(), card.showCard()]);
    expect(nav.pushed).toHaveLength(1);
  });
});
