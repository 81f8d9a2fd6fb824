import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp } from '../helpers/app.ts';

describe('the service shell', () => {
  it('answers /healthz after checking its store', async () => {
    const t = await makeTestApp();
    after(() => t.close());
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { e: 0, m: 'ok' });
  });

  it('answers unknown paths and methods with a 404 envelope', async () => {
    const t = await makeTestApp();
    after(() => t.close());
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
    assert.deepEqual(res.json(), { e: 500, m: 'Internal server error' });
    const rows = await t.app.store.db.selectFrom('cards').selectAll().execute();
    assert.equal(rows.length, 0, 'a failed card is not stored');
  });

  it('refuses bodies that are too large or of an unknown type with 4xx envelopes', async () => {
    const t = await makeTestApp();
    after(() => t.close());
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
    const api = await t.app.inject({ method: 'GET', url: '/v101/geoloc' });
    assert.equal(api.statusCode, 200);
    const missing = await t.app.inject({ method: 'GET', url: '/nope.js' });
    assert.equal(missing.statusCode, 404);
  });
});
