/*
 * Checks text lookup against the real catalogues, and the choice of a language from a device tag.
 * `setUp` wires ngx-translate with English as the fallback and a loader that reads the catalogue
 * files, so lookups through `LangTexts` and through the translate pipe run on the same texts. A
 * test picks its language with `translate.use` before it looks anything up.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TranslateLoader, TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { readCatalogue } from '../testing/catalogues';
import { LangTexts, languageFromTag } from './lang';

class CatalogueFiles implements TranslateLoader {
  getTranslation(lang: string) {
    const catalogue = readCatalogue(lang);
    // One key only the English file has, to show the fallback.
    return of(lang === 'en' ? { ...catalogue, ONLY_EN: 'only in English' } : catalogue);
  }
}

/**
 * Three bindings for three outcomes: a translated key, an empty key that shows nothing, and a key
 * in neither catalogue, which shows itself.
 */
@Component({
  imports: [TranslatePipe],
  template: `<b>{{ 'NO_INTERNET' | translate }}</b
    ><i>{{ '' | translate }}</i
    ><u>{{ 'FRCST.F9' | translate }}</u>`,
})
class Bound {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: CatalogueFiles } }),
    ],
  });
  return { translate: TestBed.inject(TranslateService), texts: TestBed.inject(LangTexts) };
}

describe('translation lookup', () => {
  it.each([
    ['a key of the current language', 'ru', 'NO_INTERNET', 'нет подключения к интернету'],
    ['a section key', 'ru', 'FRCST.F7', 'ЖОР!'],
    ['a key the current language lacks falls back to English', 'ru', 'ONLY_EN', 'only in English'],
    ['a key in neither shows itself', 'ru', 'FRCST.F0', 'FRCST.F0'],
    ['"-" shows as "-"', 'en', '-', '-'],
    ['an empty key shows nothing', 'en', '', ''],
    ['English texts keep their blanks', 'en', 'LOGIN.W_NOTE_AND', ' and '],
  ])('%s', async (_label, lang, key, expected) => {
    const { translate, texts } = setUp();
    translate.use(lang);
    expect(await texts.text(key)).toBe(expected);
  });

  // The pipe follows a switch of language, but `texts.text` resolves to a plain string, so code
  // that holds on to one must fetch it again after the switch.
  it('re-renders bound texts at once on a switch; a text fetched earlier keeps its language', async () => {
    const { translate, texts } = setUp();
    translate.use('en');
    const fixture = TestBed.createComponent(Bound);
    // Change detection is zoneless here, so the DOM is read only after the fixture has settled.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('b')!.textContent).toBe('no internet connection');
    const earlier = await texts.text('WATER.LOAD_WAIT');
    translate.use('ru');
    await fixture.whenStable();
    expect(el.querySelector('b')!.textContent).toBe('нет подключения к интернету');
    expect(el.querySelector('i')!.textContent).toBe('');
    expect(el.querySelector('u')!.textContent).toBe('FRCST.F9');
    expect(earlier).toBe('loading');
    expect(await texts.text('WATER.LOAD_WAIT')).toBe('загружаем');
  });
});

describe('language of a device tag', () => {
  // Only the part before the first "-" counts: "be-RU" is cut to "be" and gives English, while
  // "ru_RU" has no hyphen, is searched whole and gives Russian.
  it.each([
    ['ru-RU', 'ru'],
    ['ru', 'ru'],
    ['RU-ru', 'ru'],
    ['ru_RU', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['uk-UA', 'en'],
    ['be-RU', 'en'],
    ['', 'en'],
  ])('%j gives %s', (tag, lang) => {
    expect(languageFromTag(tag)).toBe(lang);
  });
});
