import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { call, register } from '../helpers/api.ts';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';
import { localServer, type LocalServer } from '../weather/local-server.ts';

interface Ready {
  e: number;
  m: string;
  d: { store: string; weather: string; limits: string; draining: boolean; providerFailingSince?: number };
}

describe('liveness and readiness', () => {
  let srv: LocalServer;
  let t: TestApp;
  before(async () => {
    srv = await localServer('/v1/forecast');
    t = await makeTestApp({
      env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url, WEATHER_TIMEOUT_MS: '300' },
    });
  });
  after(async () => {
    await t.close();
    await srv.close();
  });
  const get = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url });
    return { status: res.statusCode, body: res.json() as Ready, headers: res.headers };
  };

  test('a service whose store answers is alive and ready, and says where its limits are counted', async () => {
    const live = await get('/healthz');
    assert.deepEqual([live.status, live.body], [200, { e: 0, m: 'ok' }]);
    const ready = await get('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body, {
      e: 0,
      m: 'ready',
      d: {
        store: 'ok',
        weather: 'ok',
        limits: testEngine() === 'postgres' ? 'ok' : 'memory',
        draining: false,
      },
    });
  });

  test('a failing provider is reported, and leaves the service ready: it serves the last good data', async () => {
    srv.handle((_req, res) => res.writeHead(502).end());
    const token = await register(t.app, 'health-provider');
    assert.equal((await call(t.app, { method: 'GET', url: '/v101/wloc?lt=10.1&lg=10.1', token })).statusCode, 424);
    const ready = await get('/readyz');
    assert.equal(ready.status, 200);
    assert.equal(ready.body.d.providerFailingSince, t.clock.now());
  });

  test('without the weather kept in the store the service is not ready, though alive', async () => {
    const db = t.app.store.db;
    await sql`alter table weather_cells rename to weather_cells_away`.execute(db);
    try {
      const ready = await get('/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.headers['retry-after'], '5');
      assert.deepEqual([ready.body.e, ready.body.m, ready.body.d.store], [503, 'not ready: weather unreachable', 'ok']);
      assert.equal((await get('/healthz')).status, 200);
    } finally {
      await sql`alter table weather_cells_away rename to weather_cells`.execute(db);
    }
    assert.equal((await get('/readyz')).status, 200);
  });

  test('draining: not ready, still answering, and each answer closes its connection', async () => {
    const before = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.notEqual(before.headers.connection, 'close');
    t.app.drain();
    const ready = await get('/readyz');
    assert.deepEqual([ready.status, ready.body.m, ready.body.d.draining], [503, 'not ready: draining', true]);
    const res = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers.connection, 'close');
  });
});
