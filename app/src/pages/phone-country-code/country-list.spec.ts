/*
 * Runs the picker's row functions directly on the real country table, with no Angular set-up. A
 * list is built in a given language, then its order, its first row and the rows a query leaves are
 * compared by country code.
 */
import { COUNTRIES } from '../phone/countries';
import { countryList, findCountries, regionOfTag } from './country-list';

describe('the country list', () => {
  it('names every row in the interface language and sorts by that name', () => {
    const ru = countryList(COUNTRIES, 'ru', '');
    expect(ru).toHaveLength(COUNTRIES.length);
    const gb = ru.find((row) => row.c === 'gb')!;
    expect([gb.name, gb.p]).toEqual(['Великобритания', '44']);
    const names = ru.map((row) => row.name);
    // An empty first country matches no row, so nothing is moved to the top and the whole list can
    // be compared with a plain Russian sort.
    expect(names).toEqual([...names].sort(new Intl.Collator('ru').compare));
    expect(ru[0]!.name).toBe('Австралия');
  });

  it('keeps a withdrawn code under its own name instead of the one the platform maps it to', () => {
    const an = (lang: string) => countryList(COUNTRIES, lang, '').find((row) => row.c === 'an')!.name;
    expect([an('en'), an('ru')]).toEqual(['Netherlands Antilles', 'Нидерландские Антильские острова']);
  });

  it.each([
    ['the SIM country', 'ru', 'ru'],
    ['a country code in capitals', 'GB', 'gb'],
    ['no country', '', 'af'],
    ['a country without a row', 'xx', 'af'],
  ])('puts %s first', (_label, first, top) => {
    // A code that finds no row leaves the alphabetical order alone, hence "af" at the top for both
    // '' and 'xx'.
    expect(countryList(COUNTRIES, 'en', first)[0]!.c).toBe(top);
  });

  it.each([
    ['a word start, any case', 'en', 'king', ['gb']],
    ['a Russian name in lower case', 'ru', 'бельг', ['be']],
    ['the English name in the Russian interface', 'ru', 'united k', ['gb']],
    ['a name with accents typed plainly', 'en', 'cote', ['ci']],
    ['a calling code with its plus', 'en', '+44', ['gg', 'im', 'je', 'gb']],
    ['a calling code that starts a longer one', 'en', '7', ['kz', 'ru']],
    ['nothing that matches', 'en', 'zzz', []],
  ])('finds %s', (_label, lang, query, codes) => {
    const found = findCountries(countryList(COUNTRIES, lang, ''), query).map((row) => row.c);
    // Both sides are sorted because rows come back in name order, and just the set of codes
    // matters here.
    expect([...found].sort()).toEqual([...codes].sort());
  });

  it('keeps every row for an empty query', () => {
    const rows = countryList(COUNTRIES, 'en', '');
    // The blanks are trimmed away, and toBe demands the very array passed in, not a copy.
    expect(findCountries(rows, '  ')).toBe(rows);
  });

  it.each([
    ['ru-RU', 'ru'],
    ['en-GB', 'gb'],
    ['de', ''],
    ['not a tag!', ''],
  ])('reads the country of the language tag %s', (tag, country) => {
    expect(regionOfTag(tag)).toBe(country);
  });
});
