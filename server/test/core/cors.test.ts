// Cross-origin permission: the phone builds' web views and the origins the setting adds get it, for the
// tiles and the API, preflight included; other pages do not.
import { ok, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allowedOrigins } from '../../src/cors.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * One app serves both request tests below. The last test calls allowedOrigins directly and does
 * not touch it.
 */
let t: TestApp;
before(async () => {
  t = await makeTestApp({ env: { CORS_ORIGINS: 'https://maps.example.org, http://127.0.0.1:9999' } });
});
after(() => t.close());

describe('cross-origin answers', () => {
  it("allows the apps' and the added origins only, on tiles and the API alike", async () => {
    const cases: { origin: string; allowed: boolean }[] = [
      { origin: 'capacitor://localhost', allowed: true },
      { origin: 'https://localhost', allowed: true },
      { origin: 'http://localhost', allowed: true },
      { origin: 'https://maps.example.org', allowed: true },
      { origin: 'http://127.0.0.1:9999', allowed: true },
      { origin: 'https://evil.example', allowed: false },
      { origin: 'http://localhost:8100', allowed: false },
      { origin: 'null', allowed: false },
    ];
    for (const url of ['/tiles/3/4/2.mvt', '/v101/fnsrch?s=pike&ln=en']) {
      for (const c of cases) {
        const r = await t.app.inject({ url, headers: { origin: c.origin } });
        // No token is sent, so the API route may answer with a client error. Only a server error
        // fails here, and the header checks below hold whatever the status.
        ok(r.statusCode < 500, `${url} ${r.statusCode}`);
        // An allowed origin is echoed exactly, never as a wildcard, and a refused one gets no such
        // header at all.
        strictEqual(
          r.headers['access-control-allow-origin'],
          c.allowed ? c.origin : undefined,
          `${url} from ${c.origin}`,
        );
        // Needed on refused answers too: without it a shared cache could hand the answer made for
        // one origin to a page from another.
        ok(/\borigin\b/.test(String(r.headers['vary'])), `${url}: vary ${r.headers['vary']}`);
        strictEqual(r.headers['access-control-allow-credentials'], undefined);
      }
    }
  });

  it("answers a preflight for the app's own headers, and refuses one from elsewhere", async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/v101/cards',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-auth, x-app-v',
        },
      });
    const ok1 = await preflight('capacitor://localhost');
    strictEqual(ok1.statusCode, 204);
    strictEqual(ok1.headers['access-control-allow-origin'], 'capacitor://localhost');
    // Every method the API routes take: a page on another origin saves settings and card bells with PUT.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      ok(String(ok1.headers['access-control-allow-methods']).split(/, */).includes(method), method);
    }
    ok(String(ok1.headers['access-control-allow-headers']).includes('x-auth'));
    // The refusal has to show twice, in the missing permission header and in an error status.
    const refused = await preflight('https://evil.example');
    strictEqual(refused.headers['access-control-allow-origin'], undefined);
    ok(refused.statusCode >= 400, `refused preflight answered ${refused.statusCode}`);
  });

  it("reads the setting as a list, with the apps' origins always in it", () => {
    const set = allowedOrigins(' https://a.example ,https://b.example:8443/ ,');
    ok(['capacitor://localhost', 'https://a.example', 'https://b.example:8443'].every((o) => set.has(o)));
    strictEqual(set.size, 5);
  });
});
