import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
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
    assert.match(a.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(a.token, 'base64url').length, 32);

    const again = await call(t.app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo('uuid-reg-1', { version: '16' }) } });
    const b = again.json() as { status: string; token: string };
    assert.deepEqual(Object.keys(b).sort(), ['status', 'token']);
    assert.equal(b.status, 'registered');
    assert.notEqual(b.token, a.token);

    const devices = await t.app.store.db.selectFrom('devices').selectAll().where('uuid', '=', 'uuid-reg-1').execute();
    assert.equal(devices.length, 1);
    assert.equal(devices[0]!.os_version, '16');
    assert.equal(devices[0]!.app_version, '1.1.3');
  });

  it('stores tokens only as their SHA-256', async () => {
    const token = await register(t.app, 'uuid-reg-hash');
    const rows = await t.app.store.db.selectFrom('tokens').select('hash').execute();
    const hashes = rows.map((r) => r.hash);
    assert.ok(hashes.includes(createHash('sha256').update(token).digest('hex')));
    assert.ok(!hashes.includes(token));
  });

  it('keeps a uuid that reads like SQL as plain text', async () => {
    const uuid = "x' OR '1'='1";
    const before = await t.app.store.db.selectFrom('devices').select('id').execute();
    const res = await call(t.app, { method: 'POST', url: '/v101/register', form: { i: deviceInfo(uuid) } });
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
      assert.deepEqual(res.json(), { e: 401, m: 'Unauthorized' });
    });
  }

  it('accepts the token given at registration and records the app version it reports', async () => {
    const res = await call(t.app, { method: 'GET', url: '/v101/usrpref', token, headers: { 'x-app-v': '1.2.0' } });
    assert.equal(res.statusCode, 200);
    const row = await t.app.store.db.selectFrom('devices').select('app_version').where('uuid', '=', 'uuid-ident').executeTakeFirstOrThrow();
    assert.equal(row.app_version, '1.2.0');
  });
});
