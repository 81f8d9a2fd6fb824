/*
 * Puts the six unit pickers through one shared suite, driven by a table that gives each page its
 * settings key, title, rows and choice method. The `open` helper creates a picker with a starting
 * value and a parent that merely records `setUnits` calls, then fires the hook that sets the mark.
 * The tests compare the rows, the marked value and the recorded calls with the table. Re-entry, a
 * language switch and the marking function are checked on single pickers at the end.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CatalogueFiles } from '../../testing/catalogues';
import { markedValue } from '../../components/radio-picker/radio-picker';
import { DistanceUnitsPage } from '../distance-units/distance-units.page';
import { HourFormatPage } from '../hour-format/hour-format.page';
import { PressUnitsPage } from '../press-units/press-units.page';
import { TempUnitsPage } from '../temp-units/temp-units.page';
import { WeightUnitsPage } from '../weight-units/weight-units.page';
import { WindUnitsPage } from '../wind-units/wind-units.page';
import { UNIT_PICKERS, type UnitSetting } from './unit-pickers';

/**
 * The one method called on all pickers through a type. The choice methods are named differently on
 * each page, so they are looked up by name.
 */
interface Picker {
  ionViewWillEnter(): void;
}

// page, its parameter and settings key, English title, rows as [value, English label], choice operation
const FAMILY: [Type<Picker>, UnitSetting, string, [string, string][], string][] = [
  [
    PressUnitsPage,
    'pressu',
    'Pressure',
    [
      ['inhg', 'inHg (inches Hg)'],
      ['mmhg', 'mmHg (millimeters Hg)'],
    ],
    'setPressU',
  ],
  [
    TempUnitsPage,
    'tempu',
    'Temperature',
    [
      ['frnht', '°F'],
      ['cels', '°C'],
    ],
    'setTempU',
  ],
  [
    WindUnitsPage,
    'windu',
    'Wind units',
    [
      ['mph', 'mph'],
      ['mps', 'm/s'],
    ],
    'setWindU',
  ],
  [
    WeightUnitsPage,
    'weightu',
    'Weight units',
    [
      ['lb', 'lb'],
      ['kg', 'kg'],
    ],
    'setWeightU',
  ],
  [
    DistanceUnitsPage,
    'distanceu',
    'Distance',
    [
      ['mi', 'miles'],
      ['km', 'kilometres'],
    ],
    'setDistU',
  ],
  [
    HourFormatPage,
    'hourfrmt',
    'Hour format',
    [
      ['H12', '12 h'],
      ['H24', '24 h'],
    ],
    'setHourF',
  ],
];

/**
 * An undefined `value` opens the picker as if the setting had no value yet.
 */
async function open(page: Type<Picker>, key: string, value: string | undefined) {
  const calls: [string, string][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: CatalogueFiles } }),
    ],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(page);
  // The input is set by name because each picker calls it by its own settings key.
  fixture.componentRef.setInput(key, value);
  // The picker needs nothing but `setUnits` from its parent, so recording the calls is enough to
  // see what it reports.
  fixture.componentRef.setInput('p', { setUnits: (k: string, v: string) => calls.push([k, v]) });
  // Called by hand because no navigation stack shows the page here; the inputs must be set first,
  // since the mark is taken from them.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const radios = () => [...el.querySelectorAll('ion-radio')] as (HTMLElement & { value: string })[];
  const marked = () => (el.querySelector('ion-radio-group') as HTMLElement & { value: string }).value;
  return { fixture, el, calls, radios, marked };
}

describe('unit pickers', () => {
  describe.each(FAMILY)('%o', (page, key, title, rows, operation) => {
    it(`shows "${title}" and its two rows in order`, async () => {
      const { el, radios } = await open(page, key, rows[0][0]);
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(title);
      expect(radios().map((r) => [r.value, r.textContent!.trim()])).toEqual(rows);
    });

    it.each([rows[1][0], rows[0][0], undefined, '', 'bogus'])('opened with %j marks the right row', async (value) => {
      const { marked } = await open(page, key, value);
      // Only the second row's own value marks the second row; anything else falls back to the
      // first. For wind, "mps" marks "mps", while undefined, an empty string and "bogus" mark
      // "mph".
      expect(marked()).toBe(value === rows[1][0] ? rows[1][0] : rows[0][0]);
    });

    it(`reports every tap, the marked row too, as setUnits("${key}", value)`, async () => {
      const { calls, radios } = await open(page, key, rows[1][0]);
      // This row is already marked. It must report all the same, because the settings page closes
      // the picker only when `setUnits` is called.
      radios()[1].click();
      radios()[0].click();
      expect(calls).toEqual([
        [key, rows[1][0]],
        [key, rows[0][0]],
      ]);
    });

    it(`offers ${operation}, which reports like a tap`, async () => {
      const { fixture, calls } = await open(page, key, undefined);
      // The cast is needed because the method's name comes from the table and is not part of
      // Picker.
      (fixture.componentInstance as unknown as Record<string, (v: string) => void>)[operation](rows[1][0]);
      expect(calls).toEqual([[key, rows[1][0]]]);
    });
  });

  it('sets the mark again each time the picker is about to appear', async () => {
    const { fixture, marked } = await open(WindUnitsPage, 'windu', 'mps');
    expect(marked()).toBe('mps');
    fixture.componentRef.setInput('windu', 'mph');
    // A new input is followed by the hook again, as when a picker is shown a second time with a
    // changed setting.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(marked()).toBe('mph');
  });

  it('translates the title and labels at once on a language switch', async () => {
    const { fixture, el, radios } = await open(PressUnitsPage, 'pressu', 'inhg');
    TestBed.inject(TranslateService).use('ru');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Давление');
    expect(radios().map((r) => r.textContent!.trim())).toEqual(['дюймы рт. ст.', 'мм. рт. ст.']);
  });

  // Matching is case-sensitive: "KM" is not "km", so it falls back to the first row, "mi", just as
  // null does.
  it.each<[string | null | undefined, string]>([
    ['km', 'km'],
    ['mi', 'mi'],
    ['KM', 'mi'],
    [null, 'mi'],
  ])('markedValue of the distance picker for %j is %s', (value, marked) => {
    expect(markedValue(UNIT_PICKERS.distanceu, value)).toBe(marked);
  });
});
