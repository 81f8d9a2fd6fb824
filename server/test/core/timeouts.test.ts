// Every wait is bounded: towards the store, and from clients that send slowly or are not answered in time.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, describe, test } from 'node:test';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, testEngine } from '../helpers/app.ts';
import { freezableProxy } from '../helpers/freezable-proxy.ts';

/** What a raw connection receives until the server closes it; `gaveUpAfterMs` ends the wait from this side. */
function rawExchange(port: number, data: string, gaveUpAfterMs: number): Promise<{ text: string; closed: boolean }> {
  // The promise settles once and never rejects. On giving up, destroy() brings a 'close' event
  // later, but by then closed: false has already been delivered and the second resolve does
  // nothing.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(data));
    let text = '';
    // Latin-1 turns every byte into one character, so a chunk that ends in the middle of a
    // multi-byte character does no harm.
    socket.on('data', (d) => (text += d.toString('latin1')));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, gaveUpAfterMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // An 'error' event with no listener would be thrown and end the run. 'close' follows it, so
    // the promise still resolves with whatever had arrived.
    socket.on('error', () => undefined);
  });
}

/**
 * Port 0 lets the system pick a free port. A real socket is needed because an injected request has
 * no connection that could be slow. `more` is spread last, so an env inside it would replace the
 * first argument.
 */
async function listening(env: Record<string, string> = {}, more: Parameters<typeof makeTestApp>[0] = {}) {
  const t = await makeTestApp({ env, ...more });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (t.app.server.address() as { port: number }).port;
  return { t, port };
}

