/*
 * Runs the two real HTTP weather clients against a local server whose answers each test scripts,
 * and checks the request they send as well as the hours, days or errors they make of the answer. A
 * test installs a handler, calls fetch, then looks at the result or the newest recorded request.
 * The tests of a describe block share their server, so a handler stays in force until the next one
 * replaces it. Times in the results are Unix seconds, while the clock passed in and the parsed
 * expiry are milliseconds. The last block replays fixtures, each with its own clock, instead of
 * generated bodies.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { metNorwayProvider } from '../../src/weather/met-norway.ts';
import { OPEN_METEO_HOURLY, openMeteoProvider } from '../../src/weather/open-meteo.ts';
import { ProviderError } from '../../src/weather/types.ts';
import { fixtureBody, WEATHER_FIXTURES } from '../helpers/weather-fixtures.ts';
import { json, localServer, metNorwayBody, openMeteoBody, type LocalServer } from './local-server.ts';

/**
 * Seconds, to match the `ts` of the hours, whereas NOW below is in milliseconds as fetch takes it.
 * NOW lies 34 hours and 20 minutes after START.
 */
const START = Date.parse('2026-05-01T00:00:00Z') / 1000;
const NOW = Date.parse('2026-05-02T10:20:00Z');

describe('Open-Meteo client', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/v1/forecast')));
  after(() => srv.close());
  // A function, because the describe body runs before the `before` hook: srv is still unset here,
  // and its URL can only be read inside a test.
  const client = (timeoutMs = 2000) => openMeteoProvider({ url: srv.url, timeoutMs });

  test('asks for the documented variables in SI units and Unix time, with 92 days of daily past', async () => {
    srv.handle((_req, res) => json(res, 200, openMeteoBody(START, 144)));
    const { hours, days } = await client().fetch({ lat: 51.625, lng: -0.125, now: NOW });
    const q = srv.seen.at(-1)!.url.searchParams;
    assert.equal(q.get('latitude'), '51.6250');
    assert.equal(q.get('longitude'), '-0.1250');
    assert.deepEqual(q.get('hourly')!.split(','), [...OPEN_METEO_HOURLY]);
    assert.deepEqual(q.get('daily')!.split(','), ['temperature_2m_max', 'temperature_2m_min']);
    assert.deepEqual(
      ['wind_speed_unit', 'timeformat', 'timezone', 'past_days', 'past_hours', 'forecast_hours'].map((k) => q.get(k)),
      ['ms', 'unixtime', 'GMT', '92', '48', '97'],
    );
    // 145 time stamps make 144 hours: the last stamp's own hour has no sum yet.
    assert.equal(hours.length, 144);
    assert.deepEqual(hours[11], {
      ts: START + 11 * 3600,
      t: 12.75,
      p: 1011.1,
      h: 80,
      pr: 0,
      u: 2.35,
      wb: 225,
      ws: 3.4,
      wg: 7.5,
      cloud: 0.7,
      cond: 'cloudy',
    });
    // The days wholly before the first hour, each the mean of its extremes, oldest first.
    assert.equal(days!.length, 92);
    // 92 days before 1 May is 29 January. The last entry is 30 April, the day that ends exactly
    // where the hours begin, so no day overlaps the hourly data.
    assert.deepEqual(days![0], { ts: START - 92 * 86400, t: 6 });
    assert.equal(days!.at(-1)!.ts, START - 86400);
  });

  test('precipitation and gusts, stamped at the end of their hour, go to the hour they fell in', async () => {
    // A burst of rain and a squall from 10:00 to 11:00, nothing before or after; cloud from its own variable.
    const storm = (i: number) =>
      i === 10
        ? { precipitation: 4, wind_gusts_10m: 19, weather_code: 95, cloud_cover: 100 }
        : { precipitation: 0, wind_gusts_10m: 6, weather_code: 2, cloud_cover: 35 };
    // Index i stands for the hour starting i hours after START, and only index 10 is stormy. A
    // client that left sums and gusts on their end stamp would show the 4 mm and the gust of 19 at
    // index 11 instead.
    srv.handle((_req, res) => json(res, 200, openMeteoBody(START, 24, storm)));
    const { hours } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.deepEqual(
      hours.slice(9, 12).map((h) => [h.pr, h.wg, h.cond, h.cloud]),
      [
        [0, 6, 'partly', 0.35],
        [4, 19, 'thunder', 1],
        [0, 6, 'partly', 0.35],
      ],
    );
    assert.deepEqual([hours[0]!.pr, hours[0]!.wg], [0, 6], 'the sum on the first stamp belongs to the hour before');
    assert.equal(hours.at(-1)!.ts, START + 23 * 3600);
  });

  test('leaves out the trailing hours the model has no values for, and reads an answer without a daily block', async () => {
    srv.handle((_req, res) => {
      // Hours 140 to 143 have no temperature and must go, which leaves 140. Hour 5 lacks only
      // values that can be filled in another way, so it has to stay and must not end the series
      // early.
      const b = openMeteoBody(START, 144, (i) =>
        i >= 140 ? { temperature_2m: null, uv_index: null } : i === 5 ? { uv_index: null, cloud_cover: null } : {},
      );
      // JSON has no undefined, so the daily key is absent from the answer, not null.
      json(res, 200, { ...b, daily: undefined });
    });
    const { hours, days } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.equal(hours.length, 140);
    assert.equal(hours[5]!.u, undefined, 'a missing UV index is left for the service to estimate');
    assert.equal(hours[5]!.cloud, 1, 'a missing cloud cover is read from the weather code');
    assert.deepEqual(days, []);
  });

  // Each row holds a name for the test title, the answer to send and a pattern for the error
  // message. For the two JSON error answers the pattern includes the provider's own reason, so
  // passing on the status alone is not enough.
  const failures: Array<[string, (res: ServerResponse) => void, RegExp]> = [
    [
      'its error answer',
      (res) => json(res, 400, { error: true, reason: 'Latitude must be in range of -90 to 90°. Given: 91.0.' }),
      /HTTP 400: Latitude must be/,
    ],
    [
      'its daily limit',
      (res) => json(res, 429, { error: true, reason: 'Daily API request limit exceeded. Please try again tomorrow.' }),
      /HTTP 429: Daily API/,
    ],
    [
      'a gateway page',
      (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>'),
      /HTTP 502/,
    ],
    ['a body that is not JSON', (res) => res.writeHead(200).end('{"hourly": '), /not JSON/],
    ['a shape without hours', (res) => json(res, 200, { latitude: 1 }), /no hourly.time/],
    [
      'a column of the wrong length',
      (res) => {
        const b = openMeteoBody(START, 10);
        b.hourly.pressure_msl = b.hourly.pressure_msl!.slice(0, 3);
        json(res, 200, b);
      },
      /hourly.pressure_msl missing/,
    ],
  ];
  for (const [name, answer, message] of failures) {
    test(`turns ${name} into a provider error`, async () => {
      srv.handle((_req, res) => answer(res));
      // The checking function must return true, so both the class and the text count. A plain
      // TypeError from reading a bad body would fail here.
      await assert.rejects(
        client().fetch({ lat: 1, lng: 1, now: NOW }),
        (err: Error) => err instanceof ProviderError && message.test(err.message),
      );
    });
  }

  test('gives up after its time-out', async () => {
    // The request is left open without an answer, so the client's own limit has to end the call.
    srv.handle(() => {});
    await assert.rejects(client(150).fetch({ lat: 1, lng: 1, now: NOW }), /no answer within 150 ms/);
  });
});

