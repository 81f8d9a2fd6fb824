/*
 * Pins the country table against lists written out by hand, so a change to a key, a name or a
 * calling code shows up as a failed expectation. The order of the rows matters as much as their
 * content, since several checks compare whole arrays. Checks on single rows go through one lookup
 * map built from the table, while checks on groups filter the table itself.
 */
import { COUNTRIES } from './countries';

// The order of the keys as the country table is published, alphabetical by English name.
const KEYS =
  'af al dz as ad ao ai ag ar am aw au at az bs bh bd bb by be bz bj bm bt bo ba bw br io bn bg bf bi kh cm ca cv ky ' +
  'cf td cl cn cx cc co km cg cd ck cr ci hr cu cy cz dk dj dm do ec eg sv gq er ee et fk fo fj fi fr gf pf ga gm ge ' +
  'de gh gi gr gl gd gp gu gt gg gn gw gy ht va hn hk hu is in id ir iq ie im il it jm jp je jo kz ke ki kp kr kw kg ' +
  'la lv lb ls lr ly li lt lu mo mk mg mw my mv ml mt mh mq mr mu yt mx fm md mc mn me ms ma mz mm na nr np nl an nc ' +
  'nz ni ne ng nu nf mp no om pk pw ps pa pg py pe ph pn pl pt pr qa re ro ru rw bl sh kn lc mf pm vc ws sm st sa sn ' +
  'rs sc sl sg sk si sb so za gs es lk sd sr sj sz se ch sy tw tj tz th tl tg tk to tt tn tr tm tc tv ug ua ae gb us ' +
  'uy uz vu ve vn vg vi wf ye zm zw';

// Members of the North American Numbering Plan other than Canada and the United States, with the
// area code each carries (the Dominican Republic and Puerto Rico have several).
const NANP: Record<string, string> = {
  as: '1684',
  ai: '1264',
  ag: '1268',
  bs: '1242',
  bb: '1246',
  bm: '1441',
  ky: '1345',
  dm: '1767',
  do: '1849',
  gd: '1473',
  gu: '1671',
  jm: '1876',
  ms: '1664',
  mp: '1670',
  pr: '1939',
  kn: '1869',
  lc: '1758',
  vc: '1784',
  tt: '1868',
  tc: '1649',
  vg: '1284',
  vi: '1340',
};

/**
 * A Map keeps one entry per key, so a repeated key would leave it smaller than the table, with the
 * later row winning.
 */
const byKey = new Map(COUNTRIES.map((row) => [row.c, row]));

describe('country table', () => {
  it('holds the 239 rows in the published order of their keys, each key once', () => {
    expect(COUNTRIES.map((row) => row.c)).toEqual(KEYS.split(' '));
    // A key repeated in both the table and KEYS would pass the comparison above, but it falls
    // together in the map and lowers this count.
    expect(byKey.size).toBe(239);
  });

  it('is in alphabetical order of the English names, written in plain ASCII', () => {
    const names = COUNTRIES.map((row) => row.n);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. Comparing by code unit puts spaces and commas before letters, whatever the locale of
    // the machine.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    for (const name of names) expect(name, name).toMatch(/^[A-Za-z][A-Za-z ,.'()-]*[A-Za-z.)]$/);
  });

  it('names the five rows that differ from the short names as published', () => {
    expect(Object.fromEntries(['ru', 'mf', 'cd', 'mk', 'sh'].map((c) => [c, byKey.get(c)!.n]))).toEqual({
      ru: 'Russia',
      mf: 'Saint Martin',
      cd: 'Congo, The Democratic Republic of the',
      mk: 'Macedonia, The Former Yugoslav Republic of',
      sh: 'Saint Helena, Ascension and Tristan Da Cunha',
    });
  });

  it.each([
    ['ly', 'Libyan Arab Jamahiriya'],
    ['an', 'Netherlands Antilles'],
    ['sz', 'Swaziland'],
    ['cv', 'Cape Verde'],
    ['ci', "Cote d'Ivoire"],
    ['re', 'Reunion'],
    ['bl', 'Saint Barthelemy'],
    ['gb', 'United Kingdom'],
    ['fr', 'France'],
  ])('%s is %j (names as they stood before 2011, without diacritics)', (c, name) => {
    expect(byKey.get(c)!.n).toBe(name);
  });

  it('gives the NANP members "1" and their area code, in table order, and Canada and the US "1"', () => {
    const nanpRows = COUNTRIES.filter((row) => row.p.length === 4 && row.p.startsWith('1'));
    // Object.entries gives string keys like these in the order they were written, so NANP has to
    // list its members in table order.
    expect(nanpRows.map((row) => [row.c, row.p])).toEqual(Object.entries(NANP));
    expect([byKey.get('ca')!.p, byKey.get('us')!.p]).toEqual(['1', '1']);
  });

  it('gives every other row a country calling code of one to three digits, Kazakhstan and Pitcairn their own', () => {
    for (const row of COUNTRIES) {
      // Digits only, with no "+" and no leading zero: the phone page adds the "+" for display and
      // puts the bare code straight before the typed number.
      expect(row.p, row.c).toMatch(/^[1-9]\d*$/);
      if (!(row.c in NANP)) expect(row.p.length, row.c).toBeLessThanOrEqual(3);
      if (row.p.startsWith('1') && !(row.c in NANP)) expect(['ca', 'us'], row.c).toContain(row.c);
    }
    expect([byKey.get('kz')!.p, byKey.get('ru')!.p, byKey.get('pn')!.p]).toEqual(['77', '7', '872']);
  });

  it.each([
    ['61', ['au', 'cx', 'cc']],
    ['44', ['gg', 'im', 'je', 'gb']],
    ['590', ['gp', 'bl', 'mf']],
    ['262', ['yt', 're']],
    ['47', ['no', 'sj']],
    ['500', ['fk', 'gs']],
    ['33', ['fr']],
    ['49', ['de']],
    ['380', ['ua']],
    ['86', ['cn']],
  ])('rows sharing +%s: %j', (code, keys) => {
    // The keys come in table order, which follows the names: "gb" is last under 44 because United
    // Kingdom sorts after Jersey.
    expect(COUNTRIES.filter((row) => row.p === code).map((row) => row.c)).toEqual(keys);
  });
});
