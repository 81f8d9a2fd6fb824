/*
 * Drives the card routes through a test app, then the card store functions directly. The first
 * suite shares one app, one table and two callers, and cards stay after each test, so later tests
 * compare row counts before and after or look a card up by id. The forecast stub is shared too,
 * and its latest recorded call shows what a request passed on. The second suite starts its own
 * app, writes owners with a chosen number of cards into the store, and checks how moving a
 * device's cards to an account interacts with the limit on new ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_CARDS_PER_OWNER } from '../../src/api/cards.ts';
import { accountOwnerKey } from '../../src/auth/identity.ts';
import type { CardForecastSource } from '../../src/forecast-seam.ts';
import { insertAccount } from '../../src/store/accounts.repository.ts';
import { countCards, insertCardWithin, moveCards } from '../../src/store/cards.repository.ts';
import { call, errorEnvelope, ownerOf, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * A valid form that the refusal cases copy with one field spoilt, so a refusal can be put down to
 * that field. Every value is a string, positions included, as form fields are.
 */
const CARD = {
  k: 'c51506889084515',
  n: 'River Thames at Tower Bridge',
  f: 'Pike',
  s: 'Esox lucius',
  lt: '51.506889',
  lg: '-0.084515',
};

/** The store's row of a card, the `i`th of its owner. */
const storedCard = (i: number) => ({
  place_key: `c${i}`,
  place_name: `Water ${i}`,
  fish_name: 'Pike',
  species: 'Esox lucius',
  lat: 51,
  lng: 0,
});
/**
 * The same card in the shape insertCardWithin takes: positions become numbers, so '-0.084515'
 * turns into -0.084515. Owner and creation time are added per test.
 */
const CARD_ROW = {
  placeKey: CARD.k,
  placeName: CARD.n,
  fishName: CARD.f,
  species: CARD.s,
  lat: Number(CARD.lt),
  lng: Number(CARD.lg),
};

/** A fixed forecast that records its arguments, so a test can see what reached the seam. */
const echoForecast: CardForecastSource & { calls: unknown[][] } = {
  calls: [],
  // Records through `this`, so it has to be called as a method of the object; a detached reference
  // would fail on `this.calls`.
  async current(lat, lng, species) {
    this.calls.push([lat, lng, species]);
    return { ff: 5, p1: 3.4, p2: 1012 };
  },
};

