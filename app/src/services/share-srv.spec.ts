/*
 * Checks that the app-wide signals reach a rendered view and that a partial settings change keeps
 * the rest. The first test goes from stored parameters and a bulk refresh through the services to
 * the text of a small component. It calls no change detection itself: `whenStable` waits for the
 * redraw that the signals schedule.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { appWorld, json } from '../testing/app-world';
import { BulkRefresh } from './bulk-refresh';
import { FavouritesList } from './favourites-list';
import { Model } from './model';
import { ShareSrv } from './share-srv';

/** A view of the shared state as a screen shows it: nothing but template reads of the signals. */
@Component({
  template: `<b>{{ share.app_settings()['tempu'] }}</b
    ><i>{{ share.cards_data().length }}</i
    ><u>{{ share.my_current_pos().lat }}</u>`,
})
class SharedStateView {
  protected readonly share = inject(ShareSrv);
}

const CARD = { id: '1', tp: 'man', lt: '51.4', lg: '-0.9', pn: 'P', fn: 'Pike', s: 'Esox lucius', f: 5 };
const BULK = { e: 0, d: { c: [{ ...CARD, p1: 3, p2: 1012, ad: 0, ts: 1 }] } };

describe('shared state a screen renders', () => {
  it('redraws after asynchronous work changes it, with no explicit mark', async () => {
    const { db, storage } = await appWorld({ routes: { 'GET /blkdata': json(BULK) } });
    const fixture = TestBed.createComponent(SharedStateView);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const shown = () => ['b', 'i', 'u'].map((tag) => el.querySelector(tag)!.textContent);
    // Before anything is loaded the settings are an empty object, so `tempu` renders as empty
    // text, and the latitude is the default position's.
    expect(shown()).toEqual(['', '0', '51.506889']);

    await db.setAppParam('tempu', 'cels');
    await db.setAppParam('lat', '48.856614');
    await TestBed.inject(Model).loadAppSettings();
    await fixture.whenStable();
    expect(shown()).toEqual(['cels', '0', '48.856614']);

    const share = TestBed.inject(ShareSrv);
    expect(await TestBed.inject(BulkRefresh).run('foreground', share.my_current_pos())).toBe('refreshed');
    await TestBed.inject(FavouritesList).rebuild();
    await fixture.whenStable();
    expect(shown()[1]).toBe('1');
    expect(storage.items.has('updtmr')).toBe(true);
  });

  it('keeps the settings a change does not name', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const share = TestBed.inject(ShareSrv);
    share.setSettings({ lang: 'ru', tempu: 'cels' });
    // Merges one name over the current settings. Replacing the object instead would lose `lang`,
    // and the computed `lang()` would fall back to 'en'.
    share.setSetting('tempu', 'frnht');
    expect(share.app_settings()).toEqual({ lang: 'ru', tempu: 'frnht' });
    expect(share.lang()).toBe('ru');
  });
});
