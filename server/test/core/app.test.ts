/*
 * Exercises the HTTP shell around the routes: error envelopes, body limits, the static app with
 * its cache headers and compression, and strict number parsing. Most requests go through `inject`,
 * which needs no open port; malformed ones are written to a raw socket, because an ordinary HTTP
 * client would not send them. Tests build their own app and close it in an after hook, so no state
 * passes between them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { after, describe, it, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';

describe('the service shell', () => {
  it('answers unknown paths and methods with a 404 envelope', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    // A wrong method on a card's path and an older version prefix get the same 404 as a path that
    // does not exist.
    for (const [method, url] of [
      ['GET', '/v101/nothing'],
      ['PATCH', '/v101/cards/1'],
      ['GET', '/v100/geoloc'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(errorEnvelope(res).e, 404);
    }
  });

  it('hides the details of a failure inside the service', async () => {
    // The forecast is replaced by one that throws with an internal address in its message, which
    // gives the test something that must not reach the client.
    const t = await makeTestApp({
      forecast: {
        async current() {
          throw new Error('connection refused by weather host 10.1.2.3');
        },
      },
    });
    after(() => t.close());
    const token = await register(t.app, 'dev-5xx');
    const res = await call(t.app, {
      method: 'POST',
      url: '/v101/cards',
      token,
      form: { k: 'c51506889084515', n: 'Thames', f: 'Pike', s: 'Esox lucius', lt: '51.506889', lg: '-0.084515' },
    });
    assert.equal(res.statusCode, 500);
    // The whole body is compared, so a detail leaking through an additional field would fail too.
    assert.deepEqual(res.json(), { e: 500, m: 'Internal server error' });
    // Read straight from the database, since the error answer alone does not tell whether a row
    // was written before the failure.
    const rows = await t.app.store.db.selectFrom('cards').selectAll().execute();
    assert.equal(rows.length, 0, 'a failed card is not stored');
  });

  it('refuses bodies that are too large or of an unknown type with 4xx envelopes', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    // The body is 1,048,578 bytes, "p=" and 1,048,576 digits, which is two bytes over 1 MiB.
    const big = await t.app.inject({
      method: 'POST',
      url: '/v101/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `p=${'1'.repeat(1024 * 1024)}`,
    });
    assert.equal(big.statusCode, 413);
    assert.equal(errorEnvelope(big).e, 413);
    const xml = await t.app.inject({
      method: 'POST',
      url: '/v101/signin',
      headers: { 'content-type': 'text/xml' },
      payload: '<p/>',
    });
    assert.equal(xml.statusCode, 415);
    errorEnvelope(xml);
    // JSON cut off in the middle has to count as the client's error, not as a failure inside the
    // service.
    const broken = await t.app.inject({
      method: 'POST',
      url: '/v101/signin',
      headers: { 'content-type': 'application/json' },
      payload: '{"p":',
    });
    assert.equal(broken.statusCode, 400);
    errorEnvelope(broken);
  });

  it('serves the built app at "/" when its folder exists, beside the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-app-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lurevo</title>');
    const t = await makeTestApp({ config: { APP_DIR: dir } });
    after(() => t.close());
    const page = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<title>Lurevo<\/title>/);
    // Serving files from "/" must not hide the API routes, nor turn a missing file into the index
    // page.
    const api = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.equal(api.statusCode, 200);
    const missing = await t.app.inject({ method: 'GET', url: '/nope.js' });
    assert.equal(missing.statusCode, 404);
  });

  it('sends hashed files for good, others to be checked again, and each compressed when the client accepts it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-app-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // 200 lines of 20 bytes make 4000 bytes, long and repetitive enough for compression to pay
    // off.
    const code = 'export const x = 1;\n'.repeat(200);
    mkdirSync(join(dir, 'media'));
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lurevo</title>');
    writeFileSync(join(dir, 'main-LK6JMVQA.js'), code);
    // Ready-made compressed copies live in a folder beside the app's, with "-compressed" added to
    // its name. Only a brotli copy is written, so the gzip answer below cannot come from a file.
    mkdirSync(`${dir}-compressed`);
    after(() => rmSync(`${dir}-compressed`, { recursive: true, force: true }));
    writeFileSync(join(`${dir}-compressed`, 'main-LK6JMVQA.js.br'), brotliCompressSync(code));
    writeFileSync(join(dir, 'media', 'sqlite3-BCMC65Z4.wasm'), 'wasm');
    writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), JSON.stringify({ A: 'x'.repeat(2000) }));
    // The app is made after all files are written, because file sizes are read at start.
    const t = await makeTestApp({ config: { APP_DIR: dir } });
    after(() => t.close());
    const get = (url: string, encoding?: string) =>
      t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // Names carrying a hash may be kept for 31,536,000 seconds, which is 365 days, since changed
    // content gets a new name. The rest keep their names, so clients have to ask again before
    // using a stored copy.
    const cases: Array<[string, string]> = [
      ['/main-LK6JMVQA.js', 'public, max-age=31536000, immutable'],
      ['/media/sqlite3-BCMC65Z4.wasm', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/i18n/en.json', 'no-cache'],
    ];
    for (const [url, rule] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], rule, url);
    }

    const br = await get('/main-LK6JMVQA.js', 'gzip, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), code);
    // The length must be that of the compressed bytes; sending the 4000 of the original would
    // leave the client waiting for more.
    assert.equal(Number(br.headers['content-length']), br.rawPayload.length, 'the size read at start');
    // No gzip copy made: compressed as it is sent.
    const gz = await get('/main-LK6JMVQA.js', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.rawPayload).toString(), code);
    // Without an Accept-Encoding header the plain text is sent, although a brotli copy exists.
    assert.equal((await get('/main-LK6JMVQA.js')).body, code);

    // Answers of the API too, above a small size.
    const search = await get('/v101/fpsrch?s=la&lt=51.5&lg=0&lng=en', 'gzip');
    assert.equal(search.statusCode, 200);
    assert.equal(search.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(search.rawPayload).toString()).e, 0);
    const small = await get('/healthz', 'gzip');
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('errors before the route', () => {
  test('answer the {e, m} envelope as every other error does', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    // A real port is needed here: these requests are broken at the level of HTTP itself, which
    // `inject` would not put through the server's parser.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as { port: number }).port;
    // The last body, "{bad}", is exactly the five bytes its Content-Length states, so the failure
    // comes from the JSON and not from the framing. It asks for the connection to be closed
    // because the reader below waits for that.
    const cases: Array<[string, Buffer | string, number]> = [
      [
        'raw bytes outside ASCII in the URL',
        Buffer.concat([
          Buffer.from('GET /v101/fnsrch?s='),
          Buffer.from('щука'),
          Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
        ]),
        400,
      ],
      ['headers over 16 KiB', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
      ['a length that is no number', 'POST /v101/register HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
      ['no request line at all', 'hello\r\n\r\n', 400],
      [
        'a body that is not JSON',
        'POST /v101/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{bad}',
        400,
      ],
    ];
    for (const [name, data, status] of cases) {
      const text = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(data));
        let got = '';
        socket.on('data', (d) => (got += d.toString('utf8')));
        // The answer is complete only when the server closes the connection, so a connection kept
        // open would hang the test.
        socket.on('close', () => resolve(got));
        // An error event without a listener would be thrown. A reset may follow the answer, and
        // since close comes after error, the text received so far is still checked.
        socket.on('error', () => undefined);
      });
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      // The body starts four characters after the start of the blank line that ends the headers.
      const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['e', 'm'], `${name}: ${JSON.stringify(body)}`);
      assert.equal(body.e, status, name);
    }
  });

  test('numbers are decimal texts only', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    // Encoding matters for the odd values: a bare "+" in a query would be read as a space, so
    // "+51" has to travel as "%2B51".
    const near = (lt: string, lg = '-0.08') =>
      t.app.inject({ method: 'GET', url: `/v101/fpnear?lt=${encodeURIComponent(lt)}&lg=${encodeURIComponent(lg)}` });
    // JavaScript's `Number` takes most of these, reading "0x1F" as 31, "1e1" as 10 and an empty
    // text as 0, so a check for NaN alone would let them pass.
    for (const lt of ['0x1F', '0b11', '0o7', ' 5', '5 ', '1e1', '5,5', '', 'Infinity']) {
      const res = await near(lt);
      assert.equal(res.statusCode, 400, `"${lt}": ${res.body}`);
      assert.equal(errorEnvelope(res).e, 400);
    }
    // A sign and a missing digit on one side of the point are still decimal.
    for (const lt of ['51.5', '-0.084515', '7', '+51', '51.', '.5', '-0']) {
      assert.equal((await near(lt)).statusCode, 200, `"${lt}"`);
    }
    const token = await register(t.app, 'decimal-path');
    // Read by `Number`, "0x10" would be 16 and the request would aim at another card.
    const del = await call(t.app, { method: 'DELETE', url: '/v101/cards/0x10', token });
    assert.equal(del.statusCode, 400, 'a path parameter too');
  });
});