describe('cards', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  before(async () => {
    t = await makeTestApp({ forecast: echoForecast });
    token = await register(t.app, 'dev-cards');
    otherToken = await register(t.app, 'dev-cards-2');
  });
  after(() => t.close());

  const rows = () => t.app.store.db.selectFrom('cards').selectAll().orderBy('id').execute();
  // The default token is read at each call, not when the helper is defined, so it sees the value
  // the before hook assigns.
  const add = (form: Record<string, string>, tok = token) =>
    call(t.app, { method: 'POST', url: '/v101/cards', token: tok, form });

  it('stores a card and answers the new id with the current forecast at the top level', async () => {
    const res = await add(CARD);
    assert.equal(res.statusCode, 200);
    const body = res.json() as Record<string, unknown>;
    // The exact key list also fails on an extra key, so the forecast cannot slip into a nested
    // object unnoticed.
    assert.deepEqual(Object.keys(body).sort(), ['c', 'e', 'ff', 'm', 'p1', 'p2', 'ts']);
    assert.equal(body.e, 0);
    assert.equal(typeof body.c, 'number');
    assert.deepEqual([body.ff, body.p1, body.p2], [5, 3.4, 1012]);
    // Exact equality needs the test clock to read the same here as during the request.
    assert.equal(body.ts, t.clock.now());
    // Strict comparison tells 51.506889 from '51.506889', so this also proves the form's strings
    // were turned into numbers before the forecast was asked.
    assert.deepEqual(echoForecast.calls.at(-1), [51.506889, -0.084515, 'Esox lucius']);
    // Takes the lowest id as the new card, which holds only while the table starts empty: a test
    // that adds cards must not be placed before this one.
    const [row] = await rows();
    assert.equal(row!.id, body.c);
    assert.equal(row!.place_name, CARD.n);
    assert.equal(row!.lat, 51.506889);
  });

  const bad: [string, Record<string, string>][] = [
    ['no fields', {}],
    ['no species', { ...CARD, s: undefined as unknown as string }],
    ['a latitude beyond 90', { ...CARD, lt: '90.000001' }],
    ['a longitude beyond 180', { ...CARD, lg: '181' }],
    ['NaN as latitude', { ...CARD, lt: 'NaN' }],
    ['Infinity as longitude', { ...CARD, lg: 'Infinity' }],
    ['a position in words', { ...CARD, lt: 'north' }],
    ['an empty place name', { ...CARD, n: '' }],
    ['a place key that is no key', { ...CARD, k: "c1'; DROP TABLE cards; --" }],
    ['an SQL fragment as the species', { ...CARD, s: "Esox' OR 1=1 --" }],
    ['a 1 MB place name', { ...CARD, n: 'n'.repeat(1024 * 1024) }],
  ];
  // The cases are registered while the suite is being described, before the hook has made the app,
  // so only the test bodies may use `t` or the tokens.
  for (const [what, form] of bad) {
    it(`refuses ${what} with a 4xx envelope and stores nothing`, async () => {
      const before = (await rows()).length;
      // Drops the undefined species so the field is truly absent from the form, with five fields
      // sent instead of six.
      const clean = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined));
      const res = await add(clean);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      errorEnvelope(res);
      assert.equal((await rows()).length, before);
    });
  }

  it("keeps the catalogue's spelling of the species", async () => {
    const res = await add({ ...CARD, s: '  esox   LUCIUS ' });
    assert.equal(res.statusCode, 200);
    const row = (await rows()).find((r) => r.id === (res.json() as { c: number }).c);
    assert.equal(row!.species, 'Esox lucius');
    // The forecast is asked with the catalogue's spelling as well, not with what the caller typed.
    assert.deepEqual(echoForecast.calls.at(-1), [51.506889, -0.084515, 'Esox lucius']);
  });

  it('refuses a species the fish catalogue does not know', async () => {
    const res = await add({ ...CARD, s: 'Piscis imaginarius' });
    assert.equal(res.statusCode, 400);
    assert.match(errorEnvelope(res).m, /species/);
  });

  it("deletes only the caller's own card", async () => {
    const mine = (await add(CARD)).json() as { c: number };
    const theirs = (await add(CARD, otherToken)).json() as { c: number };

    const foreign = await call(t.app, { method: 'DELETE', url: `/v101/cards/${theirs.c}`, token });
    // Another caller's card gets the same 404 as one already deleted, so the status does not
    // reveal that it exists.
    assert.equal(foreign.statusCode, 404);
    assert.equal(errorEnvelope(foreign).e, 404);
    assert.ok(
      (await rows()).some((r) => r.id === theirs.c),
      "the other caller's card stays",
    );

    const own = await call(t.app, { method: 'DELETE', url: `/v101/cards/${mine.c}`, token });
    assert.equal(own.statusCode, 200);
    assert.equal((own.json() as { e: unknown }).e, 0);
    assert.ok(!(await rows()).some((r) => r.id === mine.c));

    const again = await call(t.app, { method: 'DELETE', url: `/v101/cards/${mine.c}`, token });
    assert.equal(again.statusCode, 404);
  });

  // The ids include a fraction that a lenient parse would cut to 1 and a number beyond 32 bits;
  // the unchanged row count shows that none of them was read as some other card's id. The title
  // takes 20 characters so the 200 nines stay readable.
  for (const id of ['0', '-1', 'abc', '1.5', '99999999999', '1%20OR%201=1', '9'.repeat(200)]) {
    it(`answers DELETE /cards/${id.slice(0, 20)} with a 4xx envelope and deletes nothing`, async () => {
      const before = (await rows()).length;
      const res = await call(t.app, { method: 'DELETE', url: `/v101/cards/${id}`, token });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      errorEnvelope(res);
      assert.equal((await rows()).length, before);
    });
  }

  // Sends a JSON content type with no payload, a request that a parser insisting on a JSON body
  // would reject before the route ran.
  it('deletes when the client labels the empty DELETE as JSON', async () => {
    const { c } = (await add(CARD)).json() as { c: number };
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/v101/cards/${c}`,
      headers: { 'x-auth': `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200, res.body);
  });

  it('keeps its limit of 500 cards when 200 posts of one caller arrive side by side', async () => {
    // A caller of its own starts with no cards, so the fill below leaves exactly one free place.
    const tok = await register(t.app, 'dev-cards-race');
    const owner = await ownerOf(t.app, tok);
    await t.app.store.db
      .insertInto('cards')
      .values(
        Array.from({ length: MAX_CARDS_PER_OWNER - 1 }, (_, i) => ({
          ...storedCard(i),
          owner_key: owner,
          created_at: t.clock.now(),
        })),
      )
      .execute();
    // All 200 requests are started before any is awaited. If counting and inserting could
    // interleave, several would see 499 cards and each would add one.
    const answers = await Promise.all(Array.from({ length: 200 }, () => add(CARD, tok)));
    const statuses = answers.map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join(' '));
    assert.ok(answers.every((r) => r.statusCode === 200 || (r.statusCode === 409 && errorEnvelope(r).e === 409)));
    // Counts the stored rows as well, since the answers alone would not show a card kept despite a
    // 409.
    const kept = await t.app.store.db.selectFrom('cards').select('id').where('owner_key', '=', owner).execute();
    assert.equal(kept.length, MAX_CARDS_PER_OWNER);
  });

  it('asks for a token to add or delete', async () => {
    // The form is valid, so the missing token is what earns the 401.
    assert.equal((await call(t.app, { method: 'POST', url: '/v101/cards', form: CARD })).statusCode, 401);
    assert.equal((await call(t.app, { method: 'DELETE', url: '/v101/cards/1' })).statusCode, 401);
  });
});

