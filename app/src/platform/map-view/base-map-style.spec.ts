/*
 * Checks how the base map picks names for a feature, from which zoom a water is named, and which
 * label rule takes a feature first. The rules' filters are called directly with bare property
 * objects, so no map or tile is drawn.
 */
import { labelRules, nameKeys, waterNameZoom, type MapLanguage } from './base-map-style';

describe('the base map names', () => {
  it.each([
    {
      what: 'a town in Russian: its Russian name, else the local one',
      lang: 'ru',
      props: { k: 'town' },
      want: ['ru', 'n'],
    },
    {
      what: 'a town in English: its English name, else the local one',
      lang: 'en',
      props: { k: 'town' },
      want: ['en', 'n'],
    },
    {
      what: 'a lake in Russian: its Russian name, else its one name',
      lang: 'ru',
      props: { k: 'lake' },
      want: ['ru', 'n'],
    },
    { what: 'a river in Russian likewise', lang: 'ru', props: { k: 'river' }, want: ['ru', 'n'] },
    { what: 'a lake in English: its one name', lang: 'en', props: { k: 'lake' }, want: ['n'] },
    { what: 'a country has one name in either language', lang: 'ru', props: { k: 'country' }, want: ['n'] },
  ] as const)('$what', ({ lang, props, want }) => expect(nameKeys(lang, props)).toEqual(want));

  // The two names start at different zooms, 5 and 6, so a mix-up of `z` and `zr` shows in the
  // results.
  const onega = { k: 'lake', n: 'Lake Onega', z: 5, ru: 'Онежское озеро', zr: 6 };
  const zooms: { what: string; lang: MapLanguage; props: Record<string, string | number>; want: number }[] = [
    {
      what: 'in Russian, the Russian name from its own zoom',
      lang: 'ru',
      props: onega,
      want: 6,
    },
    {
      what: 'in English, the English name from its zoom',
      lang: 'en',
      props: onega,
      want: 5,
    },
    {
      what: 'in Russian without a Russian name, the one name from its zoom',
      lang: 'ru',
      props: { k: 'river', n: 'Onega', z: 7 },
      want: 7,
    },
  ];
  it.each(zooms)('a water is named $what', ({ lang, props, want }) => expect(waterNameZoom(lang, props)).toBe(want));

  it('writes a water in Russian only once its Russian name fits, in English once the English one does', () => {
    // True when at least one rule's filter accepts the lake at that zoom; in Russian at zoom 5 its
    // `zr` of 6 is still too high.
    const shown = (lang: 'en' | 'ru', zoom: number) =>
      labelRules(() => lang).some((r) => r.filter?.(zoom, { props: onega } as never));
    expect([shown('en', 5), shown('ru', 5), shown('ru', 6)]).toEqual([true, false, true]);
  });

  it('places cities before the names of waters, and small towns after them', () => {
    const rules = labelRules(() => 'en');
    // Index of the first rule accepting the feature at zoom 10, or -1 for none; a lower index is
    // placed earlier and wins the room. Rank 1 falls to the major towns' rule and rank 9 to the
    // last one, with waters between.
    const first = (props: Record<string, unknown>) => rules.findIndex((r) => r.filter?.(10, { props } as never));
    const city = first({ k: 'town', r: 1, z: 2 });
    const lake = first({ k: 'lake', z: 5 });
    const river = first({ k: 'river', z: 5 });
    const village = first({ k: 'town', r: 9, z: 8 });
    expect([city < lake, lake === river, lake < village]).toEqual([true, true, true]);
    // A small town meant for zoom 11 matches no rule at zoom 10.
    expect(first({ k: 'town', r: 9, z: 11 })).toBe(-1);
  });
});
