// A store that took the first edition of the Natural Earth catalogue, at its first start with a later one: the
// places it holds keep their ids and positions and take the names the new edition writes; the new places come
// after them, once.
import { deepStrictEqual, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { NewPlace } from '../../src/places/place.ts';
import { listPlaces } from '../../src/places/places.repository.ts';
import { addNaturalEarth, NATURAL_EARTH_SOURCE } from '../../src/places/seed.ts';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';

describe('a store with the first edition of the catalogue', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ env: { PLACE_CATALOGUE: 'seed' } });
  });
  after(() => t.close());

  it('renames its places in place and adds the new ones once', async () => {
    const db = t.app.store.db;
    // What the first edition wrote: the upper Dnieper misspelt, the Klyazma without its Russian name.
    const first: NewPlace[] = [
      { n: 'Dnepre', an: '', kind: 'river', lat: 55.53969, lng: 33.72796 },
      { n: 'Klyazma', an: '', kind: 'river', lat: 56.03616, lng: 37.28655 },
    ];
    await db
      .insertInto('places')
      .values(
        first.map((p) => ({
          lat: p.lat,
          lng: p.lng,
          name: p.n,
          alt_name: p.an,
          kind: p.kind,
          name_key: p.n.toLowerCase(),
          alt_key: '',
          country: 'RUS',
        })),
      )
      .execute();
    await db.insertInto('place_sources').values({ name: 'natural-earth-10m-2017', places: 2, added_at: 0 }).execute();
    const before = await listPlaces(db);

    const edition: NewPlace[] = [
      { n: 'Dnieper', an: 'Днепр', kind: 'river', lat: 55.53969, lng: 33.72796, cc: 'RUS' },
      { n: 'Klyazma', an: 'Клязьма', kind: 'river', lat: 56.03616, lng: 37.28655, cc: 'RUS' },
      { n: 'Vyg', an: 'Выг', kind: 'river', lat: 64.2, lng: 34.4, cc: 'RUS' },
    ];
    strictEqual(await addNaturalEarth(db, testEngine(), 100, () => edition), 1);
    const afterwards = await listPlaces(db);
    const byId = new Map(afterwards.map((p) => [p.id, p]));
    for (const p of before.slice(0, -2)) deepStrictEqual(byId.get(p.id), p, 'the seed as it was');
    deepStrictEqual(
      before.slice(-2).map((p) => [p.id, byId.get(p.id)?.n, byId.get(p.id)?.an, byId.get(p.id)?.lat]),
      before.slice(-2).map((p, i) => [p.id, edition[i]!.n, edition[i]!.an, p.lat]),
    );
    deepStrictEqual(
      afterwards.slice(before.length).map((p) => [p.n, p.an]),
      [['Vyg', 'Выг']],
    );
    // The search finds a renamed place by its new names.
    await t.app.places.reload();
    strictEqual(t.app.places.search('днепр', 55.5, 33.7, 5)[0]?.n, 'Dnieper');

    strictEqual(await addNaturalEarth(db, testEngine(), 200, () => edition), 0, 'once');
    deepStrictEqual(await listPlaces(db), afterwards);
    const sources = await db.selectFrom('place_sources').select('name').orderBy('name').execute();
    deepStrictEqual(
      sources.map((s) => s.name),
      ['natural-earth-10m-2017', NATURAL_EARTH_SOURCE],
    );
  });
});
