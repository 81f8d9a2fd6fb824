import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { FfrcstSchema, WlocSchema } from '../../src/api/weather.ts';
import { strictlyInside } from '../../src/weather/grid.ts';
import type { HourlyItem as Hourly, WeatherLocationRecord as Wl } from '../../src/weather/present.ts';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { json, localServer, openMeteoBody, type LocalServer } from './local-server.ts';

describe('GET /wloc and /ffrcst on the simulated provider', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'weather-api-1');
  });
  after(() => t.close());
  const get = (url: string, anonymous = false) => call(t.app, { method: 'GET', url, ...(anonymous ? {} : { token }) });

  test('a point gets a weather location that strictly holds it and 72 hours from the current one', async () => {
    for (const [lt, lg] of [
      ['51.506889', '-0.084515'],
      ['51.5', '-0.25'],
      ['-33.8688', '151.2093'],
    ]) {
      const res = await get(`/v101/wloc?lt=${lt}&lg=${lg}`);
      assert.equal(res.statusCode, 200);
      const body = res.json() as { e: number; d: { wl: Wl; h: Hourly[] } };
      assert.ok(Value.Check(WlocSchema, body));
      const { wl, h } = body.d;
      assert.ok(wl.id > 0);
      assert.ok(strictlyInside(wl, Number(lt), Number(lg)), JSON.stringify(wl));
      assert.equal(wl.ts, t.clock.now());
      assert.equal(h.length, 72);
      assert.equal(h[0]!.ts, Math.floor(t.clock.now() / 3600) * 3600);
      h.forEach((x, i) => i > 0 && assert.equal(x.ts - h[i - 1]!.ts, 3600));
      assert.deepEqual(Object.keys(h[0]!).sort(), ['h', 'ic', 'm', 'p', 'pr', 't', 'ts', 'u', 'wb', 'ws']);
    }
    const sydney = (await get('/v101/wloc?lt=-33.8688&lg=151.2093')).json() as { d: { wl: Wl } };
    assert.ok([36000, 39600].includes(sydney.d.wl.off));
  });

  test('the bite forecast runs in step with the weather of the same location, each hour explained', async () => {
    const w = (await get('/v101/wloc?lt=55.7558&lg=37.6173')).json() as { d: { h: Hourly[] } };
    const res = await get('/v101/ffrcst?lt=55.7558&lg=37.6173&s=Esox%20lucius');
    assert.equal(res.statusCode, 200);
    assert.ok(Value.Check(FfrcstSchema, res.json()));
    const f = (res.json() as { e: number; d: Array<{ t: number; f: number; x: Record<string, number> }> }).d;
    assert.deepEqual(
      f.map((x) => x.t),
      w.d.h.map((x) => x.ts),
    );
    for (const x of f) {
      assert.ok(Number.isInteger(x.f) && x.f >= 0 && x.f <= 7);
      for (const k of ['wt', 'water', 'light', 'pressure', 'wind', 'rain', 'solunar', 'moon', 'score'])
        assert.equal(typeof x.x[k], 'number', k);
    }
  });

  test('a caller without a token gets 401', async () => {
    for (const url of ['/v101/wloc?lt=51.5&lg=0.1', '/v101/ffrcst?lt=51.5&lg=0.1&s=Esox%20lucius']) {
      const res = await get(url, true);
      assert.equal(res.statusCode, 401);
      assert.equal(errorEnvelope(res).e, 401);
    }
  });

  const bad: Array<[string, string]> = [
    ['no query', '/v101/wloc'],
    ['latitude missing', '/v101/wloc?lg=0.1'],
    ['latitude out of range', '/v101/wloc?lt=90.5&lg=0.1'],
    ['longitude out of range', '/v101/wloc?lt=10&lg=-180.01'],
    ['not a number', '/v101/wloc?lt=abc&lg=0'],
    ['NaN', '/v101/wloc?lt=NaN&lg=0'],
    ['Infinity', '/v101/wloc?lt=Infinity&lg=0'],
    ['SQL fragment', '/v101/wloc?lt=1%27%20OR%201%3D1--&lg=0'],
    ['species missing', '/v101/ffrcst?lt=51.5&lg=0.1'],
    ['species empty', '/v101/ffrcst?lt=51.5&lg=0.1&s='],
    ['unknown species', '/v101/ffrcst?lt=51.5&lg=0.1&s=Esox%20nonexistens'],
    ['huge species', `/v101/ffrcst?lt=51.5&lg=0.1&s=${'a'.repeat(5000)}`],
    ['position out of range for a forecast', '/v101/ffrcst?lt=-91&lg=0.1&s=Esox%20lucius'],
  ];
  test('hostile values in every key of the three endpoints: never a 5xx, always an envelope', async () => {
    const hostile = [
      '',
      ' ',
      'NaN',
      '-NaN',
      '1e309',
      '-1e309',
      '0x10',
      '１２',
      '%00',
      '51.5%00',
      '%E2%80%AE1',
      '[]',
      '{}',
      '1;DROP TABLE cards',
      'a'.repeat(3000),
      '1&lt=2',
    ];
    const base: Record<string, Record<string, string>> = {
      '/v101/wloc': { lt: '51.5', lg: '-0.1' },
      '/v101/ffrcst': { lt: '51.5', lg: '-0.1', s: 'Esox%20lucius' },
      '/v101/blkdata': { lt: '51.5', lg: '-0.1', lng: 'en' },
    };
    for (const [path, keys] of Object.entries(base)) {
      for (const key of Object.keys(keys)) {
        for (const value of hostile) {
          const q = Object.entries({ ...keys, [key]: value })
            .map(([k, v]) => `${k}=${v}`)
            .join('&');
          const res = await get(`${path}?${q}`);
          assert.ok(
            res.statusCode < 500,
            `${path} ${key}=${value.slice(0, 20)}: ${res.statusCode} ${res.body.slice(0, 200)}`,
          );
          if (res.statusCode !== 200) assert.notEqual(errorEnvelope(res).e, 0);
        }
      }
    }
  });

  for (const [name, url] of bad) {
    test(`bad input gets a 4xx envelope: ${name}`, async () => {
      const res = await get(url);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      const env = errorEnvelope(res);
      assert.notEqual(env.e, 0);
    });
  }
});

