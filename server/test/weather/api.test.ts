/*
 * Drives the weather and bite forecast endpoints through a whole app, fed either by the simulated
 * provider or by a local HTTP server in Open-Meteo's place. Most groups build one app and register
 * one user in `before`, then share that app, its token and its clock between their tests. Expected
 * hours are worked out from the app's clock, which tests move by hand, so results do not hang on
 * the time of the run. Where a local server is used it must listen before the app is built,
 * because its address goes into the app's settings, and it is closed after the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { strictlyInside } from '../../src/weather/grid.ts';
import { offsetAt } from '../../src/weather/timezone.ts';
import {
  FfrcstAnswer,
  isSafetyCap,
  WlocAnswer,
  type Hour as Hourly,
  type WeatherLocation as Wl,
} from '@lurevo/contract';
import { call, errorEnvelope, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { fixtureBody, WEATHER_FIXTURES } from '../helpers/weather-fixtures.ts';
import { json, localServer, openMeteoBody, type LocalServer } from './local-server.ts';

describe('GET /wloc and /ffrcst on the simulated provider', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'weather-api-1');
  });
  after(() => t.close());
  // An anonymous call leaves the token key out entirely instead of passing it as undefined.
  const get = (url: string, anonymous = false) => call(t.app, { method: 'GET', url, ...(anonymous ? {} : { token }) });

  test('a point gets a weather location that strictly holds it and 72 hours from the current one', async () => {
    // The points cover both signs of latitude and longitude, and the second has round coordinates,
    // which could fall on the edge of a grid cell. A point on an edge would not be strictly
    // inside.
    for (const [lt, lg] of [
      ['51.506889', '-0.084515'],
      ['51.5', '-0.25'],
      ['-33.8688', '151.2093'],
    ]) {
      const res = await get(`/v101/wloc?lt=${lt}&lg=${lg}`);
      assert.equal(res.statusCode, 200);
      const body = res.json() as { e: number; d: { wl: Wl; h: Hourly[] } };
      assert.ok(Value.Check(WlocAnswer, body));
      const { wl, h } = body.d;
      assert.ok(wl.id > 0);
      assert.ok(strictlyInside(wl, Number(lt), Number(lg)), JSON.stringify(wl));
      // The clock has not moved since the app was built, so the time stamp must equal the present
      // second exactly.
      assert.equal(wl.ts, t.clock.now());
      assert.equal(h.length, 72);
      // The series starts with the hour in progress, not the next one: at 10:25 the first entry is
      // 10:00.
      assert.equal(h[0]!.ts, Math.floor(t.clock.now() / 3600) * 3600);
      h.forEach((x, i) => i > 0 && assert.equal(x.ts - h[i - 1]!.ts, 3600));
      // The exact set of keys is compared, so a field added to or dropped from the hour fails
      // here. Sorting makes the order in the JSON irrelevant.
      assert.deepEqual(Object.keys(h[0]!).sort(), ['h', 'ic', 'm', 'p', 'pr', 't', 'ts', 'u', 'wb', 'ws']);
    }
    const sydney = (await get('/v101/wloc?lt=-33.8688&lg=151.2093')).json() as { d: { wl: Wl } };
    // Sydney is at UTC+10 (36000 s) or, in summer time, UTC+11 (39600 s). Both are accepted
    // because the season depends on the date of the test clock.
    assert.ok([36000, 39600].includes(sydney.d.wl.off));
  });

  test('the bite forecast runs in step with the weather of the same location, each hour explained', async () => {
    const w = (await get('/v101/wloc?lt=55.7558&lg=37.6173')).json() as { d: { h: Hourly[] } };
    const res = await get('/v101/ffrcst?lt=55.7558&lg=37.6173&s=Esox%20lucius');
    assert.equal(res.statusCode, 200);
    assert.ok(Value.Check(FfrcstAnswer, res.json()));
    const f = (res.json() as { e: number; d: Array<{ t: number; f: number; x: Record<string, number> }> }).d;
    // Clients can pair the two answers by index only if the hours agree in number, order and
    // start, so the whole lists of time stamps are compared.
    assert.deepEqual(
      f.map((x) => x.t),
      w.d.h.map((x) => x.ts),
    );
    for (const x of f) {
      // The index is a whole number from 0 to 7, both ends included.
      assert.ok(Number.isInteger(x.f) && x.f >= 0 && x.f <= 7);
      for (const k of ['wt', 'water', 'light', 'pressure', 'wind', 'rain', 'solunar', 'moon', 'score'])
        assert.equal(typeof x.x[k], 'number', k);
    }
  });

  test('a caller without a token gets 401', async () => {
    // Both queries are otherwise valid, so the missing token alone can be the reason for the
    // refusal.
    for (const url of ['/v101/wloc?lt=51.5&lg=0.1', '/v101/ffrcst?lt=51.5&lg=0.1&s=Esox%20lucius']) {
      const res = await get(url, true);
      assert.equal(res.statusCode, 401);
      assert.equal(errorEnvelope(res).e, 401);
    }
  });

  // Each pair becomes a test of its own further down. NaN needs its own row because every
  // comparison with it is false, so a check written as "below -90 or above 90" would let it
  // through.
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
    // The values go into the URL unencoded, so the percent sequences reach the server as written.
    // Several would turn into numbers under a plain Number(): the empty string gives 0, 0x10 gives
    // 16 and 1e309 overflows to Infinity. The last value smuggles in a second `lt` parameter.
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
      // One key at a time is replaced while the others stay valid, so a bad value is not hidden by
      // an earlier refusal of another key. Sixteen values over eight keys make 128 requests.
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
          // Some of these values may be accepted, so a 200 is no failure. What is refused has to
          // carry an error envelope with a code other than 0.
          if (res.statusCode !== 200) assert.notEqual(errorEnvelope(res).e, 0);
        }
      }
    }
  });

  // The tests are registered while the describe body runs, so each bad input reports under its own
  // name and one failure does not stop the rest.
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
  // The server's handler reads this at each request, so a test changes the provider's behaviour by
  // assigning to it. It starts as 'error' because the first test needs a service that has had no
  // good data yet.
  let answer: 'good' | 'error' | 'silent' = 'error';
  before(async () => {
    srv = await localServer('/v1/forecast');
    srv.handle((_req, res) => {
      // The 144 hours begin 48 before the current one and so reach 96 ahead. That still covers 72
      // served hours after the clock has moved on by about two. For 'silent' neither branch
      // answers, and the request hangs until the client gives up.
      if (answer === 'good') json(res, 200, openMeteoBody(Math.floor(t.clock.now() / 3600) * 3600 - 48 * 3600, 144));
      else if (answer === 'error') json(res, 429, { error: true, reason: 'Daily API request limit exceeded.' });
    });
    // The 200 ms time-out keeps the silent case short, and the 5 s retry delay is what the test
    // steps over with its 6 s advance.
    t = await makeTestApp({
      env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url, WEATHER_TIMEOUT_MS: '200', WEATHER_RETRY_S: '5' },
    });
    token = await register(t.app, 'weather-api-2');
  });
  after(async () => {
    // The app goes first, so that it is not left calling a server that has gone.
    await t.close();
    await srv.close();
  });

  test('answers a 4xx envelope while no good data was ever had, then the last good data through errors and time-outs', async () => {
    const get = (url: string) => call(t.app, { method: 'GET', url, token });
    for (const url of ['/v101/wloc?lt=48.1&lg=11.5', '/v101/ffrcst?lt=48.1&lg=11.5&s=Esox%20lucius']) {
      const res = await get(url);
      // With nothing to fall back on, both endpoints report the provider's failure as 424, a
      // failed dependency, not as a 5xx of the service itself.
      assert.equal(res.statusCode, 424, res.body);
      assert.equal(errorEnvelope(res).e, 424);
    }
    answer = 'good';
    // Six seconds is one more than the retry delay set above, so the service may ask the provider
    // again after its failure.
    t.clock.advance(6);
    const good = (await get('/v101/wloc?lt=48.1&lg=11.5')).json() as { e: number; d: { wl: Wl; h: Hourly[] } };
    assert.equal(good.e, 0);
    assert.equal(good.d.h.length, 72);
    for (const failure of ['error', 'silent'] as const) {
      answer = failure;
      // An hour and a second moves the clock into a later hour wherever in the hour it stood, so
      // the served series has to move on while the provider fails.
      t.clock.advance(3601);
      const res = await get('/v101/wloc?lt=48.1&lg=11.5');
      assert.equal(res.statusCode, 200);
      const body = res.json() as { d: { wl: Wl; h: Hourly[] } };
      // The two time stamps part here: the location keeps the time of the last good fetch, while
      // the first hour follows the clock. A client can tell from the first how old the data is.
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
      // A fresh array for each setting keeps the log lines of one app from satisfying the pattern
      // of the next.
      const lines: string[] = [];
      const t = await makeTestApp({ env, log: { level: 'info', stream: { write: (l) => void lines.push(l) } } });
      // Closing before the assertion means that a failed match does not leave the app running.
      await t.close();
      assert.ok(
        lines.some((l) => expected.test(l)),
        lines.join(''),
      );
    }
  });

  test('met-norway without an identifying User-Agent stops the service at start, naming the setting', async () => {
    // The rejection has to come from building the app, before any request is made, so a wrong
    // setting shows at start and not at the first forecast.
    await assert.rejects(makeTestApp({ env: { WEATHER_PROVIDER: 'met-norway' } }), /MET_NORWAY_USER_AGENT/);
  });

  test('an unknown provider name is refused with the settings file named', async () => {
    // The pattern wants the setting first and the file name after it on the same line, since a dot
    // does not match a line break.
    await assert.rejects(makeTestApp({ env: { WEATHER_PROVIDER: 'darksky' } }), /WEATHER_PROVIDER.*\.env\.example/);
  });
});

describe('what the forecast answers say besides the index', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'weather-api-explain');
  });
  after(() => t.close());
  const get = (url: string, headers: Record<string, string> = {}) =>
    call(t.app, { method: 'GET', url, token, headers });
  // The sky part that both answers share. Times are Unix seconds, and a list holds several events
  // because 72 hours touch more than one local day. An entry of `sw` is start, end and kind.
  interface Sky {
    ev: Record<'sr' | 'ss' | 'mr' | 'ms' | 'mt' | 'mu', number[]>;
    sw: Array<[number, number, 'major' | 'minor']>;
  }
  type Forecast = { d: Array<{ t: number; f: number; x: Record<string, unknown> }> } & Sky;

  test('each hour carries its inputs and a reason, in the language asked for or the one the request accepts', async () => {
    const url = '/v101/ffrcst?lt=55.7558&lg=37.6173&s=Perca%20fluviatilis';
    const en = (await get(url)).json() as Forecast;
    // Only the first two schema errors are printed, since one wrong field in the hours would
    // otherwise repeat up to 72 times.
    assert.ok(Value.Check(FfrcstAnswer, en), JSON.stringify([...Value.Errors(FfrcstAnswer, en)].slice(0, 2)));
    for (const { x } of en.d) {
      assert.equal(typeof x.dp3, 'number');
      assert.equal(typeof x.ice, 'boolean');
      assert.equal(typeof x.wg, 'number', 'the simulated weather has gusts');
      assert.match(x.why as string, /^[a-z].* · pressure (steady|falling|rising)/);
    }
    // Russian is asked for in two ways, by the `ln` parameter and by the Accept-Language header
    // alone, and both must lead to the same wording rules.
    const ru = (await get(`${url}&ln=ru`)).json() as Forecast;
    const accepted = (await get(url, { 'accept-language': 'ru-RU,ru;q=0.9,en;q=0.8' })).json() as Forecast;
    for (const answer of [ru, accepted]) {
      assert.ok(
        answer.d.every(({ x }) => /^[\p{Script=Cyrillic}]/u.test(x.why as string) && /давление/.test(x.why as string)),
      );
      // Time, index and score are compared hour by hour with the English answer, so a translation
      // that leaked into the calculation would show.
      assert.deepEqual(
        answer.d.map((h) => [h.t, h.f, h.x.score]),
        en.d.map((h) => [h.t, h.f, h.x.score]),
        'the language changes the words only',
      );
    }
  });

  test('at the coast the tide: a station near, highs and lows, each hour’s level and flow; none at a lake', async () => {
    type Tidal = Forecast & { td?: { st: { n: string; km: number }; hl: Array<[number, number, string]>; cr: string } };
    // Deal Pier, a sea place of the catalogue: cod feels the tide, pike would not be asked here.
    const sea = (await get('/v101/ffrcst?lt=51.22&lg=1.41&s=Gadus%20morhua')).json() as Tidal;
    assert.ok(Value.Check(FfrcstAnswer, sea), JSON.stringify([...Value.Errors(FfrcstAnswer, sea)].slice(0, 2)));
    // The check for `td` also narrows its type for the lines below, and the station may be at most
    // 30 km from the point asked for.
    assert.ok(sea.td && sea.td.st.km <= 30, JSON.stringify(sea.td?.st));
    assert.match(sea.td.cr, /Neaps tide database/);
    const first = sea.d[0]!.t;
    // The end is exclusive: the start of the last hour plus its 3600 seconds.
    const last = sea.d.at(-1)!.t + 3600;
    // A half-daily tide turns about every 6.2 hours, some 11 or 12 times in 72 hours, so four is a
    // loose floor.
    assert.ok(sea.td.hl.length >= 4 && sea.td.hl.every(([t]) => t >= first && t < last));
    for (const { x } of sea.d) {
      const tide = x.tide as { h: number; rf: string; flow: number };
      assert.ok(tide && tide.flow >= 0 && tide.flow <= 1 && (tide.rf === 'rise' || tide.rf === 'fall'));
    }
    // Between a low and the next high the water rises, an hour clear of either.
    const i = sea.td.hl.findIndex(([, , k], j) => k === 'low' && j + 1 < sea.td!.hl.length);
    // The search above accepts a low only if another entry follows it, so the second index is in
    // range.
    const [lowAt, highAt] = [sea.td.hl[i]![0], sea.td.hl[i + 1]![0]];
    // The whole hour must fit between the two margins. With a low at 02:10 and a high at 08:20 the
    // margins are 03:10 and 07:20, which leaves the hours from 04:00, 05:00 and 06:00.
    const between = sea.d.filter((h) => h.t >= lowAt + 3600 && h.t + 3600 <= highAt - 3600);
    // Without this an empty selection would let the loop below pass without checking anything.
    assert.ok(between.length >= 2);
    for (const h of between) assert.equal((h.x.tide as { rf: string }).rf, 'rise', `hour ${h.t}`);
    // Windermere, a lake: no tide row.
    const lake = (await get('/v101/ffrcst?lt=54.36&lg=-2.94&s=Esox%20lucius')).json() as Tidal;
    // The field is absent rather than empty at a lake, and the same holds for the tide of each
    // hour.
    assert.equal(lake.td, undefined);
    assert.ok(lake.d.every(({ x }) => x.tide === undefined));
  });

  test('best hours lie in the served hours at their local day’s best index, at most two runs a day', async () => {
    const answer = (await get('/v101/ffrcst?lt=55.7558&lg=37.6173&s=Esox%20lucius')).json() as Forecast & {
      bh: Array<[number, number, number]>;
    };
    assert.ok(answer.bh.length > 0);
    // Looking hours up by start time also catches a run that leaves the served range: the map
    // gives undefined there, which equals no index.
    const fAt = new Map(answer.d.map((h) => [h.t, h.f]));
    // Moscow keeps UTC+3 all year: its local day is the UTC day shifted by three hours.
    const dayOf = (t: number) => Math.floor((t + 3 * 3600) / 86_400);
    const perDay = new Map<number, number>();
    for (const [start, end, f] of answer.bh) {
      assert.ok(end > start && (end - start) % 3600 === 0);
      // The end is exclusive, so a run from 06:00 to 09:00 covers the hours 06, 07 and 08, and
      // each must have the index the run claims.
      for (let t = start; t < end; t += 3600) assert.equal(fAt.get(t), f, `hour ${t} of a best run`);
      // The best is taken over the served hours of that local day only. On the first day, hours
      // already past do not count.
      const best = Math.max(...answer.d.filter((h) => dayOf(h.t) === dayOf(start)).map((h) => h.f));
      assert.equal(f, best);
      // A run is counted for the local day it starts in.
      perDay.set(dayOf(start), (perDay.get(dayOf(start)) ?? 0) + 1);
    }
    assert.ok([...perDay.values()].every((n) => n <= 2));
    // The unrounded index rounds to the index, or above it where a safety limit holds the hour down.
    for (const { f, x } of answer.d) {
      const raw = x.raw as number;
      // Without a safety limit, 4.4 must be served as 4. With one, 4.6 may be served as 5 or
      // anything lower.
      if (isSafetyCap(x.cap as string | undefined)) assert.ok(f <= Math.round(raw));
      else assert.ok(Math.abs(raw - f) <= 0.5, `${f} from ${raw}`);
    }
  });

  test('both answers carry the sky of the served days: sun and moon events and the solunar periods', async () => {
    const w = (await get('/v101/wloc?lt=51.506889&lg=-0.084515')).json() as { d: { h: Array<{ ts: number }> } } & Sky;
    assert.ok(Value.Check(WlocAnswer, w));
    const f = (await get('/v101/ffrcst?lt=51.506889&lg=-0.084515&s=Esox%20lucius')).json() as Forecast;
    assert.deepEqual([f.ev, f.sw], [w.ev, w.sw], 'the same sky beside both');
    // The served range runs from the start of the first hour to the end of the last, 72 hours in
    // all.
    const first = w.d.h[0]!.ts;
    const end = w.d.h.at(-1)!.ts + 3600;
    // Three days and a bit: a sunrise and a sunset for each local day touched, every event within those days.
    assert.ok(w.ev.sr.length >= 3 && w.ev.sr.length <= 4 && w.ev.ss.length >= 3, JSON.stringify(w.ev));
    // The moon's upper and lower transits alternate about every 12.4 hours, so 72 hours hold at
    // least five of them.
    assert.ok(w.ev.mt.length + w.ev.mu.length >= 5);
    for (const [start, stop, kind] of w.sw) {
      // A major period lasts two hours and a minor one lasts one hour.
      assert.equal(stop - start, kind === 'major' ? 7200 : 3600);
      // A period needs only to overlap the served hours, so it may start before the first or stop
      // after the last.
      assert.ok(stop > first && start < end, 'overlaps the served hours');
    }
    // Each major period is centred on a transit or underfoot, each minor one on a moonrise or moonset.
    const centres = w.sw.map(([a, b, k]) => [(a + b) / 2, k] as const);
    // Near the edges a period may be listed without its event. A major one from 90 minutes before
    // the first hour to 30 minutes into it is centred 30 minutes before the range, and is let
    // through.
    for (const [c, k] of centres) {
      const list = k === 'major' ? [...w.ev.mt, ...w.ev.mu] : [...w.ev.mr, ...w.ev.ms];
      assert.ok(list.includes(c) || c < first || c > end - 7200, `${k} at ${c}`);
    }
  });

  test('the offset is that of the place itself, not of its weather cell', async () => {
    // Lake Prespa lies in North Macedonia, the centre of its weather cell in Greece, an hour further east.
    const res = (await get('/v101/wloc?lt=40.9&lg=21.05')).json() as { d: { wl: Wl } };
    // The clock counts seconds, while the offset function takes milliseconds.
    const ms = t.clock.now() * 1000;
    assert.equal(res.d.wl.off, offsetAt('Europe/Skopje', ms));
    // The second comparison shows that the place can tell the two zones apart. If they agreed, the
    // first check would pass even with the cell's zone.
    assert.notEqual(res.d.wl.off, offsetAt('Europe/Athens', ms));
  });
});

describe('a thunderstorm written in Open-Meteo’s documented format, through the whole service', () => {
  let srv: LocalServer;
  let t: TestApp;
  let token: string;
  const fixture = WEATHER_FIXTURES.find((f) => f.file === 'open-meteo-berlin-2022-07-01.json')!;
  before(async () => {
    srv = await localServer('/v1/forecast');
    // The same body answers every request whatever its query, so the place asked for below has to
    // be the one the fixture describes.
    srv.handle((_req, res) => json(res, 200, fixtureBody(fixture)));
    t = await makeTestApp({ env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url } });
    // advance takes a difference in seconds, so the fixture's time is brought down from
    // milliseconds and the present clock taken off. This comes before the first request, or the
    // served hours would miss the storm's day.
    t.clock.advance(Math.floor(fixture.now / 1000) - t.clock.now());
    token = await register(t.app, 'weather-api-storm');
  });
  after(async () => {
    await t.close();
    await srv.close();
  });

  test('the storm hour and the hours either side are held down, each with its reason and the squall', async () => {
    const res = await call(t.app, { method: 'GET', url: '/v101/ffrcst?lt=52.52&lg=13.419&s=Esox%20lucius', token });
    assert.equal(res.statusCode, 200, res.body);
    const d = (res.json() as { d: Array<{ t: number; f: number; x: Record<string, unknown> }> }).d;
    // An hour is found by its exact start, so the times given must be full hours in UTC.
    const at = (iso: string) => d.find((h) => h.t === Date.parse(iso) / 1000)!;
    const storm = at('2022-07-01T16:00:00Z');
    // The three values are compared as one array, so a failure shows the index check, the cap and
    // the gust together.
    assert.deepEqual([storm.f <= 1, storm.x.cap, storm.x.wg], [true, 'thunderstorm', 26]);
    assert.match(storm.x.why as string, /^thunderstorm: stay off the water/);
    // The storm takes the hours from 16:00 and 17:00, so the milder cap falls on the one hour
    // before and the one hour after.
    for (const iso of ['2022-07-01T15:00:00Z', '2022-07-01T18:00:00Z']) assert.equal(at(iso).x.cap, 'thunder-near');
    assert.equal(at('2022-07-01T17:00:00Z').x.cap, 'thunderstorm');
    // Six hours earlier the index is still at least 3, which shows that the limit is laid on the
    // hours near the storm and not on the whole day.
    assert.ok(at('2022-07-01T10:00:00Z').f >= 3, 'the settled morning before it fishes');
  });
});
