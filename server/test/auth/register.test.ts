/*
 * Registers devices over HTTP and looks into the devices and tokens tables to see what was stored,
 * then checks how a protected endpoint treats good and bad tokens. The two blocks run an app each.
 * Within a block the tests share one database, so they use different uuids and compare row counts
 * with counts taken just before. One test calls upsertDevice directly, because it needs two
 * transactions to overlap in a fixed order.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { upsertDevice } from '../../src/auth/identity.ts';
import { call, deviceInfo, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

describe('POST /register', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('creates a device, then recognises it by its uuid, with a new 256-bit token each time', async () => {
    const first = await call(t.app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo('uuid-reg-1') } });
    assert.equal(first.statusCode, 200);
    const a = first.json() as { status: string; token: string };
    assert.equal(a.status, 'created');
    // 32 random bytes are 256 bits; at 6 bits a character that makes 42.67, so 43 characters of
    // URL-safe Base64 without padding.
    assert.match(a.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(a.token, 'base64url').length, 32);

    // The same uuid with a changed version: the device must be recognised by the uuid alone, and
    // its row updated in place.
    const again = await call(t.app, {
      method: 'POST',
      url: '/v101/register',
      form: { i: deviceInfo('uuid-reg-1', { version: '16' }) },
    });
    const b = again.json() as { status: string; token: string };
    // Pins the exact set of keys, so a field added to the answer fails here.
    assert.deepEqual(Object.keys(b).sort(), ['status', 'token']);
    assert.equal(b.status, 'registered');
    assert.notEqual(b.token, a.token);

    const devices = await t.app.store.db.selectFrom('devices').selectAll().where('uuid', '=', 'uuid-reg-1').execute();
    assert.equal(devices.length, 1);
    assert.equal(devices[0]!.os_version, '16');
    assert.equal(devices[0]!.app_version, '1.1.3');
  });

  it('registers the same device side by side once: one "created", the rest "registered", one row', async () => {
    const form = { i: deviceInfo('uuid-reg-race') };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(t.app, { method: 'POST', url: '/v101/register', form })),
    );
    // The third argument puts the response bodies into the failure message, where a plain list of
    // status codes would not tell what went wrong.
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(20).fill(200),
      answers.map((a) => a.body).join('\n'),
    );
    const statuses = answers.map((a) => (a.json() as { status: string }).status).sort();
    // Sorting puts "created" before "registered", so the expected list holds whichever of the
    // twenty requests wins.
    assert.deepEqual(statuses, ['created', ...Array(19).fill('registered')]);
    const rows = await t.app.store.db.selectFrom('devices').select('id').where('uuid', '=', 'uuid-reg-race').execute();
    assert.equal(rows.length, 1);
  });

  it('a device stored by another transaction between lookup and insert is taken as known', async () => {
    const db = t.app.store.db;
    const info = { uuid: 'uuid-reg-interleaved', model: 'm', platform: 'android', osVersion: '15', manufacturer: 'x' };
    // A Promise runs its executor at once, so release and inserted are set before anything calls
    // them. The "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inserted!: () => void;
    const firstInserted = new Promise<void>((r) => (inserted = r));
    // The first holds its new row uncommitted; the second finds nothing, then meets that row on insert.
    const first = db.transaction().execute(async (trx) => {
      const r = await upsertDevice(trx, info, '1.1.3', 1);
      // Signals once the upsert has returned but before the commit. Waiting on the gate then keeps
      // the transaction open, with its row invisible to others.
      inserted();
      await gate;
      return r;
    });
    // Without this wait the second transaction could insert first, and the roles checked below
    // would be swapped.
    await firstInserted;
    const second = db.transaction().execute((trx) => upsertDevice(trx, info, '1.1.4', 2));
    // The release must not wait for the second transaction: that one may be blocked on the
    // uncommitted row, and both would hang. The 100 ms give it time to reach its insert before the
    // first commits.
    setTimeout(release, 100);
    const [a, b] = await Promise.all([first, second]);
    // The loser of the race reports created as false and gets the id of the winner's row, not an
    // error or a second row.
    assert.deepEqual([a.created, b.created, b.id], [true, false, a.id]);
    const row = await db
      .selectFrom('devices')
      .select(['app_version'])
      .where('uuid', '=', info.uuid)
      .executeTakeFirstOrThrow();
    // The second call still writes its own data to the row it found, so 1.1.4 replaces 1.1.3.
    assert.equal(row.app_version, '1.1.4');
  });

  it('stores tokens only as their SHA-256', async () => {
    const token = await register(t.app, 'uuid-reg-hash');
    const rows = await t.app.store.db.selectFrom('tokens').select('hash').execute();
    const hashes = rows.map((r) => r.hash);
    // The hash is taken over the token's text as sent, not over the 32 bytes it encodes. Code that
    // looks a token up has to hash it the same way.
    assert.ok(hashes.includes(createHash('sha256').update(token).digest('hex')));
    assert.ok(!hashes.includes(token));
  });

  it('keeps a uuid that reads like SQL as plain text', async () => {
    const uuid = "x' OR '1'='1";
    const before = await t.app.store.db.selectFrom('devices').select('id').execute();
    const res = await call(t.app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo(uuid) } });
    // Earlier tests left devices behind. Were the quotes read as SQL, the OR would match those
    // rows, and the device would not count as new.
    assert.equal((res.json() as { status: string }).status, 'created');
    const devices = await t.app.store.db.selectFrom('devices').select('uuid').execute();
    assert.equal(devices.length, before.length + 1);
    assert.ok(devices.some((d) => d.uuid === uuid));
  });

  const bad: [string, Record<string, string>][] = [
    ['no field "i"', {}],
    ['an empty "i"', { i: '' }],
    ['invalid Base64', { i: 'not base64!' }],
    ['no uuid in the text', { i: Buffer.from('model::x;;platform::y').toString('base64') }],
    ['an SQL fragment as the text', { i: "'; DROP TABLE devices; --" }],
    ['a 1 MB field', { i: 'A'.repeat(1024 * 1024) }],
  ];
  for (const [what, form] of bad) {
    it(`answers ${what} with a 4xx envelope and stores nothing`, async () => {
      // The count is taken anew for each case, since the tests above leave their devices in the
      // same database.
      const before = await t.app.store.db.selectFrom('devices').select('id').execute();
      const res = await call(t.app, { method: 'POST', url: '/v101/register', form });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      errorEnvelope(res);
      const afterRows = await t.app.store.db.selectFrom('devices').select('id').execute();
      assert.equal(afterRows.length, before.length);
    });
  }
});

describe('identity on protected endpoints', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'uuid-ident');
  });
  after(() => t.close());

  // The made-up tokens have the 43 characters of a real one, so their length gives no reason to
  // refuse them.
  const refused: [string, Record<string, string>][] = [
    ['no "x-auth" header', {}],
    ['an unknown token', { 'x-auth': `Bearer ${'A'.repeat(43)}` }],
    ['a token without "Bearer "', { 'x-auth': 'A'.repeat(43) }],
    ['a malformed header', { 'x-auth': "Bearer ' OR 1=1 --" }],
  ];
  for (const [what, headers] of refused) {
    it(`answers ${what} with 401 {e: 401, m: "Unauthorized"}`, async () => {
      const res = await call(t.app, { method: 'GET', url: '/v101/usrpref', headers });
      assert.equal(res.statusCode, 401);
      // The four cases get the same body, so the answer does not tell a caller what was wrong with
      // the header.
      assert.deepEqual(res.json(), { e: 401, m: 'Unauthorized' });
    });
  }

  it('accepts the token given at registration and records the app version it reports', async () => {
    // A plain read is enough to change the device's row: the version in x-app-v is stored while
    // the caller is identified.
    const res = await call(t.app, { method: 'GET', url: '/v101/usrpref', token, headers: { 'x-app-v': '1.2.0' } });
    assert.equal(res.statusCode, 200);
    const row = await t.app.store.db
      .selectFrom('devices')
      .select('app_version')
      .where('uuid', '=', 'uuid-ident')
      .executeTakeFirstOrThrow();
    assert.equal(row.app_version, '1.2.0');
  });
});
