// Russian names for Natural Earth's waters: lent by a seed place on the same water, spread along a river's
// pieces end to end; never made up. Small fixtures for the rules, then the shipped catalogue against its sources.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readCatalogueFile } from '../../src/places/catalogue-file.ts';
import type { Geometry } from '../../src/places/geometry.ts';
import { waterOfSpot } from '../../src/places/names.ts';
import type { NewPlace } from '../../src/places/place.ts';
import { withRussianNames } from '../../src/places/russian-names.ts';
import { readSeed } from '../../src/places/seed.ts';
import { loadWater } from '../../src/tiles/water.ts';
import { squarePolygon } from '../helpers/shapes.ts';

const line = (...coordinates: [number, number][]): Geometry => ({ type: 'LineString', coordinates });
const feature = (name: string, geometry: Geometry, more: Record<string, unknown> = {}) => ({
  properties: { name, featurecla: geometry.type === 'Polygon' ? 'Lake' : 'River', ...more } as Record<string, unknown>,
  geometry,
});

describe('Russian names from the seed', () => {
  const seed: NewPlace[] = [
    { n: 'Sample River at Mill', an: 'Пробная у Мельницы', kind: 'river', lat: 60, lng: 30.2 },
    { n: 'Lake Sample', an: 'Озеро Пробное', kind: 'lake', lat: 60.55, lng: 30.55 },
    { n: 'Quiet River', an: 'Тихая', kind: 'river', lat: 61, lng: 30 },
    { n: 'Long River at Ford', an: 'Длинная у Брода', kind: 'river', lat: 62, lng: 30.2 },
  ];
  // One river in three pieces end to end, a fourth piece of its name 3 km off the third's end, another river
  // of that name far away, a lake of the river's name beside it, the seed's lake, a river with its own name.
  // Another river runs through an unnamed lake, as one layer draws it; another layer's piece of it stops at the
  // lake's shore, 16 km from the first.
  const cases: [string, ReturnType<typeof feature>, string | undefined][] = [
    ['the piece the seed place lies on', feature('Sample', line([30, 60], [30.5, 60])), 'Пробная'],
    ["the next piece, from the first one's end", feature('Sample', line([30.5, 60], [31, 60.2])), 'Пробная'],
    ['the piece after that, ending at the one before', feature('Sample', line([31.5, 60.4], [31, 60.2])), 'Пробная'],
    ['a piece 3 km from every end', feature('Sample', line([31.554, 60.4], [32, 60.6])), undefined],
    ['a river of the name far away', feature('Sample', line([40, 55], [41, 55])), undefined],
    ["a lake of the river's name by the river", feature('Sample', squarePolygon(30.1, 59.95, 0.1)), undefined],
    ["the seed's lake", feature('Lake Sample', squarePolygon(30.5, 60.5, 0.1)), 'Озеро Пробное'],
    ['a river by the seed place under another name', feature('Other', line([29.9, 61], [30.1, 61])), undefined],
    ['a river 12 km from the seed place of its name', feature('Quiet', line([29.9, 61.11], [30.1, 61.11])), undefined],
    ['a river with its own Russian name', feature('Sample', line([30, 60], [30.1, 60]), { name_ru: 'Своя' }), 'Своя'],
    ['a river through a lake', feature('Long', line([30, 62], [30.6, 62.05], [31, 62])), 'Длинная'],
    ['the lake it runs through', feature('', squarePolygon(30.5, 62, 0.2)), undefined],
    ["a piece from that lake's shore", feature('Long', line([30.6, 62.2], [30.6, 62.5])), 'Длинная'],
    ["a piece 3 km from that lake's shore", feature('Long', line([30.68, 62.228], [30.9, 62.5])), undefined],
    ['another lake, beside the river', feature('', squarePolygon(31.8, 62, 0.2)), undefined],
    ['a piece from the shore of a lake the river misses', feature('Long', line([32, 62.2], [32.3, 62.4])), undefined],
  ];
  const named = withRussianNames(
    cases.map(([, f]) => f),
    seed,
  );
  cases.forEach(([what, , want], i) => it(what, () => strictEqual(named[i]!.properties['name_ru'], want)));

  it('leaves the features it was given as they were', () => {
    ok(cases.every(([, f]) => f.properties['name_ru'] === undefined || f.properties['name_ru'] === 'Своя'));
  });
});

describe('the shipped catalogue in Russian', () => {
  const file = readCatalogueFile();
  const seed = readSeed();
  const russianOf = (n: string, where: (p: NewPlace) => boolean) => [
    ...new Set(file.filter((p) => p.n === n && where(p)).map((p) => p.an)),
  ];
  const anywhere = () => true;

  const waters: [string, string, (p: NewPlace) => boolean, string[]][] = [
    ['the Mississippi', 'Mississippi', (p) => p.lng < -85, ['Миссисипи']],
    // Ontario's Mississippi River is another water, which no source names in Russian.
    ["Ontario's Mississippi", 'Mississippi', (p) => p.lng > -80, ['']],
    ['the Klyazma', 'Klyazma', anywhere, ['Клязьма']],
    ['the Dnieper, its upper course too', 'Dnieper', anywhere, ['Днепр']],
    ['the Vyg, by its Cyrillic alternative name', 'Vyg', anywhere, ['Выг']],
    // Its upper course, which the European layer draws to a lake's shore and the world layer through the lake.
    ['the Volga, its upper course too', 'Volga', anywhere, ['Волга']],
    // The catalogue leaves out the lines through its reservoirs: its pieces meet only in them.
    ['the Angara, between its reservoirs', 'Angara', anywhere, ['Ангара']],
  ];
  for (const [what, water, where, ru] of waters)
    it(`names ${what} in Russian as its sources do`, () => deepStrictEqual(russianOf(water, where), ru));

  it("writes the base map's Volga in Russian along all its course", () => {
    const volga = loadWater().filter((w) => w.properties.n === 'Volga');
    ok(volga.length > 2, `${volga.length} pieces of the Volga`);
    deepStrictEqual([...new Set(volga.map((w) => w.properties.ru ?? ''))], ['Волга']);
  });

  it('has no Russian name no source gives', () => {
    // The sources: the seed's names without their spots, Natural Earth's Cyrillic alternative names (Выг),
    // and the unnamed lakes' and rivers' names after a town.
    const lent = new Set([...seed.map((p) => waterOfSpot(p.an)), ...seed.map((p) => p.an), 'Выг']);
    const afterTown = /^(Озеро|Река) \([^,()]+, \d+ км (С|СВ|В|ЮВ|Ю|ЮЗ|З|СЗ)\)$/u;
    const made = [...new Set(file.map((p) => p.an))].filter((an) => an !== '' && !afterTown.test(an) && !lent.has(an));
    strictEqual(made.join(', '), '');
  });
});