describe('MET Norway client', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/weatherapi/locationforecast/2.0/compact')));
  after(() => srv.close());
  const UA = 'lurevo-forecast/1.1.3 ops@lurevo.example';
  const client = (timeoutMs = 2000) => metNorwayProvider({ url: srv.url, userAgent: UA, timeoutMs });

  test('refuses to start without an identifying User-Agent', () => {
    // A User-Agent of blanks counts as none. The refusal comes when the provider is built, before
    // any request, hence `throws` and not `rejects`.
    assert.throws(() => metNorwayProvider({ url: srv.url, userAgent: ' ', timeoutMs: 1000 }), /MET_NORWAY_USER_AGENT/);
  });

  test('identifies itself, sends at most 4 decimals, fills 6-hour steps hour by hour', async () => {
    const expires = 'Sat, 02 May 2026 10:50:00 GMT';
    const lastModified = 'Sat, 02 May 2026 10:05:00 GMT';
    srv.handle((_req, res) => json(res, 200, metNorwayBody(START, 60, 8), { expires, 'last-modified': lastModified }));
    const res = await client().fetch({ lat: 51.6251234, lng: -0.1256789, now: NOW });
    const seen = srv.seen.at(-1)!;
    assert.equal(seen.headers['user-agent'], UA);
    assert.equal(seen.url.searchParams.get('lat'), '51.6251');
    // Rounded, not cut: cutting -0.1256789 after four decimals would give -0.1256.
    assert.equal(seen.url.searchParams.get('lon'), '-0.1257');
    assert.equal(seen.headers['if-modified-since'], undefined);
    // The expiry is parsed into milliseconds, but Last-Modified stays the exact text received,
    // since it is sent back to the server in a later request.
    assert.equal(res.expires, Date.parse(expires));
    assert.equal(res.lastModified, lastModified);
    const { hours } = res;
    // 60 hourly steps, then 7 gaps of 6 hours filled, then the last step itself.
    assert.equal(hours.length, 60 + 7 * 6 + 1);
    hours.forEach((h, i) => i > 0 && assert.equal(h.ts - hours[i - 1]!.ts, 3600));
    assert.deepEqual(
      {
        t: hours[3]!.t,
        pr: hours[3]!.pr,
        cond: hours[3]!.cond,
        cloud: hours[3]!.cloud,
        wb: hours[3]!.wb,
        wg: hours[3]!.wg,
      },
      { t: 9.5, pr: 6.1, cond: 'thunder', cloud: 0.75, wb: 10, wg: 8.4 },
    );
    assert.equal(hours[3]!.condHours, undefined, 'an hour with its own symbol');
    // Within a 6-hour step: its amount spread evenly, values between its ends, wind turning through north.
    const six = hours.slice(60, 66);
    // Six hours of 0.5 mm add up to a period of 3 mm. A condHours of 6 marks a symbol that
    // describes the whole period and not the single hour.
    assert.ok(six.every((h) => h.pr === 0.5 && h.cond === 'showers' && h.condHours === 6));
    assert.ok(six[3]!.p > six[0]!.p && six[3]!.p < hours[66]!.p);
    // Averaging 350 and 10 as plain numbers would pass through 180, a south wind. Turning the
    // short way keeps each hour within 10 degrees of north.
    assert.ok(six.every((h) => h.wb >= 350 || h.wb <= 10));
    // The last step has instants only: its hour has no period to take rain or a symbol from.
    assert.deepEqual([hours.at(-1)!.pr, hours.at(-1)!.cond], [0, 'cloudy']);
    assert.ok(
      hours.every((h) => h.u === undefined),
      'the series carries no UV index of its own here',
    );
  });

  test('a 6-hour symbol stands only for the hours without hourly data that no later period describes', async () => {
    // Hourly steps until 14:00, then steps at 18:00, 24:00 and 30:00 (the end). Step 14 has no 1-hour period
    // (4 hours to the next step); its 6-hour period says thunder with 6 mm. Step 13 says the same for its own
    // 6 hours but has an hourly symbol of its own.
    const body = metNorwayBody(
      START,
      15,
      3,
      (i) =>
        i === 13
          ? { symbol1: 'cloudy', pr1: 0.4, symbol6: 'rainandthunder', pr6: 6 }
          : i === 14
            ? { symbol6: 'rainandthunder', pr6: 6 }
            : {},
      18,
    );
    srv.handle((_req, res) => json(res, 200, body));
    const { hours } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.equal(hours.length, 31);
    // An absent condHours is shown as 1, the span of an hour's own symbol, so both kinds of hour
    // fit one table. The share of hours 14 to 17 is (6 - 1) / 4 = 1.25 mm, which is expected
    // rounded to 1.3.
    const show = (from: number, to: number) => hours.slice(from, to).map((h) => [h.cond, h.pr, h.condHours ?? 1]);
    assert.deepEqual(show(12, 14), [
      ['partly', 0, 1],
      ['cloudy', 0.4, 1],
    ]);
    // 14-17 take step 14's period; 18-19 lie in it too but step 18's own period describes them. Its 6 mm less
    // the 1 mm that step 18's period gives 18-19, over the 4 hours left.
    assert.deepEqual(show(14, 20), [
      ['thunder', 1.3, 6],
      ['thunder', 1.3, 6],
      ['thunder', 1.3, 6],
      ['thunder', 1.3, 6],
      ['showers', 0.5, 6],
      ['showers', 0.5, 6],
    ]);
  });

  test('reads gusts as the strongest of the two instants around each hour', async () => {
    srv.handle((_req, res) =>
      json(
        res,
        200,
        metNorwayBody(START, 4, 0, (i) => ({ wind_speed_of_gust: [6, 14, 9, 7][i]! })),
      ),
    );
    // With instants 6, 14, 9 and 7, hour 0 takes max(6, 14) = 14, hour 1 max(14, 9) = 14 and hour
    // 2 max(9, 7) = 9. The last hour has no following instant and keeps its own 7.
    const { hours } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.deepEqual(
      hours.map((h) => h.wg),
      [14, 14, 9, 7],
    );
  });

  test('asks again with If-Modified-Since and keeps its data on 304', async () => {
    srv.handle((req, res) => {
      // The 304 goes out only for this exact text. A client that reformatted the date would get
      // the full body and fail the notModified check below.
      if (req.headers['if-modified-since'] === 'Sat, 02 May 2026 10:05:00 GMT')
        res.writeHead(304, { expires: 'Sat, 02 May 2026 11:50:00 GMT' }).end();
      else json(res, 200, metNorwayBody(START, 60, 8));
    });
    const res = await client().fetch({ lat: 51.6, lng: -0.1, now: NOW, lastModified: 'Sat, 02 May 2026 10:05:00 GMT' });
    assert.equal(res.notModified, true);
    // Empty here means nothing new, not no weather: the caller is expected to keep the hours it
    // already has.
    assert.deepEqual(res.hours, []);
    assert.equal(res.expires, Date.parse('Sat, 02 May 2026 11:50:00 GMT'));
  });

  test('reads a 203 (deprecated product) answer as good data', async () => {
    srv.handle((_req, res) => json(res, 203, metNorwayBody(START, 3, 0)));
    assert.equal((await client().fetch({ lat: 1, lng: 1, now: NOW })).hours.length, 3);
  });

  const failures: Array<[number, string, RegExp]> = [
    [403, 'Forbidden', /HTTP 403 \(refused: check the User-Agent\)/],
    [429, 'Too Many Requests', /HTTP 429 \(throttled\)/],
    [400, 'Invalid coordinates', /HTTP 400/],
    [500, 'Internal Server Error', /HTTP 500/],
    [503, 'Service Unavailable', /HTTP 503/],
  ];
  for (const [status, text, message] of failures) {
    test(`turns HTTP ${status} into a provider error`, async () => {
      srv.handle((_req, res) => res.writeHead(status, { 'content-type': 'text/plain' }).end(text));
      await assert.rejects(
        client().fetch({ lat: 1, lng: 1, now: NOW }),
        (err: Error) => err instanceof ProviderError && message.test(err.message),
      );
    });
  }

  test('turns a broken shape and a time-out into provider errors', async () => {
    srv.handle((_req, res) => json(res, 200, { type: 'Feature', properties: {} }));
    await assert.rejects(client().fetch({ lat: 1, lng: 1, now: NOW }), /no properties.timeseries/);
    srv.handle(() => {});
    await assert.rejects(client(150).fetch({ lat: 1, lng: 1, now: NOW }), /no answer within 150 ms/);
  });
});

