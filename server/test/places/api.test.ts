// GET /fngplcs, /fpnear, /fpsrch through the app, on the seed catalogue plus a few places of the test's own.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertPlaces } from '../../src/places/places.repository.ts';
import { posText } from '../../src/places/place.ts';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Sends real requests through one app shared by the whole suite and checks the answers of the
 * three place routes: the view of a box, the places near a point and the search by name. The
 * set-up writes a few extra places to the database and reloads the index before the first request.
 * Helpers unwrap a good answer into its list of items, while the cases of bad input look at the
 * raw reply. Tests that add a favourite register users of their own, so the cards of one don't
 * show in the answers of another.
 */
type Item = { lt: string; lg: string; n: string; an?: string; c?: number };
/**
 * URLSearchParams escapes the values, so quotes, spaces and semicolons in the hostile cases arrive
 * as part of one parameter rather than breaking the URL.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();

let t: TestApp;
const get = (url: string, token?: string) => call(t.app, { method: 'GET', url, ...(token ? { token } : {}) });
/**
 * Checks the status before it reads the JSON, with the body as the failure message, then that the
 * envelope's e is 0. Tests that expect an error must call get instead.
 */
const data = async (url: string, token?: string): Promise<Item[]> => {
  const res = await get(url, token);
  strictEqual(res.statusCode, 200, res.body);
  const body = res.json() as { e: unknown; d: Item[] };
  strictEqual(body.e, 0);
  return body.d;
};

/** A favourite of the caller's at the position texts, as the app adds one; its card id. */
async function addRoachCard(token: string, n: string, lt: string, lg: string): Promise<number> {
  // Builds the card's key from its position: "51.4101" and "-0.2002" lose their dots and minus
  // sign and give c51410102002. Favourites at different points thus get different keys without a
  // counter.
  const k = `c${(lt + lg).replace(/[-.]/g, '')}`;
  const form = { k, n, f: 'Roach', s: 'Rutilus rutilus', lt, lg };
  const card = await call(t.app, { method: 'POST', url: '/v101/cards', token, form });
  strictEqual(card.statusCode, 200, card.body);
  return (card.json() as { c: number }).c;
}

before(async () => {
  t = await makeTestApp();
  // The two pools lie 0.0005° apart, so close that a low zoom has room for one of them. The
  // dateline pair is 0.2° apart across the 180° meridian, one on each side.
  await insertPlaces(t.app.store.db, [
    { n: 'Fish & Game Pond', an: 'Пруд «Рыба и дичь»', kind: 'pond', lat: 51.4101, lng: -0.2002 },
    { n: 'Twin Pool North', an: 'Двойной пруд, север', kind: 'pond', lat: 52.9, lng: -1.9 },
    { n: 'Twin Pool South', an: 'Двойной пруд, юг', kind: 'pond', lat: 52.8995, lng: -1.9005 },
    { n: 'Dateline East', an: 'Линия перемены дат, восток', kind: 'coastal', lat: 65.5, lng: 179.9 },
    { n: 'Dateline West', an: 'Линия перемены дат, запад', kind: 'coastal', lat: 65.5, lng: -179.9 },
  ]);
  // The insert went straight to the database; requests are answered from the index, which has to
  // be read anew to hold these places.
  await t.app.places.reload();
});
after(() => t.close());

