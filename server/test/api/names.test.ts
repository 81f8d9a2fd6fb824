// What the service names in the caller's language and how it picks a place's fish, through the app.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { speciesByName } from '../../src/fish/catalogue.ts';
import { insertCard } from '../../src/store/cards.repository.ts';
import { call, ownerOf, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Runs every test in this file against one app, started and closed by hooks outside the suites.
 * The fish tests only read from the catalogue routes, while the card test registers a caller and
 * inserts its own cards, so neither suite depends on the other.
 */
let t: TestApp;
before(async () => (t = await makeTestApp()));
after(() => t.close());

/**
 * Returns the scientific names in the order the route gives them, which is what the tests below
 * check. Coordinates stay strings so they reach the URL exactly as written.
 */
const fishAt = async (lt: string, lg: string, ln = 'en'): Promise<string[]> => {
  const res = await call(t.app, { method: 'GET', url: `/v101/fnear?lt=${lt}&lg=${lg}&ln=${ln}` });
  strictEqual(res.statusCode, 200, res.body);
  return (res.json() as { d: { s: string }[] }).d.map((f) => f.s);
};
/**
 * True only if all habitats are coastal or estuary: a fish that also lives in rivers does not
 * count. The name must be in the catalogue, as the result is used without a check.
 */
const seaOnly = (s: string) => speciesByName(s)!.habitat.every((h) => h === 'coastal' || h === 'estuary');

describe('GET /fnear at a catalogue place and at any point', () => {
  it("offers the fish of the point's water first: sea fish on Deal Pier and at sea off it, none at a lake", async () => {
    const deal = await fishAt('51.22', '1.41');
    // Only the first three are held to this, since fish of other waters may follow them.
    ok(deal.slice(0, 3).every(seaOnly), deal.slice(0, 5).join(', '));
    // Off the pier, at sea where no place is, sea fish lead as well.
    for (const [lt, lg] of [
      ['51.23', '1.45'],
      ['51.3', '1.6'],
    ]) {
      const sea = await fishAt(lt!, lg!);
      ok(sea.slice(0, 3).every(seaOnly), `${lt}, ${lg}: ${sea.slice(0, 5).join(', ')}`);
    }
    // Two kilometres inland there is no place nor water: the range alone decides, and the freshwater fish lead.
    const inland = await fishAt('51.22', '1.38');
    // From the pier's 1.41 to 1.38 is 0.03° of longitude, about 0.03 × 111.2 × cos 51.22° ≈ 2.1
    // km.
    strictEqual(inland[0], 'Esox lucius');
    for (const [lt, lg] of [
      ['61.7', '35.5'],
      ['46.23', '-93.65'],
      ['60.93', '33.841'],
    ]) {
      const here = await fishAt(lt!, lg!);
      // The length check is needed because `some` is false on an empty list, which would let a
      // lake with no fish pass.
      ok(here.length > 0 && !here.some(seaOnly), `${lt}, ${lg}: ${here.join(', ')}`);
    }
  });
});

describe("GET /blkdata names the cards in the caller's language", () => {
  it('renames a known place and fish, keeps what the catalogues do not know', async () => {
    const token = await register(t.app, 'names-cards');
    const ownerKey = await ownerOf(t.app, token);
    // Both cards share one creation time, and the expected lists below are compared in order.
    const card = { ownerKey, species: 'Dicentrarchus labrax', createdAt: t.app.now() };
    await insertCard(t.app.store.db, {
      ...card,
      placeKey: 'c512214',
      placeName: 'Deal Pier',
      fishName: 'European sea bass',
      lat: 51.22,
      lng: 1.41,
    });
    await insertCard(t.app.store.db, {
      ...card,
      placeKey: 'c5121138',
      placeName: 'My groyne',
      fishName: 'European sea bass',
      lat: 51.21,
      lng: 1.38,
    });
    const names = async (lng: string) => {
      // Here `lng` is the language and `lg` the longitude; /fnear takes its language as `ln`.
      const res = await call(t.app, { method: 'GET', url: `/v101/blkdata?lt=51.2&lg=1.4&lng=${lng}`, token });
      strictEqual(res.statusCode, 200, res.body.slice(0, 300));
      const c = (res.json() as { d: { c: { tp: string; pn: string; fn: string }[] } }).d.c;
      // Automatic cards come in the same answer, so only the 'man' ones are kept.
      return c.filter((x) => x.tp === 'man').map((x) => [x.pn, x.fn]);
    };
    // The fish is translated on both cards, the place only where the catalogue knows it.
    deepStrictEqual(await names('ru'), [
      ['Пирс Дила', 'Европейский лаврак'],
      ['My groyne', 'Европейский лаврак'],
    ]);
    deepStrictEqual(await names('en'), [
      ['Deal Pier', 'European sea bass'],
      ['My groyne', 'European sea bass'],
    ]);
  });
});
