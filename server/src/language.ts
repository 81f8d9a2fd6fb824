// The two languages answers come in, and how a request names one.

export type Lang = 'en' | 'ru';

/** The language a request's language key ("ln" or "lng") names: "ru" in any letter case, else English. */
export const langOf = (key: string | undefined): Lang => (key?.toLowerCase() === 'ru' ? 'ru' : 'en');

/**
 * The language an Accept-Language header puts first: Russian when its first tag is Russian ("ru", "ru-RU"),
 * else English. The header lists tags with regions and weights, so it does not follow the key's rule.
 */
export function langOfAcceptLanguage(header: string | undefined): Lang {
  const first = header?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  return langOf(first.split('-')[0]);
}