/**
 * The 4 skips the blank line that ends the headers. This works only for a body sent unchunked,
 * since chunk sizes in the text would break the JSON.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { e: unknown; m: unknown };

describe('client time-outs', () => {
  test('a body that stops arriving gets a 408 envelope and the connection closed', async () => {
    const { t, port } = await listening({ REQUEST_TIMEOUT_MS: '300' });
    after(() => t.close());
    // The header promises 100 bytes but only the six of "i=abcd" are sent, then silence. The wait
    // of 10 seconds is far above the 300 ms limit, so closed: true means that the server ended it.
    const res = await rawExchange(
      port,
      'POST /v101/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 100\r\n\r\ni=abcd',
      10_000,
    );
    assert.ok(res.closed, 'the server let go of the connection');
    assert.match(res.text, /^HTTP\/1\.1 408 /);
    assert.deepEqual(bodyOf(res.text), { e: 408, m: 'The request did not arrive in time' });
  });

  test('a body still arriving past the handler deadline gets the 408 of a slow body, not a 503', async () => {
    // The handler limit of 200 ms passes long before the 1200 ms for the request. Were it counted
    // while the body is still arriving, the answer would be a 503.
    const { t, port } = await listening({ REQUEST_TIMEOUT_MS: '1200', HANDLER_TIMEOUT_MS: '200' });
    after(() => t.close());
    const res = await new Promise<{ text: string; closed: boolean }>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /v101/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
            'Content-Length: 100\r\n\r\ni=',
        ),
      );
      // A byte every 100 ms: it keeps coming, but the whole body would take ten seconds.
      const drip = setInterval(() => socket.writable && socket.write('a'), 100);
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('error', () => undefined);
      // Here `closed` is true whichever side ends the connection, so it proves nothing. If this
      // timer fires before an answer came, the text is empty and the status check below fails.
      const stop = setTimeout(() => socket.destroy(), 10_000);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(stop);
        resolve({ text, closed: true });
      });
    });
    assert.match(res.text, /^HTTP\/1\.1 408 /);
    assert.deepEqual(bodyOf(res.text), { e: 408, m: 'The request did not arrive in time' });
  });

  test('a request not answered in time gets a 503 envelope, and what it would have stored is not', async () => {
    // The forecast reads this value anew at each call, so changing it later slows only the
    // requests that follow.
    let delayMs = 0;
    // A forecast that takes as long as the test says.
    const { t, port } = await listening(
      { HANDLER_TIMEOUT_MS: '200' },
      { forecast: { current: () => new Promise((r) => setTimeout(() => r({ ff: 3, p1: 2, p2: 1010 }), delayMs)) } },
    );
    after(() => t.close());
    const token = await register(t.app, 'handler-timeout');
    const post = () =>
      fetch(`http://127.0.0.1:${port}/v101/cards`, {
        method: 'POST',
        headers: { 'x-auth': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ k: 'c1', n: 'Thames', f: 'Pike', s: 'Esox lucius', lt: '51.5', lg: '-0.1' }),
      });
    const cards = async () => (await t.app.store.db.selectFrom('cards').selectAll().execute()).length;
    // The same request first succeeds and stores one row, which shows that the count below would
    // notice a second one.
    assert.equal((await post()).status, 200, 'in time');
    assert.equal(await cards(), 1);
    // At 400 ms the forecast comes about 200 ms after the handler's deadline, so the handler still
    // has work left when the 503 goes out.
    delayMs = 400;
    const late = await post();
    assert.equal(late.status, 503);
    assert.equal(((await late.json()) as { e: unknown }).e, 503);
    // Waits past the moment the slow forecast resolves, so that a late insert would already be in
    // the table when it is counted.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await cards(), 1, 'the late card was not stored after its 503');
  });
});

describe('the store frozen', { skip: testEngine() !== 'postgres', timeout: 30_000 }, () => {
  test('requests that need it, and readiness, answer 503 while it is, and the service recovers by itself', async () => {
    const admin = new URL(process.env.TEST_PG_URL!);
    const proxy = await freezableProxy(admin.hostname, Number(admin.port));
    after(() => proxy.close());
    const t = await makeTestApp({
      env: { DATABASE_CONNECT_TIMEOUT_MS: '300', DATABASE_STATEMENT_TIMEOUT_MS: '300' },
      // The URL is changed in place: only the port moves, which sends the app's store traffic
      // through the proxy.
      pgUrl: (u) => void (u.port = String(proxy.port)),
    });
    after(() => {
      // Thawing comes before closing, so a test that fails while the store is frozen does not
      // leave the app to close against it.
      proxy.thaw();
      return t.close();
    });
    const app = t.app;
    const token = await register(app, 'frozen-store');
    const readyz = () => app.inject({ method: 'GET', url: '/readyz' });
    assert.equal((await readyz()).statusCode, 200);

    proxy.freeze();
    // Results keep the order of the requests, so `live` is /healthz and the rest are the three
    // requests that need the store.
    const [live, ...answers] = await Promise.all([
      app.inject({ method: 'GET', url: '/healthz' }),
      call(app, { method: 'GET', url: '/v101/usrpref', token }),
      call(app, { method: 'PUT', url: '/v101/usrpref', token, form: { lang: 'ru' } }),
      call(app, {
        method: 'POST',
        url: '/v101/register',
        form: { i: Buffer.from('uuid::frozen-2').toString('base64') },
      }),
    ]);
    for (const res of answers) {
      assert.equal(res.statusCode, 503, res.body);
      assert.deepEqual(errorEnvelope(res).e, 503);
      assert.equal(res.headers['retry-after'], '5');
    }
    assert.equal(live.statusCode, 200, 'alive all the same: a restart would mend nothing');
    const notReady = await readyz();
    assert.equal(notReady.statusCode, 503);
    assert.match(errorEnvelope(notReady).m, /^not ready: store, weather(, limits)? unreachable$/);

    proxy.thaw();
    // Recovery may take a moment, so readiness is asked up to 50 times more, 100 ms apart, on the
    // same app without a restart.
    let back = await readyz();
    for (let i = 0; i < 50 && back.statusCode !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      back = await readyz();
    }
    assert.equal(back.statusCode, 200);
    assert.equal((await call(app, { method: 'GET', url: '/v101/usrpref', token })).statusCode, 200);
  });
});
