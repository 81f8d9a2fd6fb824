// GET /fnear and /fnsrch through the app.
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, errorEnvelope } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * One app serves both suites: these hooks sit outside any `describe`, so it is built before the
 * first test and closed after the last.
 */
let t: TestApp;
before(async () => (t = await makeTestApp()));
after(() => t.close());

const get = (url: string) => call(t.app, { method: 'GET', url });
/**
 * Checks the answer while fetching it: status 200, `e` of 0, and exactly the keys `n` and `s` on
 * each item, in any order. An empty list passes, so a test that needs a fish must look for it.
 */
const fish = async (url: string): Promise<{ n: string; s: string }[]> => {
  const res = await get(url);
  strictEqual(res.statusCode, 200, res.body);
  const body = res.json() as { e: unknown; d: { n: string; s: string }[] };
  strictEqual(body.e, 0);
  for (const f of body.d) deepStrictEqual(Object.keys(f).sort(), ['n', 's']);
  return body.d;
};

describe('GET /fnear', () => {
  it('lists the fish living around the point with names in the language asked for', async () => {
    const ru = await fish('/v101/fnear?lt=55.75&lg=37.62&ln=ru');
    ok(ru.some((f) => f.s === 'Esox lucius' && f.n === 'Щука'));
    const en = await fish('/v101/fnear?lt=44.4&lg=-79.3&ln=en');
    ok(en.some((f) => f.s === 'Micropterus dolomieu' && f.n === 'Smallmouth bass'));
    ok(!en.some((f) => f.s === 'Rutilus rutilus'));
  });

  it('answers an empty list where no catalogued fish lives', async () => {
    deepStrictEqual(await fish('/v101/fnear?lt=-45&lg=170&ln=en'), []);
  });

  // Three ways for the latitude to fail: 95 lies beyond 90, `NaN` is no number, and the last URL
  // leaves `lt` out.
  for (const url of ['/v101/fnear?lt=95&lg=0&ln=en', '/v101/fnear?lt=NaN&lg=0', '/v101/fnear?lg=0&ln=en']) {
    it(`answers 400 for ${url}`, async () => {
      const res = await get(url);
      strictEqual(res.statusCode, 400, res.body);
      errorEnvelope(res);
    });
  }
});

describe('GET /fnsrch', () => {
  it('finds by common name in either language and by scientific name', async () => {
    strictEqual((await fish(`/v101/fnsrch?s=${encodeURIComponent('щука')}&ln=en`))[0]?.n, 'Northern pike');
    strictEqual((await fish('/v101/fnsrch?s=pike&ln=ru'))[0]?.n, 'Щука');
    strictEqual((await fish('/v101/fnsrch?s=Sander%20lucioperca&ln=en'))[0]?.s, 'Sander lucioperca');
  });

  it('searches the whole decoded text, "&" included', async () => {
    // The "&" travels as %26. Were the text cut there, the search would be for "pike" and find
    // fish, so the empty list shows that the whole text was used.
    deepStrictEqual(await fish(`/v101/fnsrch?s=${encodeURIComponent('pike & perch')}&ln=en`), []);
  });

  for (const [what, url] of [
    ['no text', '/v101/fnsrch?ln=en'],
    ['a 1 MB text', `/v101/fnsrch?s=${'x'.repeat(1 << 20)}&ln=en`],
    ['a hostile language', "/v101/fnsrch?s=pike&ln=en'--"],
  ] as const) {
    it(`answers 400 for ${what}`, async () => {
      const res = await get(url);
      // The message is cut to 200 characters in case an answer repeats the megabyte of text.
      strictEqual(res.statusCode, 400, res.body.slice(0, 200));
      errorEnvelope(res);
    });
  }
});