describe('GET /fngplcs', () => {
  const london = { s: 51.3, w: -0.5, n: 51.7, e: 0.3 };

  it('answers the places of the box as {lt, lg, n} with positions as decimal texts', async () => {
    const d = await data(`/v101/fngplcs?${q({ ...london, z: 14, ln: 'en' })}`);
    ok(d.length >= 20, `only ${d.length} places around London`);
    for (const p of d) {
      // The exact key list also proves absences: no c without a token, and no an, which the other
      // two routes do send.
      deepStrictEqual(Object.keys(p).sort(), ['lg', 'lt', 'n']);
      // Reading the text as a number and writing it again must give the same text, so a position
      // has one spelling and can be compared as text.
      strictEqual(posText(Number(p.lt)), p.lt);
      ok(Number(p.lt) >= london.s && Number(p.lt) <= london.n && Number(p.lg) >= london.w && Number(p.lg) <= london.e);
    }
    ok(d.some((p) => p.n === 'Walthamstow Reservoirs'));
  });

  it('names the places in the language asked for', async () => {
    const d = await data(`/v101/fngplcs?${q({ ...london, z: 14, ln: 'ru' })}`);
    ok(d.some((p) => p.n === 'Уолтемстоуские водохранилища'));
  });

  it('answers fewer places at a low zoom', async () => {
    const wide = { s: 50.8, w: -1.5, n: 52.3, e: 1 };
    const close = await data(`/v101/fngplcs?${q({ ...wide, z: 14, ln: 'en' })}`);
    const far = await data(`/v101/fngplcs?${q({ ...wide, z: 8, ln: 'en' })}`);
    ok(far.length < close.length, `${far.length} at zoom 8, ${close.length} at zoom 14`);
  });

  it('includes the place just chosen in the search, first, even where a neighbour would hide it', async () => {
    const box = { s: 52.5, w: -2.3, n: 53.3, e: -1.5 };
    const plain = await data(`/v101/fngplcs?${q({ ...box, z: 9, ln: 'en' })}`);
    // Which of the two pools wins is left open here; the case needs just one of them to be hidden
    // at this zoom.
    strictEqual(plain.filter((p) => p.n.startsWith('Twin Pool')).length, 1);
    const chosen = await data(`/v101/fngplcs?${q({ ...box, z: 9, ln: 'en', lt: '52.8995', lg: '-1.9005' })}`);
    deepStrictEqual(chosen[0], { lt: '52.8995', lg: '-1.9005', n: 'Twin Pool South' });
  });

  it("marks places where the caller has a favourite with the card's id, for that caller only", async () => {
    const token = await register(t.app, 'fngplcs-owner');
    const other = await register(t.app, 'fngplcs-other');
    const view = `/v101/fngplcs?${q({ ...london, z: 8, ln: 'en' })}`;
    // The starting point: before the card is added, the owner's own view carries no c, so the mark
    // found later must come from that card.
    deepStrictEqual(
      (await data(view, token)).filter((p) => p.c !== undefined),
      [],
    );
    const id = await addRoachCard(token, 'Fish & Game Pond', '51.4101', '-0.2002');
    // Asked at zoom 8, where the London box is thinned out, so the marked pond must also survive
    // the thinning. Filtering on c and comparing the whole list shows that no other place is
    // marked.
    const mine = await data(`/v101/fngplcs?${q({ ...london, z: 8, ln: 'en' })}`, token);
    deepStrictEqual(
      mine.filter((p) => p.c !== undefined),
      [{ lt: '51.4101', lg: '-0.2002', n: 'Fish & Game Pond', c: id }],
    );
    const theirs = await data(`/v101/fngplcs?${q({ ...london, z: 8, ln: 'en' })}`, other);
    deepStrictEqual(
      theirs.filter((p) => p.c !== undefined),
      [],
    );

    // Deleting the card must clear the mark at the very next request for the same view.
    const removed = await call(t.app, { method: 'DELETE', url: `/v101/cards/${id}`, token });
    strictEqual(removed.statusCode, 200, removed.body);
    deepStrictEqual(
      (await data(view, token)).filter((p) => p.c !== undefined),
      [],
    );
  });

  it("sends no place under the caller's favourite of a point that is no catalogue place", async () => {
    // The Twin Pools overlap a point 0.05° away at zoom 9; the app would draw no place under its card marker.
    const box = { s: 52.5, w: -2.3, n: 53.3, e: -1.5 };
    const view = `/v101/fngplcs?${q({ ...box, z: 9, ln: 'en' })}`;
    const token = await register(t.app, 'fngplcs-point-owner');
    await addRoachCard(token, 'River Tame', '52.95', '-1.95');
    const twins = (d: Item[]) => d.filter((p) => p.n.startsWith('Twin Pool')).length;
    // The same view is asked with and without the token. The anonymous answer still has one pool,
    // so its absence from the owner's answer is due to the card and not to the zoom.
    deepStrictEqual([twins(await data(view, token)), twins(await data(view))], [0, 1]);
  });

  it('defaults to English, takes a fractional zoom as the whole one below, and ignores an unknown token', async () => {
    const plain = await data(`/v101/fngplcs?${q({ ...london, z: 10, ln: 'en' })}`);
    // Leaves out ln and asks for zoom 10.7 at once; equality with the plain answer needs both the
    // English default and rounding down to 10.
    deepStrictEqual(await data(`/v101/fngplcs?${q({ ...london, z: 10.7 })}`), plain);
    deepStrictEqual(await data(`/v101/fngplcs?${q({ ...london, z: 10 })}`, 'not-a-known-token'), plain);
  });

  it('reads a box across the antimeridian', async () => {
    // West is greater than east here, which marks a box that runs over 180°: it spans the 2° from
    // 179 to -179, not the 358° the other way. That is why the table of bad boxes has no case for
    // west beyond east.
    const d = await data(`/v101/fngplcs?${q({ s: 65, w: 179, n: 66, e: -179, z: 14, ln: 'en' })}`);
    deepStrictEqual(d.map((p) => p.n).sort(), ['Dateline East', 'Dateline West']);
  });

  // Each row breaks one rule and is otherwise a good request. The empty edge matters because
  // Number('') is 0, a legal latitude, and NaN because each comparison with it is false, so a
  // plain range test written as "too small or too large" would let it by.
  const bad: [string, Record<string, string | number>][] = [
    ['south north of north', { s: 52, w: 0, n: 51, e: 1, z: 10 }],
    ['latitude out of range', { s: -91, w: 0, n: 51, e: 1, z: 10 }],
    ['longitude out of range', { s: 51, w: 0, n: 52, e: 181, z: 10 }],
    ['NaN', { s: 'NaN', w: 0, n: 52, e: 1, z: 10 }],
    ['Infinity', { s: 51, w: '-Infinity', n: 52, e: 1, z: 10 }],
    ['empty edge', { s: '', w: 0, n: 52, e: 1, z: 10 }],
    ['missing zoom', { s: 51, w: 0, n: 52, e: 1 }],
    ['zoom out of range', { s: 51, w: 0, n: 52, e: 1, z: 99 }],
    ['SQL in an edge', { s: "51' OR 1=1 --", w: 0, n: 52, e: 1, z: 10 }],
    ['only lt', { s: 51, w: 0, n: 52, e: 1, z: 10, lt: 51.5 }],
    ['hostile language', { s: 51, w: 0, n: 52, e: 1, z: 10, ln: "en'; DROP TABLE places; --" }],
  ];
  for (const [what, params] of bad) {
    it(`answers 400 with an envelope for ${what}`, async () => {
      const res = await get(`/v101/fngplcs?${q(params)}`);
      strictEqual(res.statusCode, 400, res.body);
      strictEqual(errorEnvelope(res).e, 400);
    });
  }
});

