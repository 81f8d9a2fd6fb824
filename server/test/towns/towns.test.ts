// The towns file: what the build keeps of a populated place, and that the kept file reads back whole.
import { deepStrictEqual, ok, strictEqual, throws } from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { buildTowns, townOf } from '../../src/towns/build-towns.ts';
import { loadTowns, townName, type Town } from '../../src/towns/towns.ts';

/**
 * Coordinates run longitude first, as in GeoJSON, so the default point has latitude 55.75583, the
 * value the first case expects back. They are typed unknown so that a case can pass a position
 * that must be refused.
 */
const place = (props: Record<string, unknown>, coordinates: unknown = [37.61778, 55.75583]) => ({
  properties: props,
  geometry: { type: 'Point', coordinates },
});

describe('the towns build', () => {
  it('keeps names, ranks and position, and falls back where Natural Earth leaves a field empty', () => {
    // A case lists just the fields it is about, and null means that townOf must drop the place
    // altogether.
    const cases: { what: string; f: ReturnType<typeof place>; want: Partial<Town> | null }[] = [
      {
        what: 'every field given',
        f: place({
          name: 'Moscow',
          name_en: 'Moscow',
          name_ru: 'Москва',
          adm0_a3: 'RUS',
          adm1: 'Moskva',
          scalerank: 0,
          min_zoom: 1.7,
          pop_max: 10452000,
        }),
        want: { name: 'Moscow', en: 'Moscow', ru: 'Москва', country: 'RUS', rank: 0, minZoom: 1.7, lat: 55.75583 },
      },
      {
        what: 'no English or Russian name: the local one in English, none in Russian',
        f: place({ name: 'Tây Ninh', name_en: null, name_ru: null, scalerank: 10, min_zoom: 9 }),
        want: { name: 'Tây Ninh', en: 'Tây Ninh', ru: '', rank: 10, minZoom: 9, population: 0 },
      },
      {
        what: 'no rank or zoom: the smallest kind, shown last',
        f: place({ name: 'Somewhere', scalerank: null, min_zoom: '' }),
        want: { rank: 10, minZoom: 9 },
      },
      { what: 'no name at all', f: place({ name: ' ', name_en: null }), want: null },
      { what: 'a position off the globe', f: place({ name: 'Nowhere' }, [200, 10]), want: null },
      {
        what: 'not a point',
        f: { properties: { name: 'Area' }, geometry: { type: 'Polygon', coordinates: [] } },
        want: null,
      },
    ];
    // Fields are compared one by one, so a failure names the case and the field. Where a town was
    // expected and null came back, `got?.` yields undefined and the comparison fails with that
    // message instead of a TypeError.
    for (const c of cases) {
      const got = townOf(c.f);
      if (c.want === null) strictEqual(got, null, c.what);
      else for (const [k, v] of Object.entries(c.want)) strictEqual(got?.[k as keyof Town], v, `${c.what}: ${k}`);
    }
  });

  it('puts the largest towns first, whatever the source order', () => {
    // Town B stands before Town A at the same rank 5, so a stable sort by rank alone would leave
    // them so. The populations, 2000 against 1000, have to decide the tie.
    const towns = buildTowns([
      place({ name: 'Village', scalerank: 9, pop_max: 500 }),
      place({ name: 'Town B', scalerank: 5, pop_max: 1000 }),
      place({ name: 'Capital', scalerank: 0, pop_max: 9e6 }),
      place({ name: 'Town A', scalerank: 5, pop_max: 2000 }),
    ]);
    deepStrictEqual(
      towns.map((t) => t.name),
      ['Capital', 'Town A', 'Town B', 'Village'],
    );
  });

  it('names a town in the language asked for', () => {
    // Destructuring relies on the build's order: rank 0 comes before rank 9. Tây Ninh has no
    // Russian name, so asking for one must give the local name and not an empty string.
    const [moscow, tayNinh] = buildTowns([
      place({ name: 'Moscow', name_en: 'Moscow', name_ru: 'Москва', scalerank: 0 }),
      place({ name: 'Tây Ninh', scalerank: 9 }),
    ]);
    deepStrictEqual(
      [townName(moscow!, 'ru'), townName(moscow!, 'en'), townName(tayNinh!, 'ru'), townName(tayNinh!, 'en')],
      ['Москва', 'Moscow', 'Tây Ninh', 'Tây Ninh'],
    );
  });
});

describe('the kept towns file', () => {
  it('reads back every town of the data build with its letters', () => {
    const towns = loadTowns();
    // A floor rather than an exact count lets the source data change a little while a truncated
    // file still fails.
    ok(towns.length > 7000, `${towns.length} towns`);
    const byName = (n: string) => towns.find((t) => t.en === n);
    deepStrictEqual(
      ['Moscow', 'Murmansk', 'Petrozavodsk', 'London', 'Duluth'].map((n) => townName(byName(n)!, 'ru')),
      ['Москва', 'Мурманск', 'Петрозаводск', 'Лондон', 'Дулут'],
    );
    ok(
      towns.some((t) => t.name === 'Tây Ninh'),
      'a Vietnamese name keeps its marks',
    );
    const murmansk = byName('Murmansk')!;
    // A tolerance of 0.05 degrees is about 5.5 km north to south and 2 km east to west at this
    // latitude. Swapped coordinates would miss by some 36 degrees.
    ok(Math.abs(murmansk.lat - 68.97) < 0.05 && Math.abs(murmansk.lng - 33.09) < 0.05, JSON.stringify(murmansk));
  });

  it('refuses a file written with other fields instead of reading them into the wrong places', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'towns-')), 'towns.json.gz');
    // Rows are bare arrays, so their meaning hangs on the order in `fields`. Here ru and en have
    // changed places, and reading by position would give the town a Russian name as its English
    // one without any error.
    writeFileSync(file, gzipSync(JSON.stringify({ fields: ['name', 'ru', 'en'], towns: [['A', 'Б', 'B']] })));
    throws(() => loadTowns(file), /build it again/);
  });
});
