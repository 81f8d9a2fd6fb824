/*
 * Pins down the two ways a language is chosen, from a bare key and from an Accept-Language header,
 * with English as the fallback in both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { langOf, langOfAcceptLanguage } from '../../src/language.ts';

describe('the language of a request', () => {
  test('its language key names Russian by "ru" in any letter case, and English by anything else', () => {
    const cases: Array<[string | undefined, string]> = [
      ['ru', 'ru'],
      ['RU', 'ru'],
      ['Ru', 'ru'],
      ['en', 'en'],
      ['ru-RU', 'en'],
      ['rus', 'en'],
      ['de', 'en'],
      ['', 'en'],
      [undefined, 'en'],
    ];
    for (const [key, lang] of cases) assert.equal(langOf(key), lang, String(key));
  });

  test('Accept-Language names Russian when its first tag is Russian', () => {
    // Unlike the bare key, a header tag may carry a region, so "ru-RU" counts as Russian here. A
    // prefix alone is not enough: "rup" is a different tag.
    const cases: Array<[string | undefined, string]> = [
      ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
      ['ru', 'ru'],
      [' RU-ru ; q=1', 'ru'],
      ['en-US,ru;q=0.9', 'en'],
      ['rup', 'en'],
      ['*', 'en'],
      [undefined, 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(langOfAcceptLanguage(header), lang, String(header));
  });
});