describe('cards joining an account at sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ forecast: echoForecast });
  });
  after(() => t.close());

  /** An account with `accountCards` cards and a device with `deviceCards` of its own, straight into the store. */
  async function ownersWith(name: string, accountCards: number, deviceCards: number) {
    // Device cards are numbered on from the account's, so no place key repeats after a move: with
    // 499 and 1, the account holds c0 to c498 and the device c499. `name` goes into both the
    // device and the account, so each test needs a different one.
    const db = t.app.store.db;
    const device = await ownerOf(t.app, await register(t.app, `dev-merge-${name}`));
    const account = accountOwnerKey(await insertAccount(db, `phone-${name}`, name, t.clock.now()));
    const card = (owner: string, i: number) => ({ ...storedCard(i), owner_key: owner, created_at: t.clock.now() });
    const rows = [
      ...Array.from({ length: accountCards }, (_, i) => card(account, i)),
      ...Array.from({ length: deviceCards }, (_, i) => card(device, accountCards + i)),
    ];
    // Inserts in batches of 200: 502 rows go in as 200, 200 and 102.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('cards')
        .values(rows.slice(i, i + 200))
        .execute();
    return { device, account };
  }
  const newCard = (ownerKey: string) => ({ ...CARD_ROW, ownerKey, createdAt: t.clock.now() });

  it('an add to the account while its device cards move in waits for the move, and counts them', async () => {
    const db = t.app.store.db;
    const { device, account } = await ownersWith('race', MAX_CARDS_PER_OWNER - 1, 1);
    // A promise runs its executor at once, so `release` and `moved` are assigned before use; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let moved!: () => void;
    const movedYet = new Promise<void>((r) => (moved = r));
    // Holds the transaction open after the move: `moved` signals that the cards have changed
    // owner, and the commit waits for `release`.
    const merge = db.transaction().execute(async (trx) => {
      await moveCards(trx, device, account);
      moved();
      await held;
    });
    await movedYet;
    // Left unawaited on purpose: it should wait for the open transaction, and awaiting it here
    // would mean `release` is never reached.
    const add = insertCardWithin(db, newCard(account), MAX_CARDS_PER_OWNER);
    let settled = false;
    void add.finally(() => (settled = true));
    // Gives an add that does not wait 200 ms to finish and so be caught.
    await new Promise((r) => setTimeout(r, 200));
    // Taken before the release, because the add settles afterwards in either case. The assertions
    // come after the merge, so a failing one does not leave the transaction open.
    const addedBeforeTheMove = settled;
    release();
    await merge;
    // 499 cards plus the moved one fill the limit of 500; an add that missed the moved card would
    // have counted 499 and been stored.
    assert.equal(await add, undefined, 'the add counts the moved card and is refused');
    assert.equal(addedBeforeTheMove, false, 'the add waited for the move');
    assert.equal(await countCards(db, account), MAX_CARDS_PER_OWNER);
  });

  it('an account over the limit after the move keeps every card, and refuses further adds', async () => {
    const db = t.app.store.db;
    const { device, account } = await ownersWith('over', MAX_CARDS_PER_OWNER - 1, 3);
    await db.transaction().execute((trx) => moveCards(trx, device, account));
    // 499 + 3 = 502: the move itself does not apply the limit, so signing in loses no cards. Only
    // the insert below checks it, and undefined is its refusal.
    assert.equal(await countCards(db, account), MAX_CARDS_PER_OWNER + 2);
    assert.equal(await countCards(db, device), 0);
    assert.equal(await insertCardWithin(db, newCard(account), MAX_CARDS_PER_OWNER), undefined);
    assert.equal(await countCards(db, account), MAX_CARDS_PER_OWNER + 2);
  });
});