describe('weather from a failing real provider', () => {
  let srv: LocalServer;
  let t: TestApp;
  let token: string;
  let answer: 'good' | 'error' | 'silent' = 'error';
  before(async () => {
    srv = await localServer('/v1/forecast');
    srv.handle((_req, res) => {
      if (answer === 'good') json(res, 200, openMeteoBody(Math.floor(t.clock.now() / 3600) * 3600 - 48 * 3600, 144));
      else if (answer === 'error') json(res, 429, { error: true, reason: 'Daily API request limit exceeded.' });
    });
    t = await makeTestApp({
      env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url, WEATHER_TIMEOUT_MS: '200', WEATHER_RETRY_S: '5' },
    });
    token = await register(t.app, 'weather-api-2');
  });
  after(async () => {
    await t.close();
    await srv.close();
  });

  test('answers a 4xx envelope while no good data was ever had, then the last good data through errors and time-outs', async () => {
    const get = (url: string) => call(t.app, { method: 'GET', url, token });
    for (const url of ['/v101/wloc?lt=48.1&lg=11.5', '/v101/ffrcst?lt=48.1&lg=11.5&s=Esox%20lucius']) {
      const res = await get(url);
      assert.equal(res.statusCode, 424, res.body);
      assert.equal(errorEnvelope(res).e, 424);
    }
    answer = 'good';
    t.clock.advance(6);
    const good = (await get('/v101/wloc?lt=48.1&lg=11.5')).json() as { e: number; d: { wl: Wl; h: Hourly[] } };
    assert.equal(good.e, 0);
    assert.equal(good.d.h.length, 72);
    for (const failure of ['error', 'silent'] as const) {
      answer = failure;
      t.clock.advance(3601);
      const res = await get('/v101/wloc?lt=48.1&lg=11.5');
      assert.equal(res.statusCode, 200);
      const body = res.json() as { d: { wl: Wl; h: Hourly[] } };
      assert.equal(body.d.wl.ts, good.d.wl.ts, 'the data of the last good fetch');
      assert.equal(body.d.h[0]!.ts, Math.floor(t.clock.now() / 3600) * 3600, 'still served from the current hour');
    }
  });
});

describe('provider setting', () => {
  test('the service says in its log which weather it serves, and that simulated weather is not a forecast', async () => {
    for (const [env, expected] of [
      [{}, /weather is simulated/],
      [{ WEATHER_PROVIDER: 'open-meteo' }, /weather from open-meteo/],
      [
        { WEATHER_PROVIDER: 'met-norway', MET_NORWAY_USER_AGENT: 'lurevo-test ops@lurevo.example' },
        /weather from met-norway/,
      ],
    ] as const) {
      const lines: string[] = [];
      const t = await makeTestApp({ env, log: { level: 'info', stream: { write: (l) => void lines.push(l) } } });
      await t.close();
      assert.ok(
        lines.some((l) => expected.test(l)),
        lines.join(''),
      );
    }
  });

  test('met-norway without an identifying User-Agent stops the service at start, naming the setting', async () => {
    await assert.rejects(makeTestApp({ env: { WEATHER_PROVIDER: 'met-norway' } }), /MET_NORWAY_USER_AGENT/);
  });

  test('an unknown provider name is refused with the settings file named', async () => {
    await assert.rejects(makeTestApp({ env: { WEATHER_PROVIDER: 'darksky' } }), /WEATHER_PROVIDER.*\.env\.example/);
  });
});