describe('hand-written answers in each provider’s documented format, through the real clients', () => {
  let om: LocalServer;
  let met: LocalServer;
  before(async () => {
    om = await localServer('/v1/forecast');
    met = await localServer('/weatherapi/locationforecast/2.0/complete');
  });
  after(async () => {
    await om.close();
    await met.close();
  });
  // Chooses server and client by the fixture's provider, and passes the fixture's own place and
  // clock so that its past dates count as current. Each call replaces the handler of a shared
  // server, so two fixtures of one provider must not be fetched at the same time. An unknown file
  // name leaves f undefined and fails on the next line.
  const fetchFixture = async (file: string) => {
    const f = WEATHER_FIXTURES.find((x) => x.file === file)!;
    const srv = f.provider === 'open-meteo' ? om : met;
    srv.handle((_req, res) => json(res, 200, fixtureBody(f)));
    const client =
      f.provider === 'open-meteo'
        ? openMeteoProvider({ url: om.url, timeoutMs: 2000 })
        : metNorwayProvider({ url: met.url, userAgent: 'lurevo-test ops@lurevo.example', timeoutMs: 2000 });
    return client.fetch({ lat: f.lat, lng: f.lng, now: f.now });
  };
  // Finds an hour by its start time, with milliseconds brought to seconds. Without a match the
  // result is undefined despite its type, and the caller fails on the first property it reads.
  const hourAt = <T extends { ts: number }>(hours: T[], iso: string): T =>
    hours.find((h) => h.ts === Date.parse(iso) / 1000)!;

  test('Berlin, 1 July 2022: the thunderstorm’s rain and squall land in the hours they fell in', async () => {
    const { hours, days } = await fetchFixture('open-meteo-berlin-2022-07-01.json');
    assert.equal(hours.length, 145);
    assert.equal(days!.length, 90, 'the days wholly before the first hour');
    const storm = hourAt(hours, '2022-07-01T16:00:00Z');
    assert.deepEqual([storm.pr, storm.wg, storm.cond], [14, 26, 'thunder']);
    // The dry hour at 15:00 would hold the 14 mm if the sum had been moved back one hour too far.
    assert.deepEqual([hourAt(hours, '2022-07-01T15:00:00Z').pr, hourAt(hours, '2022-07-01T18:00:00Z').pr], [0, 0]);
    assert.equal(hourAt(hours, '2022-07-01T00:00:00Z').t, 13, 'the documented example’s first temperature');
  });

  test('near Oslo, June 2020: the documented first step, and a 6-hour thunder symbol on its six hours only', async () => {
    const { hours } = await fetchFixture('met-norway-60.1-10-2020-06-10.json');
    // The hour's gust is the stronger of its two instants: 6.6 m/s at 13:00, 7 m/s at 14:00.
    assert.deepEqual(
      [hours[0]!.t, hours[0]!.p, hours[0]!.cloud, hours[0]!.ws, hours[0]!.wg, hours[0]!.wb, hours[0]!.u],
      [20.7, 1020.5, 0.58, 2.5, 7, 151.8, 4.7],
    );
    // Filtering the whole series, not a slice, also catches a thunder symbol that spills outside
    // its period. Six hours of 1.5 mm make 9 mm.
    const thunder = hours.filter((h) => h.cond === 'thunder');
    assert.deepEqual(
      thunder.map((h) => new Date(h.ts * 1000).toISOString().slice(11, 13)),
      ['06', '07', '08', '09', '10', '11'],
    );
    assert.ok(thunder.every((h) => h.condHours === 6 && h.pr === 1.5));
  });

  test('near Oslo, January 2021: heavy snow of a 6-hour period spread over its hours', async () => {
    const { hours } = await fetchFixture('met-norway-60.1-10-2021-01-15.json');
    // The hours ascend, so the first six left by the filter are 06:00 to 11:00 on 18 January.
    const snow = hours.filter((h) => h.ts >= Date.parse('2021-01-18T06:00:00Z') / 1000).slice(0, 6);
    assert.ok(
      snow.every((h) => h.cond === 'snow' && h.pr === 1.3),
      JSON.stringify(snow.map((h) => [h.cond, h.pr])),
    );
    assert.ok(hours.every((h) => h.wg !== undefined && h.wg >= h.ws));
  });
});
