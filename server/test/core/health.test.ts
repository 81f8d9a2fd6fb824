/*
 * Checks what /healthz and /readyz answer while the service is healthy, cut off from its weather
 * provider, missing a table, draining or closing. The first group shares one app and one local
 * provider, and its tests change both as they go, so their order matters: the provider keeps
 * failing once told to, and draining comes last. The second group builds its own app and speaks
 * raw HTTP over a socket, because it needs a connection that stays open while the process closes.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { call, register } from '../helpers/api.ts';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';
import { json, localServer, openMeteoBody, type LocalServer } from '../weather/local-server.ts';

/**
 * The body of /readyz. The get helper casts /healthz answers to it as well, although those carry
 * no d.
 */
interface Ready {
  e: number;
  m: string;
  d: {
    store: string;
    weather: string;
    limits: string;
    draining: boolean;
    weatherProvider: string;
    providerFailingSince?: number;
  };
}

describe('liveness and readiness', () => {
  let srv: LocalServer;
  let t: TestApp;
  before(async () => {
    // The provider has to be listening first, since its address goes into the app's settings.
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
    // The comparison is strict, so providerFailingSince must be absent as long as no fetch has
    // failed.
    assert.deepEqual(ready.body, {
      e: 0,
      m: 'ready',
      d: {
        store: 'ok',
        weather: 'ok',
        limits: testEngine() === 'postgres' ? 'ok' : 'memory',
        draining: false,
        weatherProvider: 'open-meteo',
      },
    });
  });

  test('says when its weather is simulated', async () => {
    const simulated = await makeTestApp();
    after(() => simulated.close());
    const res = await simulated.app.inject({ method: 'GET', url: '/readyz' });
    assert.equal((res.json() as Ready).d.weatherProvider, 'simulated');
  });

  test('a failing provider is reported, and leaves the service ready: it serves the last good data', async () => {
    // This handler is not put back, so the provider answers 502 for the rest of the group.
    srv.handle((_req, res) => res.writeHead(502).end());
    const token = await register(t.app, 'health-provider');
    // This request makes the app ask the provider and fail, which is what gives /readyz a failure
    // to report. The 424 confirms that the failure reached the caller.
    assert.equal((await call(t.app, { method: 'GET', url: '/v101/wloc?lt=10.1&lg=10.1', token })).statusCode, 424);
    const ready = await get('/readyz');
    assert.equal(ready.status, 200);
    // Exact equality works only while the test clock reads the same as at the moment of the
    // failure.
    assert.equal(ready.body.d.providerFailingSince, t.clock.now());
  });

  test('without the weather kept in the store the service is not ready, though alive', async () => {
    const db = t.app.store.db;
    // With the table renamed, queries on weather_cells fail while the database itself still
    // answers. That is how store can be 'ok' in the same answer that says weather is unreachable.
    await sql`alter table weather_cells rename to weather_cells_away`.execute(db);
    try {
      const ready = await get('/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.headers['retry-after'], '5');
      assert.deepEqual([ready.body.e, ready.body.m, ready.body.d.store], [503, 'not ready: weather unreachable', 'ok']);
      assert.equal((await get('/healthz')).status, 200);
    } finally {
      // Runs even when an assertion fails, because the draining test uses the same app and store.
      await sql`alter table weather_cells_away rename to weather_cells`.execute(db);
    }
    assert.equal((await get('/readyz')).status, 200);
  });

  test('draining: not ready, still answering, and each answer closes its connection', async () => {
    const before = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.notEqual(before.headers.connection, 'close');
    // Nothing here undoes the drain, so a test added after this one would find the app not ready.
    t.app.drain();
    const ready = await get('/readyz');
    assert.deepEqual([ready.status, ready.body.m, ready.body.d.draining], [503, 'not ready: draining', true]);
    const res = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers.connection, 'close');
  });
});

describe('closing', () => {
  test('a request that reaches a closing process on a connection still open is answered, not refused with 503', async () => {
    const provider = await localServer('/v1/forecast');
    after(() => provider.close());
    // Slow enough that the first request is still in flight when the process starts closing.
    provider.handle((_req, res) => {
      // Start of the current hour in Unix seconds: 7,300,000 ms gives 2 whole hours, so 7200. The
      // body then starts 48 hours earlier.
      const hour = Math.floor(Date.now() / 3_600_000) * 3600;
      setTimeout(() => json(res, 200, openMeteoBody(hour - 48 * 3600, 144)), 600);
    });
    const t = await makeTestApp({ env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: provider.url } });
    // Covers a failure before the test closes the app itself; when the test passes, close is
    // called a second time.
    after(() => t.close());
    const token = await register(t.app, 'closing-open-connection');
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;

    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    socket.write(`GET /v101/wloc?lt=51.5&lg=-0.1 HTTP/1.1\r\nHost: x\r\nX-Auth: Bearer ${token}\r\n\r\n`);
    await new Promise((r) => setTimeout(r, 200));
    // Started but not awaited, because the second request has to arrive during closing. It is
    // written about 250 ms after the first, whose answer waits at least 600 ms for the provider.
    const closed = t.close();
    await new Promise((r) => setTimeout(r, 50));
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await ended;
    await closed;

    // The second answer follows the first one's body directly.
    const statuses = [...got.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    assert.deepEqual(statuses, [200, 200], got.slice(0, 400));
    // Only the last answer has to announce the close, so the text is cut at the last status line.
    assert.match(got.slice(got.lastIndexOf('HTTP/1.1')), /^connection: close\r$/im);
  });
});
