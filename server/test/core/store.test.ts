/*
 * Exercises the store below the HTTP layer: opening and migrating, the repositories for cards,
 * settings, codes and dismissals, and the wrapper around a PostgreSQL pool. The first two tests
 * open SQLite by URL, the next three take the database of a test app and so run on the engine
 * under test. The pool test needs no database, as it uses a fake client that records what happens
 * to it. Rows belong to owner keys such as d:7 and a:3, and the move functions hand them from one
 * key to another.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { moveCards, insertCard, listCards, deleteCard } from '../../src/store/cards.repository.ts';
import { discardingBroken, migrateToLatest, openStore } from '../../src/store/db.ts';
import { listSettings, moveSettings, putSettings } from '../../src/store/settings.repository.ts';
import { consumeSmsCode, findSmsCode, saveSmsCode } from '../../src/store/codes.repository.ts';
import { dismissedPlaces, dismissPlace } from '../../src/store/dismissals.repository.ts';
import { makeTestApp } from '../helpers/app.ts';

/**
 * Leaves out the id, which insertCard returns. The time 4,102,444,800 is above 2,147,483,647, the
 * largest signed 32-bit value.
 */
const card = (ownerKey: string, name: string) => ({
  ownerKey,
  placeKey: 'c51506889084515',
  placeName: name,
  fishName: 'Pike',
  species: 'Esox lucius',
  lat: 51.506889,
  lng: -0.084515,
  // After 2038: times are 64-bit.
  createdAt: 4_102_444_800,
});

describe('store', () => {
  it('keeps its data in an SQLite file across restarts, migrating once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-store-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // The directory "sub" does not exist yet, so opening the store has to create it.
    const url = `sqlite:${join(dir, 'sub', 'lurevo.db')}`;
    const first = openStore(url);
    await migrateToLatest(first.db);
    await insertCard(first.db, card('d:1', 'Thames'));
    await first.close();

    const second = openStore(url);
    // The file is already at the latest version, so this second run must leave the stored card
    // alone.
    await migrateToLatest(second.db);
    assert.deepEqual(
      (await listCards(second.db, 'd:1')).map((c) => c.placeName),
      ['Thames'],
    );
    await second.close();
  });

  it('reports the failure itself when SQLite has already rolled the transaction back', async () => {
    const store = openStore('sqlite::memory:');
    after(() => store.close());
    await migrateToLatest(store.db);
    await putSettings(store.db, 'd:1', [{ k: 'lang', v: 'en' }]);
    // On a conflict "insert or rollback" makes SQLite end the transaction by itself. The rollback
    // that Kysely then issues finds no transaction open, and its error must not replace the UNIQUE
    // failure that the caller needs to see.
    await assert.rejects(
      store.db
        .transaction()
        .execute((trx) =>
          sql`insert or rollback into settings (owner_key, k, v) values ('d:1', 'lang', 'ru')`.execute(trx),
        ),
      /UNIQUE constraint failed/,
    );
    // Also proves that the connection is still usable after the failed transaction.
    assert.deepEqual(await listSettings(store.db, 'd:1'), [{ k: 'lang', v: 'en' }]);
  });

  it('runs its repositories alike on the engine under test', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    const db = t.app.store.db;
    await migrateToLatest(db);

    const id = await insertCard(db, card('d:7', 'Lea'));
    await insertCard(db, card('a:3', 'Wey'));
    const [stored] = await listCards(db, 'd:7');
    // Compares the whole row, so createdAt must come back as a number on both engines. The pg
    // driver by default returns 64-bit integers as text.
    assert.deepEqual(stored, { id, ...card('d:7', 'Lea') });

    await moveCards(db, 'd:7', 'a:3');
    assert.deepEqual(
      (await listCards(db, 'a:3')).map((c) => c.placeName),
      ['Lea', 'Wey'],
    );
    // Deletion matches the owner as well as the id. The card kept its id in the move, so the same
    // id works for the new owner on the next line.
    assert.equal(await deleteCard(db, 'd:7', id), false, 'the old owner no longer has it');
    assert.equal(await deleteCard(db, 'a:3', id), true);

    await putSettings(db, 'd:7', [
      { k: 'lang', v: 'ru' },
      { k: 'tempu', v: 'cels' },
    ]);
    await putSettings(db, 'a:3', [
      { k: 'lang', v: 'en' },
      { k: 'windu', v: 'mps' },
    ]);
    // Both owners have lang set. The moved value wins, so "ru" replaces "en", while windu, which
    // only the receiver had, is kept.
    await moveSettings(db, 'd:7', 'a:3');
    assert.deepEqual(await listSettings(db, 'a:3'), [
      { k: 'lang', v: 'ru' },
      { k: 'tempu', v: 'cels' },
      { k: 'windu', v: 'mps' },
    ]);
    assert.deepEqual(await listSettings(db, 'd:7'), []);
  });

  it('keeps the later time when a place is dismissed again', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    const db = t.app.store.db;
    await dismissPlace(db, 'd:1', 7, 2000);
    await dismissPlace(db, 'd:1', 7, 1500);
    // Asking at 1999 tells the two times apart: a dismissal until 2000 still holds, one cut down
    // to 1500 would have lapsed.
    assert.deepEqual([...(await dismissedPlaces(db, 'd:1', 1999))], [7], 'an earlier time does not shorten it');
    await dismissPlace(db, 'd:1', 7, 3000);
    assert.deepEqual([...(await dismissedPlaces(db, 'd:1', 2999))], [7], 'a later one lengthens it');
  });

  it('stores a new security code only when none is pending, so racing requests send one SMS', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    const db = t.app.store.db;
    const code = (hash: string, expiresAt: number) => ({
      codeHash: hash,
      expiresAt,
      attempts: 0,
      windowStart: 1000,
      sends: 1,
    });
    // The first code runs out at 1180 and is saved at time 1000.
    assert.equal(await saveSmsCode(db, 'k1', code('first', 1180), 1000, 5), true);
    assert.equal(await saveSmsCode(db, 'k1', code('second', 1190), 1010, 5), false, 'the first is still pending');
    assert.equal((await findSmsCode(db, 'k1'))?.codeHash, 'first');
    // The time equals the expiry of the first code, so a code counts as expired from that very
    // second and may be replaced.
    assert.equal(await saveSmsCode(db, 'k1', code('third', 1380), 1180, 5), true, 'the first has expired');
    assert.equal((await findSmsCode(db, 'k1'))?.codeHash, 'third');

    // Consuming compares the hash, so a replaced code cannot use up the one now pending.
    assert.equal(await consumeSmsCode(db, 'k1', 'first'), false, 'an old code is not the pending one');
    assert.equal(await consumeSmsCode(db, 'k1', 'third'), true);
    assert.equal(await consumeSmsCode(db, 'k1', 'third'), false, 'used once');
  });
});