describe('GET /fpnear', () => {
  it('lists places near the point, nearest first, with the other name as an', async () => {
    const d = await data(`/v101/fpnear?${q({ lt: '55.7558', lg: '37.6173', ln: 'ru' })}`);
    ok(d.length >= 5);
    for (const p of d) deepStrictEqual(Object.keys(p).sort(), ['an', 'lg', 'lt', 'n']);
    // A flat approximation good enough for ordering: 0.973 is latitude 55.7558° in radians, and
    // its cosine shrinks the longitude difference to the scale of latitude. The results are in
    // degrees, and only their order is used.
    const km = d.map((p) => Math.hypot(Number(p.lt) - 55.7558, (Number(p.lg) - 37.6173) * Math.cos(0.973)));
    deepStrictEqual(
      [...km].sort((a, b) => a - b),
      km,
    );
    // With Russian asked for, n must be the Cyrillic name and an the Latin one.
    ok(/[а-я]/i.test(d[0]!.n) && /[a-z]/i.test(d[0]!.an!), JSON.stringify(d[0]));
  });

  it('answers an empty list far from every water', async () => {
    deepStrictEqual(await data(`/v101/fpnear?${q({ lt: '-60', lg: '-120', ln: 'en' })}`), []);
  });

  for (const [what, params] of [
    ['missing lg', { lt: 50, ln: 'en' }],
    ['latitude 90.5', { lt: 90.5, lg: 0 }],
    ['text position', { lt: 'north', lg: 0 }],
  ] as const) {
    it(`answers 400 for ${what}`, async () => {
      const res = await get(`/v101/fpnear?${q(params)}`);
      strictEqual(res.statusCode, 400, res.body);
      errorEnvelope(res);
    });
  }
});

