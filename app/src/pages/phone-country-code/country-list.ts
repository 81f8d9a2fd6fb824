// The country picker's rows: names in the interface's language, in its alphabetical order, the phone's own country
// first, and a search over names and calling codes.
import type { Country } from '../phone/countries';

export interface CountryRow extends Country {
  /** The name shown: the country's name in the interface's language. */
  readonly name: string;
}

/**
 * Regions the platform's names would misname: "AN" was withdrawn from ISO 3166-1 in 2010, and the names tables now
 * give it Curaçao, one of the five islands it stood for.
 */
const OWN_NAMES: Record<string, Record<string, string>> = {
  an: { en: 'Netherlands Antilles', ru: 'Нидерландские Антильские острова' },
};

function namer(lang: string): (c: string) => string | undefined {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' });
  } catch {
    names = undefined;
  }
  return (c) => {
    try {
      return names?.of(c.toUpperCase());
    } catch {
      return undefined;
    }
  };
}

/** Every row named in `lang` (the table's English name where the platform has none), sorted, `first` at the top. */
export function countryList(rows: readonly Country[], lang: string, first: string): CountryRow[] {
  const nameOf = namer(lang);
  const named = rows.map((row) => ({ ...row, name: OWN_NAMES[row.c]?.[lang] ?? nameOf(row.c) ?? row.n }));
  const collator = new Intl.Collator([lang], { sensitivity: 'base' });
  named.sort((a, b) => collator.compare(a.name, b.name));
  const top = first.toLowerCase();
  const at = named.findIndex((row) => row.c === top);
  if (at > 0) named.unshift(...named.splice(at, 1));
  return named;
}

/** Lower case without accents, and "ё" as "е", as people type names on a phone keyboard. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ё/g, 'е');
}

/**
 * Rows whose name (in the interface's language or in English) has a word starting with the query, or whose calling
 * code starts with the query's digits ("44", "+44"). An empty query keeps every row.
 */
export function findCountries(rows: readonly CountryRow[], query: string): readonly CountryRow[] {
  const q = folded(query.trim());
  if (!q) return rows;
  const digits = q.replace(/^\+/, '');
  if (/^[0-9]+$/.test(digits)) return rows.filter((row) => row.p.startsWith(digits));
  const wordStart = (name: string) => {
    const f = folded(name);
    return f.startsWith(q) || f.includes(' ' + q) || f.includes('-' + q) || f.includes('(' + q);
  };
  return rows.filter((row) => wordStart(row.name) || wordStart(row.n));
}

/** The country of a language tag such as "ru-RU", in lower case; empty when the tag names none. */
export function regionOfTag(tag: string): string {
  try {
    return (new Intl.Locale(tag).region ?? '').toLowerCase();
  } catch {
    return '';
  }
}
