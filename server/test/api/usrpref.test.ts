/*
 * Exercises the settings endpoint over HTTP against one app and one registered caller. The stored
 * settings carry over between the tests: the first uploads the full set, and later ones check
 * against what it left behind, so their order matters. Refusal tests take a snapshot through the
 * read request, send a bad form and compare again, which shows that a refused upload leaves no
 * trace.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Each value must be one the endpoint accepts and returns unchanged, since the first test compares
 * the whole answer with this object.
 */
const ALL = {
  lang: 'ru',
  pressu: 'mmhg',
  tempu: 'cels',
  windu: 'mps',
  distanceu: 'km',
  weightu: 'kg',
  hourfrmt: 'H24',
  lat: '55.755826',
  lng: '37.6173',
  alerts: '1',
  quiet: '23:30-05:15',
};

describe('settings', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'dev-prefs');
  });
  after(() => t.close());

  // The default token is evaluated at call time, after the hook has set it. The answer's list of
  // k/v pairs is folded into one object so that tests can compare it without regard to order.
  const get = async (tok = token) => {
    const res = await call(t.app, { method: 'GET', url: '/v101/usrpref', token: tok });
    assert.equal(res.statusCode, 200);
    const body = res.json() as { e: number; d: { k: string; v: string }[] };
    assert.equal(body.e, 0);
    return Object.fromEntries(body.d.map((s) => [s.k, s.v]));
  };

  it('keeps every known setting, replaces values on the next upload and drops unknown names', async () => {
    const put = await call(t.app, {
      method: 'PUT',
      url: '/v101/usrpref',
      token,
      form: { ...ALL, theme: 'dark', 'x-evil': "'; DROP TABLE settings; --" },
    });
    assert.equal(put.statusCode, 200);
    assert.equal((put.json() as { e: unknown }).e, 0);
    // The strict comparison also fails if theme or x-evil came back.
    assert.deepEqual(await get(), ALL);

    // Only one of eleven names is sent; the other ten must survive, so an upload merges into the
    // stored set and does not replace it.
    await call(t.app, { method: 'PUT', url: '/v101/usrpref', token, form: { pressu: 'inhg' } });
    assert.deepEqual(await get(), { ...ALL, pressu: 'inhg' });
  });

  it('stores no empty value and keeps the one stored before', async () => {
    const res = await call(t.app, {
      method: 'PUT',
      url: '/v101/usrpref',
      token,
      form: { lang: '', lat: '', windu: 'mph' },
    });
    assert.equal(res.statusCode, 200);
    const now = await get();
    assert.equal(now.lang, 'ru');
    assert.equal(now.lat, ALL.lat);
    assert.equal(now.windu, 'mph');
  });

  it("keeps each caller's settings apart", async () => {
    const other = await register(t.app, 'dev-prefs-2');
    // A caller who has stored nothing gets an empty list, not defaults.
    assert.deepEqual(await get(other), {});
    await call(t.app, { method: 'PUT', url: '/v101/usrpref', token: other, form: { lang: 'en' } });
    assert.equal((await get()).lang, 'ru');
  });

  it('answers an empty form with success and a request without a form with an envelope, changing nothing', async () => {
    const before = await get();
    const empty = await call(t.app, { method: 'PUT', url: '/v101/usrpref', token, form: {} });
    assert.equal(empty.statusCode, 200);
    // Injected directly with the token header set by hand, so the request carries no payload at
    // all, unlike the empty form above.
    const none = await t.app.inject({ method: 'PUT', url: '/v101/usrpref', headers: { 'x-auth': `Bearer ${token}` } });
    assert.equal(none.statusCode, 400);
    errorEnvelope(none);
    assert.deepEqual(await get(), before);
  });

  const bad: [string, Record<string, string>][] = [
    ['an unknown language', { lang: 'de' }],
    ['an unknown unit', { pressu: 'kpa' }],
    ['a latitude beyond 90', { lat: '91.5' }],
    ['a longitude beyond 180', { lng: '-180.01' }],
    ['a position that is no number', { lat: 'NaN' }],
    ['an SQL fragment as a value', { tempu: "cels'; DELETE FROM settings; --" }],
    ['a 1 MB value', { windu: 'm'.repeat(1024 * 1024) }],
    ['an alerts value other than 1 or 0', { alerts: 'yes' }],
    ['quiet hours past 23:59', { quiet: '22:00-24:00' }],
    ['quiet hours without their end', { quiet: '22:00' }],
    ['quiet hours with text around them', { quiet: 'x22:00-07:00' }],
  ];
  for (const [what, form] of bad) {
    it(`refuses ${what} with a 4xx envelope and keeps the stored settings`, async () => {
      const before = await get();
      // H12 differs from the stored H24, so a form saved in part before the bad value was met
      // would show in the comparison below.
      const res = await call(t.app, { method: 'PUT', url: '/v101/usrpref', token, form: { ...form, hourfrmt: 'H12' } });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      errorEnvelope(res);
      assert.deepEqual(await get(), before);
    });
  }

  it('asks for a token on both methods', async () => {
    for (const method of ['GET', 'PUT'] as const) {
      // The PUT form is a valid one, so the 401 can only come from the absent token.
      const res = await call(t.app, {
        method,
        url: '/v101/usrpref',
        form: method === 'PUT' ? { lang: 'en' } : undefined,
      });
      assert.equal(res.statusCode, 401);
    }
  });
});