describe('pooled PostgreSQL connections', () => {
  /** A pool of one client, as pg hands it out: the same object each time, with a fresh release. */
  function onePool(fails: () => unknown) {
    // Collects the argument of each release. For a pg pool, undefined means the client may be
    // reused and a true value means it is to be destroyed.
    const released: unknown[] = [];
    let queries = 0;
    const client = {
      query: async () => {
        queries++;
        // Asked anew at each query, so a test can make a connection break halfway through.
        const err = fails();
        if (err) throw err;
        return { rows: [] };
      },
      release: (_err?: unknown) => undefined,
    };
    const pool = {
      // The same object comes back with its release overwritten, while any wrapper put on query
      // stays. The code under test therefore has to treat release at every checkout but query only
      // once.
      connect: async () => Object.assign(client, { release: (err?: unknown) => void released.push(err) }),
      end: async () => undefined,
      options: {},
    };
    return { pool: discardingBroken(pool as never), released, queries: () => queries };
  }

  it('are watched once however often they are handed out, and one the store broke on is not pooled again', async () => {
    const failing: { err?: Error } = {};
    const { pool, released, queries } = onePool(() => failing.err);
    const first = await pool.connect();
    const query = first.query;
    await first.query('select 1');
    first.release();
    // Wrapping query at each checkout would stack fifty layers here, which the identity check
    // below would reveal.
    for (let i = 0; i < 50; i++) (await pool.connect()).release();
    const again = await pool.connect();
    assert.equal(again.query, query, 'not wrapped again at each checkout');
    failing.err = new Error('Query read timeout');
    await assert.rejects(again.query('select 1'));
    // Gives pending promise callbacks a turn, so the failure has been noted before the client is
    // released.
    await new Promise((r) => setImmediate(r));
    again.release();
    // One query succeeded and one failed. The checkouts themselves must send none.
    assert.equal(queries(), 2);
    // One release after the first query and fifty from the loop make 51.
    assert.deepEqual(released.slice(0, 51), Array(51).fill(undefined), 'sound connections go back to the pool');
    assert.equal(released.at(-1), true, 'the broken one is discarded');
  });
});
