import { labelRules, nameKeys } from './base-map-style';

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
    { what: 'a lake has one name in either language', lang: 'ru', props: { k: 'lake' }, want: ['n'] },
    { what: 'a country too', lang: 'ru', props: { k: 'country' }, want: ['n'] },
  ] as const)('$what', ({ lang, props, want }) => expect(nameKeys(lang, props)).toEqual(want));

  it('places cities before the names of waters, and small towns after them', () => {
    const rules = labelRules(() => 'en');
    const first = (props: Record<string, unknown>) => rules.findIndex((r) => r.filter?.(10, { props } as never));
    const city = first({ k: 'town', r: 1, z: 2 });
    const lake = first({ k: 'lake', z: 5 });
    const river = first({ k: 'river', z: 5 });
    const village = first({ k: 'town', r: 9, z: 8 });
    expect([city < lake, lake === river, lake < village]).toEqual([true, true, true]);
    expect(first({ k: 'town', r: 9, z: 11 })).toBe(-1);
  });
});
