/*
 * Checks the hashes that let a page's inline scripts run, then the security headers on real
 * answers. The first group feeds HTML straight to inlineScriptHashes. The second serves a small
 * built app from a temporary folder, whose page holds the same alert script, so the hash proven in
 * the first group is the one expected in the served policy.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inlineScriptHashes } from '../../src/security-headers.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

// Hashes as `openssl dgst -sha256 -binary | base64` gives them.
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";
/**
 * Both hashes cover only the text between the tags, which is why a script with attributes gives
 * the same value as a bare one.
 */
const DATASET = "'sha256-aiBTQvoxWlV4iUxDqN9SjNw8zVyOjukgf2Xr0QBBkKE='";

describe('inline scripts of the host page', () => {
  // Each row holds a title, the HTML and the hashes expected, in page order. The uppercase tag has
  // to be found, while noscript must not be taken for a script.
  const cases: [string, string, string[]][] = [
    ['an inline script, by the hash of its exact text', '<script>alert(1)</script>', [ALERT]],
    ['one with attributes', '<script type="text/javascript">alert(1)</script>', [ALERT]],
    [
      'each of several',
      "<script>alert(1)</script><p></p><SCRIPT>document.body.dataset.x='1'</SCRIPT>",
      [ALERT, DATASET],
    ],
    ['not a script loaded from a file', '<script src="main-AAAA1111.js" type="module"></script>', []],
    ['not an empty one', '<script></script>', []],
    ['not text that is no script', '<noscript>alert(1)</noscript>', []],
  ];
  for (const [what, html, hashes] of cases) {
    it(`are allowed: ${what}`, () => assert.deepEqual(inlineScriptHashes(html), hashes));
  }
});

describe('security headers', () => {
  let dir: string;
  let t: TestApp;
  before(async () => {
    // The page and the build file are written before the app is made, so they exist whenever it
    // first reads them.
    dir = mkdtempSync(join(tmpdir(), 'lurevo-headers-'));
    const appDir = join(dir, 'browser');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<html><body><script>alert(1)</script></body></html>');
    writeFileSync(join(appDir, 'main-AAAA1111.js'), 'export {};');
    t = await makeTestApp({
      env: { APP_DIR: appDir, CSP_EXTRA_ORIGINS: 'https://tiles.example.org, https://api.example.org:8443' },
    });
  });
  after(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Maps each directive to its list of values: "img-src 'self' data:" becomes img-src with two
  // entries. One without values gets an empty list, so has() still finds it.
  const directives = (csp: string) =>
    new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    );

  it('go with every kind of answer: the host page, a build file, the API, a tile, a health check, a miss', async () => {
    // The status is left unchecked, since the headers have to be on refusals and misses as much as
    // on successes.
    for (const url of [
      '/',
      '/main-AAAA1111.js',
      '/v101/fpnear?lt=1&lg=1',
      '/tiles/99/0/0.mvt',
      '/healthz',
      '/nowhere',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/, url);
      assert.equal(res.headers['strict-transport-security'], 'max-age=31536000', url);
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });

  it('allow the page its own scripts, its inline script, WebAssembly and the added origins, and nothing else', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    const csp = directives(String(res.headers['content-security-policy']));
    // The added origins are absent here although images and connections may use them: they can
    // supply data but no scripts. The comparison is exact, order included.
    assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'", ALERT]);
    assert.deepEqual(csp.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://tiles.example.org',
      'https://api.example.org:8443',
    ]);
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'https://tiles.example.org', 'https://api.example.org:8443']);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // That directive makes browsers ask for http resources over https, which would break a page
    // served over plain HTTP.
    assert.equal(csp.has('upgrade-insecure-requests'), false);
    assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin');
  });

  it('let the installed apps, whose pages come from another origin, read the API and the tiles', async () => {
    // /v1010/x begins with the same characters as the API's /v101 but is a different path, so
    // matching on the bare prefix would wrongly open it to other origins.
    for (const [url, policy] of [
      ['/v101/fpnear?lt=1&lg=1', 'cross-origin'],
      ['/tiles/99/0/0.mvt', 'cross-origin'],
      ['/v1010/x', 'same-origin'],
      ['/main-AAAA1111.js', 'same-origin'],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['cross-origin-resource-policy'], policy, url);
    }
  });
});