describe('GET /fpsrch', () => {
  // On this route lng is the language and lg the longitude. The text is escaped on its own, so an
  // "&" in it reaches the route as %26 and does not start a new parameter.
  const search = (s: string, lng = 'en', lt = '51.5', lg = '-0.08') =>
    data(`/v101/fpsrch?s=${encodeURIComponent(s)}&lt=${lt}&lg=${lg}&lng=${lng}`);

  it('finds by English or Russian name, in either language, case and accent blind', async () => {
    deepStrictEqual(
      (await search('lake vanern')).map((p) => p.n),
      ['Lake Vänern'],
    );
    deepStrictEqual(
      (await search('ОЗЕРО ВЕНЕРН', 'ru')).map((p) => [p.n, p.an]),
      [['Озеро Венерн', 'Lake Vänern']],
    );
    // A piece of a word from the Russian name is enough, and the match is still answered under its
    // English name.
    deepStrictEqual(
      (await search('щёлков', 'en')).map((p) => p.n),
      ['Klyazma River at Shchyolkovo'],
    );
  });

  it('lists matches nearest to the caller first', async () => {
    // The same query from two positions must change the first result, which rules out a fixed
    // order by name or id.
    const fromLondon = await search('thames');
    strictEqual(fromLondon[0]!.n, 'Thames at Richmond');
    const fromReading = await search('thames', 'en', '51.46', '-0.97');
    strictEqual(fromReading[0]!.n, 'Thames at Reading');
  });

  it('takes the whole decoded text as the query, "&" included', async () => {
    deepStrictEqual(
      (await search('fish & game')).map((p) => p.n),
      ['Fish & Game Pond'],
    );
    // If the query were cut at the "&", this would search for "fish" and find the pond; the empty
    // answer shows the words after it count too.
    deepStrictEqual(await search('fish & tackle'), []);
  });

  for (const [what, url] of [
    ['a 1 MB text', `/v101/fpsrch?s=${'a'.repeat(1 << 20)}&lt=51&lg=0&lng=en`],
    ['no text', '/v101/fpsrch?lt=51&lg=0&lng=en'],
    ['no position', '/v101/fpsrch?s=thames&lng=en'],
  ] as const) {
    it(`answers 400 for ${what}`, async () => {
      const res = await get(url);
      strictEqual(res.statusCode, 400, res.body.slice(0, 200));
      errorEnvelope(res);
    });
  }

  it('finds nothing for SQL and changes nothing', async () => {
    const before = t.app.places.index.size;
    deepStrictEqual(await search("x' OR '1'='1"), []);
    deepStrictEqual(await search('"; DELETE FROM places; --'), []);
    // Reloading first matters: a row deleted from the database would leave the old index at its
    // old size, and the count would prove nothing.
    await t.app.places.reload();
    strictEqual(t.app.places.index.size, before);
  });
});
