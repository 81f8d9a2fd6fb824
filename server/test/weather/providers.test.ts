import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { metNorwayProvider } from '../../src/weather/met-norway.ts';
import { OPEN_METEO_HOURLY, openMeteoProvider } from '../../src/weather/open-meteo.ts';
import { ProviderError } from '../../src/weather/types.ts';
import { json, localServer, metNorwayBody, openMeteoBody, type LocalServer } from './local-server.ts';

const START = Date.parse('2026-05-01T00:00:00Z') / 1000;
const NOW = Date.parse('2026-05-02T10:20:00Z');

describe('Open-Meteo client', () => {
  let srv: LocalServer;
  before(async () => (srv = await localServer('/v1/forecast')));
  after(() => srv.close());
  const client = (timeoutMs = 2000) => openMeteoProvider({ url: srv.url, timeoutMs });

  test('asks for the documented hourly variables in SI units and Unix time, and reads the answer', async () => {
    srv.handle((_req, res) => json(res, 200, openMeteoBody(START, 144)));
    const { hours } = await client().fetch({ lat: 51.625, lng: -0.125, now: NOW });
    const q = srv.seen.at(-1)!.url.searchParams;
    assert.equal(q.get('latitude'), '51.6250');
    assert.equal(q.get('longitude'), '-0.1250');
    assert.deepEqual(q.get('hourly')!.split(','), [...OPEN_METEO_HOURLY]);
    assert.equal(q.get('wind_speed_unit'), 'ms');
    assert.equal(q.get('timeformat'), 'unixtime');
    assert.equal(hours.length, 144);
    assert.deepEqual(hours[10], {
      ts: START + 36000,
      t: 12.5,
      p: 1011,
      h: 80,
      pr: 1.2,
      u: 2.35,
      wb: 225,
      ws: 3.4,
      cloud: 0.95,
      cond: 'rain',
    });
    assert.equal(hours[11]!.cond, 'cloudy');
  });

  test('leaves out the trailing hours the model has no values for', async () => {
    srv.handle((_req, res) =>
      json(
        res,
        200,
        openMeteoBody(START, 144, (i) =>
          i >= 140 ? { temperature_2m: null, uv_index: null } : i === 5 ? { uv_index: null } : {},
        ),
      ),
    );
    const { hours } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.equal(hours.length, 140);
    assert.equal(hours[5]!.u, undefined, 'a missing UV index is left for the service to estimate');
  });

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
      await assert.rejects(
        client().fetch({ lat: 1, lng: 1, now: NOW }),
        (err: Error) => err instanceof ProviderError && message.test(err.message),
      );
    });
  }

  test('gives up after its time-out', async () => {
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
    assert.equal(seen.url.searchParams.get('lon'), '-0.1257');
    assert.equal(seen.headers['if-modified-since'], undefined);
    assert.equal(res.expires, Date.parse(expires));
    assert.equal(res.lastModified, lastModified);
    const { hours } = res;
    // 60 hourly steps, then 7 gaps of 6 hours filled, then the last step itself.
    assert.equal(hours.length, 60 + 7 * 6 + 1);
    hours.forEach((h, i) => i > 0 && assert.equal(h.ts - hours[i - 1]!.ts, 3600));
    assert.deepEqual(
      { t: hours[3]!.t, pr: hours[3]!.pr, cond: hours[3]!.cond, cloud: hours[3]!.cloud, wb: hours[3]!.wb },
      { t: 9.5, pr: 6.1, cond: 'thunder', cloud: 0.75, wb: 10 },
    );
    // Within a 6-hour step: its amount spread evenly, values between its ends, wind turning through north.
    const six = hours.slice(60, 66);
    assert.ok(six.every((h) => h.pr === 0.5 && h.cond === 'showers'));
    assert.ok(six[3]!.p > six[0]!.p && six[3]!.p < hours[66]!.p);
    assert.ok(six.every((h) => h.wb >= 350 || h.wb <= 10));
    assert.ok(
      hours.every((h) => h.u === undefined),
      'compact carries no UV index',
    );
  });

  test('where hourly steps thin out, a gap takes the rain and sky of the 6-hour period of its step', async () => {
    const body = metNorwayBody(START, 12, 2);
    body.properties.timeseries.splice(9, 2); // steps 8 and 11 now 3 hours apart
    srv.handle((_req, res) => json(res, 200, body));
    const { hours } = await client().fetch({ lat: 1, lng: 1, now: NOW });
    assert.equal(hours.length, 12 + 6 + 1);
    assert.deepEqual(
      hours.slice(8, 11).map((h) => [h.pr, h.cond]),
      [
        [0.5, 'showers'],
        [0.5, 'showers'],
        [0.5, 'showers'],
      ],
    );
    assert.deepEqual([hours[7]!.pr, hours[7]!.cond, hours[11]!.pr], [0, 'partly', 0]);
  });

  test('asks again with If-Modified-Since and keeps its data on 304', async () => {
    srv.handle((req, res) => {
      if (req.headers['if-modified-since'] === 'Sat, 02 May 2026 10:05:00 GMT')
        res.writeHead(304, { expires: 'Sat, 02 May 2026 11:50:00 GMT' }).end();
      else json(res, 200, metNorwayBody(START, 60, 8));
    });
    const res = await client().fetch({ lat: 51.6, lng: -0.1, now: NOW, lastModified: 'Sat, 02 May 2026 10:05:00 GMT' });
    assert.equal(res.notModified, true);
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
