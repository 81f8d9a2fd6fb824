/*
 * Holds the English and Russian catalogues against each other and against the code that uses them.
 * Keys in use are collected in two ways: patterns find those written out in sources and templates,
 * and the key builders are called for those composed at run time. Both sets are then looked up in
 * both languages. Counts, order and some texts are fixed here, so a new key means changing both
 * catalogues and the expected count.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  COMPASS_POINTS,
  HOUR_FORMATS,
  UNIT_KEYS,
  biteLabelKey,
  hourFormatKey,
  monthKey,
  shortWeekdayKey,
  unitKey,
  weekdayKey,
} from './lang';
import { appDir, readCatalogue as readCatalogueFile } from '../testing/catalogues';

type Catalogue = Record<string, string | Record<string, string>>;

/**
 * Walks the folders recursively, leaving out spec files and folders named `testing`, so a key
 * quoted only in tests does not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/**
 * A name in capitals with at most one dotted member. The member may have small letters, as in
 * `UNITS.frnht`. The inner group does not capture, which keeps the whole key in `match[1]`.
 */
const KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Za-z0-9_]+)?`;
/**
 * Each pattern needs the `g` flag, or `matchAll` throws. The third requires a dot, so a top-level
 * key such as `NO_INTERNET` is found only through the first two.
 */
const KEY_PATTERNS = [
  // {{ 'STTNGS.HEADER' | translate }}, ('TABS.HOME' | translate)
  new RegExp(String.raw`'(${KEY})'\s*\|\s*translate\b`, 'g'),
  // translate.get('NO_INTERNET'), this.text('GPS_IS_DISABLED'), instant(...), stream(...)
  new RegExp(String.raw`\b(?:get|instant|stream|text)\(\s*'(${KEY})'(?!\s*\+)`, 'g'),
  // any literal that has the form of a section key, e.g. a table of labels; not a prefix ('FRCST.F' + n)
  new RegExp(String.raw`'([A-Z][A-Z0-9_]*\.[A-Za-z0-9_]+)'(?!\s*\+)`, 'g'),
];

/** Catalogue keys written out in the app's code and templates. */
function staticKeysInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(appDir(), 'src'))) {
    const source = readFileSync(file, 'utf-8');
    for (const pattern of KEY_PATTERNS) {
      // A key used in several files keeps the last one scanned, which is the file a failed check
      // names.
      for (const match of source.matchAll(pattern)) found.set(match[1], file);
    }
  }
  return found;
}

/** Every key the code composes at run time. */
function composedKeys(): string[] {
  // Weekdays and months count from 0, while the bite labels below run from 1 to 7.
  const days = [0, 1, 2, 3, 4, 5, 6];
  const months = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  return [
    ...UNIT_KEYS.map(unitKey),
    ...HOUR_FORMATS.map(hourFormatKey),
    ...days.map(shortWeekdayKey),
    ...days.map(weekdayKey),
    ...months.map(monthKey),
    ...[1, 2, 3, 4, 5, 6, 7].map(biteLabelKey),
    ...COMPASS_POINTS,
  ];
}

function readCatalogue(lang: string): Catalogue {
  return readCatalogueFile(lang) as Catalogue;
}

/** Every addressable key: top-level texts by name, section members as "SECTION.MEMBER". */
function flatKeys(cat: Catalogue): string[] {
  // A top-level text such as `N` keeps its name, and `HEADER` inside `WIND` becomes `WIND.HEADER`.
  // A section gives no key for itself.
  return Object.entries(cat).flatMap(([name, value]) =>
    typeof value === 'string' ? [name] : Object.keys(value).map((member) => name + '.' + member),
  );
}

/**
 * Gives undefined when the key's form does not fit the entry: `WIND` alone names a section, not a
 * text, and a member asked of a plain text has nothing to name. An unknown section gives undefined
 * too, without throwing.
 */
function text(cat: Catalogue, key: string): string | undefined {
  const [head, member] = key.split('.');
  const value = cat[head];
  return member === undefined
    ? typeof value === 'string'
      ? value
      : undefined
    : typeof value === 'object'
      ? value[member]
      : undefined;
}

/**
 * Both languages must have exactly these names in this order; the list also drives the comparison
 * of sections below.
 */
const TOP_LEVEL_ORDER = [
  'LNG_NAME',
  'NO_INTERNET',
  'NO_GPS',
  'GPS_IS_DISABLED',
  'UNITS',
  'TABS',
  'HOME',
  'WATER',
  'FRCST',
  'STTNGS',
  'ANGLERS',
  'NTFCTN',
  'WEIGHT',
  'WIND',
  'N',
  'NE',
  'E',
  'SE',
  'S',
  'SW',
  'W',
  'NW',
  'PRESS',
  'TEMP',
  'DIST',
  'HOUR',
  'LOCATIONS',
  'FISH',
  'LOGIN',
  'MSG',
  'WHY',
  'SKY',
  'CAP',
  'ALERT',
];

describe('translation catalogues', () => {
  const en = readCatalogue('en');
  const ru = readCatalogue('ru');

  it('both hold the same 245 keys', () => {
    const enKeys = flatKeys(en);
    const ruKeys = flatKeys(ru);
    expect(enKeys).toHaveLength(245);
    // The set would be smaller than 245 if two entries flattened to the same dotted key.
    expect(new Set(enKeys).size).toBe(245);
    // Sorted copies, because the settings section is ordered differently in the two languages.
    expect([...ruKeys].sort()).toEqual([...enKeys].sort());
  });

  it('lists members in the catalogue order, Russian with pressure before temperature in the settings', () => {
    expect(Object.keys(en)).toEqual(TOP_LEVEL_ORDER);
    expect(Object.keys(ru)).toEqual(TOP_LEVEL_ORDER);
    // The settings are left out here and checked separately below, as their order differs by
    // language.
    for (const section of TOP_LEVEL_ORDER.filter((name) => typeof en[name] === 'object' && name !== 'STTNGS')) {
      expect(Object.keys(ru[section]), section).toEqual(Object.keys(en[section]));
    }
    const enSettings = Object.keys(en['STTNGS']);
    const ruSettings = Object.keys(ru['STTNGS']);
    expect(enSettings.indexOf('UNIT_TEMP_LBL')).toBeLessThan(enSettings.indexOf('UNIT_PRESS_LBL'));
    expect(ruSettings.indexOf('UNIT_PRESS_LBL')).toBeLessThan(ruSettings.indexOf('UNIT_TEMP_LBL'));
    // With the temperature and pressure members taken out, the remaining settings must follow one
    // order in both languages.
    expect(ruSettings.filter((k) => !k.startsWith('UNIT_TEMP') && !k.startsWith('UNIT_PRESS'))).toEqual(
      enSettings.filter((k) => !k.startsWith('UNIT_TEMP') && !k.startsWith('UNIT_PRESS')),
    );
  });

  it('every text is a non-empty string', () => {
    for (const cat of [en, ru]) {
      for (const key of flatKeys(cat)) {
        // Flattening goes one level deep, so an object nested deeper would turn up here as a
        // non-string and fail.
        expect(typeof text(cat, key), key).toBe('string');
        expect(text(cat, key)!.length, key).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    // Texts that are joined with others on screen keep their blanks.
    [
      'STTNGS.CONTACT_US',
      'If you found a bug or have some suggestions how to improve our app - please email us ',
      'Если вы нашли проблему или знаете, как сделать приложение лучше - напишите нам на ',
    ],
    ['LOGIN.W_NOTE1', 'By clicking Accept and continue you agree to our ', 'Выполняя вход, ты соглашаешься с '],
    ['LOGIN.W_NOTE_AND', ' and ', ' и '],
    ['LOGIN.V_RESEND_1', 'Resend SMS in ', 'Отправить код повторно через '],
    ['LOGIN.V_RESEND_2', ' seconds', ' секунд'],
    ['LNG_NAME', 'English', 'Русский'],
    ['FRCST.F7', 'HUNGRY!', 'ЖОР!'],
    ['UNITS.frnht', '°F', '°F'],
    ['WIND.HEADER', 'Wind units', 'Скорость ветра'],
    ['DIST.KM', 'kilometres', 'километры'],
    ['N', 'N', 'С'],
  ])('%s reads exactly as quoted', (key, english, russian) => {
    expect(text(en, key)).toBe(english);
    expect(text(ru, key)).toBe(russian);
  });

  it('holds every key the code composes, in both languages', () => {
    const keys = composedKeys();
    // The terms follow the lists in `composedKeys`: units, hour formats, short weekdays, weekdays,
    // months, bite labels and compass points, 53 in all.
    expect(keys).toHaveLength(10 + 2 + 7 + 7 + 12 + 7 + 8);
    expect(keys).toContain('FRCST.SUN');
    expect(keys).toContain('FRCST.DEC');
    expect(keys).toContain('FRCST.SATURDAY');
    for (const key of keys) {
      expect(text(en, key), key).toBeDefined();
      expect(text(ru, key), key).toBeDefined();
    }
  });

  it('holds every key written in the code and templates, in both languages', () => {
    const used = staticKeysInCode();
    // One key known to be in use proves that the scan found something; with an empty map the loop
    // below would pass without checking a single key.
    expect(used.has('STTNGS.LANGP_HEADER')).toBe(true);
    for (const [key, file] of used) {
      expect(text(en, key), `${key} in ${file}`).toBeDefined();
      expect(text(ru, key), `${key} in ${file}`).toBeDefined();
    }
  });
});
