/*
 * Tests the language picker as rendered, with the real translation catalogues behind it. A shared
 * helper builds the page, plays the opener by recording the codes it is given, and returns readers
 * for the radio rows. The cases cover labels, live language switching, the selected row and taps.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CatalogueFiles } from '../../testing/catalogues';
import { LangSettingPage } from './lang-setting.page';

/**
 * Builds the page with the given language; undefined stands for an opener that passes none.
 */
async function open(lang: string | undefined) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: CatalogueFiles } }),
    ],
  });
  const fixture = TestBed.createComponent(LangSettingPage);
  fixture.componentRef.setInput('lang', lang);
  fixture.componentRef.setInput('p', { setLang: (code: string) => calls.push(code) });
  // No Ionic navigation runs in the test, so the lifecycle hook is called by hand, after the
  // inputs it depends on are set.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a stored array, so each call reads the DOM as it is after the latest
  // render.
  const radios = () => [...el.querySelectorAll('ion-radio')] as (HTMLElement & { value: string })[];
  const group = () => el.querySelector('ion-radio-group') as HTMLElement & { value: string };
  return { fixture, el, calls, radios, group };
}

describe('LangSettingPage', () => {
  it('shows the two rows in order with fixed labels and the translated title', async () => {
    const { el, radios } = await open('en');
    expect(radios().map((r) => r.value)).toEqual(['ru', 'en']);
    expect(
      radios().map((r) => [r.querySelector('h2')!.textContent!.trim(), r.querySelector('p')!.textContent!.trim()]),
    ).toEqual([
      ['Русский', 'Russian'],
      ['English', 'English'],
    ]);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Language');
  });

  // The row labels are fixed text while the title is a translation key, so a switch to Russian
  // changes the title and leaves "English" alone.
  it('re-renders the title at once on a language switch; the row labels stay', async () => {
    const { fixture, el, radios } = await open('en');
    TestBed.inject(TranslateService).use('ru');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Язык');
    expect(radios()[1].querySelector('h2')!.textContent!.trim()).toBe('English');
  });

  // An empty, absent or unknown code falls back to the English row, so a row is selected in each
  // of these cases.
  it.each<[string | undefined, string]>([
    ['ru', 'ru'],
    ['en', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['de', 'en'],
  ])('opened with lang %j selects the %s row', async (lang, selected) => {
    const { group } = await open(lang);
    expect(group().value).toBe(selected);
  });

  it('sets the selection again each time it is about to appear', async () => {
    const { fixture, group } = await open('ru');
    // The same instance is used again with a new input, as when a page is shown a second time.
    fixture.componentRef.setInput('lang', 'en');
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(group().value).toBe('en');
  });

  // The first tap hits the row that is already selected. It must still reach the opener, so a tap
  // can't be handled through a change of value alone.
  it('a tap calls the opener with the row value, also on the row already selected', async () => {
    const { calls, radios } = await open('ru');
    radios()[0].click();
    radios()[1].click();
    expect(calls).toEqual(['ru', 'en']);
  });
});
