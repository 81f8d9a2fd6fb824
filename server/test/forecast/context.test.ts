/*
 * Checks what the forecast derives from raw weather: thunder marks, ice and solunar share for each
 * hour, and how strongly a passed front counts. contextOf sends a provider's answer through
 * WeatherService and buildContext and keeps the hours from a given moment on. postFrontal is
 * called directly on hand-made pressure curves, because its result turns on where the low lies in
 * the curve.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildContext, postFrontal } from '../../src/forecast/context.ts';
import { currentIndex, HOURS_AHEAD, WeatherService } from '../../src/weather/service.ts';
import type { ProviderHour, WeatherProvider } from '../../src/weather/types.ts';
import { fixtureProvider, WEATHER_FIXTURES } from '../helpers/weather-fixtures.ts';

/**
 * In seconds, like the hour stamps; the service clock takes milliseconds, hence T0 * 1000 where
 * now is passed.
 */
const T0 = Date.parse('2026-06-10T00:00:00Z') / 1000;

/**
 * Index 0 of the result is the current hour at now. Each call builds its own service, so the cases
 * share no service object.
 */
async function contextOf(provider: WeatherProvider, lat: number, lng: number, now: number) {
  const weather = new WeatherService({ provider, refreshS: 3600, retryS: 60, now: () => now });
  const w = (await weather.at(lat, lng)).weather!;
  const ctx = buildContext(w);
  return ctx.conditions.slice(currentIndex(w, now), currentIndex(w, now) + HOURS_AHEAD);
}

describe('conditions of a location', () => {
  test('thunder of an hour marks the hours either side; a 6-hour symbol’s thunder marks only its own hours', async () => {
    // Hour 3 is a plain hourly thunder and spreads to hours 2 and 4. Hours 10 to 15 carry
    // condHours 6, so hours 9 and 16 stay unmarked.
    const hour = (i: number): ProviderHour => ({
      ts: T0 + i * 3600,
      t: 20,
      p: 1012,
      h: 70,
      pr: 0,
      wb: 200,
      ws: 3,
      cloud: 0.8,
      cond: i === 3 ? 'thunder' : i >= 10 && i < 16 ? 'thunder' : 'cloudy',
      ...(i >= 10 && i < 16 ? { condHours: 6 } : {}),
    });
    const provider: WeatherProvider = {
      name: 'met-norway',
      fetch: async () => ({ hours: Array.from({ length: 80 }, (_, i) => hour(i)) }),
    };
    const c = await contextOf(provider, 51.6, -0.1, T0 * 1000);
    const marks = c.slice(0, 18).map((x) => (x.thunder ? 'T' : x.thunderNear ? 'n' : '.'));
    assert.equal(marks.join(''), '..nTn.....TTTTTT..');
  });

  test('the hand-written provider answers: a summer storm ahead, lakes frozen in the Januaries, a quarter of the hours in a period', async () => {
    const summary = [];
    for (const f of WEATHER_FIXTURES) {
      const c = await contextOf(fixtureProvider(f), f.lat, f.lng, f.now);
      summary.push([
        f.file,
        c.some((x) => x.thunder),
        c.every((x) => x.ice),
        Math.round((100 * c.filter((x) => x.solunarShare >= 0.5).length) / c.length),
      ]);
    }
    assert.deepEqual(summary, [
      ['open-meteo-berlin-2022-07-01.json', true, false, 25],
      ['open-meteo-berlin-2023-01-25.json', false, true, 25],
      ['met-norway-60.1-10-2020-06-10.json', true, false, 25],
      ['met-norway-60.1-10-2021-01-15.json', false, true, 25],
    ]);
  });

  test('a front is behind an hour when the day’s low has passed and the pressure climbs from it, under a clear sky most', () => {
    const series = (ps: number[]) => new Map(ps.map((p, i) => [T0 + i * 3600, p]));
    const at = (ps: number[]) => T0 + (ps.length - 1) * 3600;
    // 25 hourly values ending at the hour judged.
    const steady = Array.from({ length: 25 }, () => 1015);
    // Falls from 1012 to 996 at hour 16, then climbs 1.5 an hour to 1008 at hour 24: the low is 8
    // hours back.
    const front = Array.from({ length: 25 }, (_, i) => (i <= 16 ? 1012 - i : 996 + (i - 16) * 1.5));
    const fresh = Array.from({ length: 25 }, (_, i) => (i <= 23 ? 1012 - i * 0.7 : 996));
    const rising = Array.from({ length: 25 }, (_, i) => 1000 + i * 0.5);
    // Up 16 hPa from its low, more than the 12 of front, yet it must score lower because the low
    // is 20 hours old.
    const old = Array.from({ length: 25 }, (_, i) => (i <= 4 ? 1004 - 2 * i : 1012));
    const cases: Array<[string, number[], number, (x: number) => boolean]> = [
      ['steady pressure', steady, 0, (x) => x === 0],
      ['eight hours past the low, up 12 hPa, clear', front, 0, (x) => x === 1],
      ['the same under overcast', front, 1, (x) => x > 0.3 && x < 0.5],
      ['the low is this hour: the front is still passing', fresh, 0, (x) => x === 0],
      ['a rise with no fall before it', rising, 0, (x) => x === 0],
      ['the low 20 hours ago, fading', old, 0, (x) => x > 0.2 && x < 0.5],
    ];
    for (const [name, ps, cloud, ok] of cases) {
      const x = postFrontal(series(ps), at(ps), cloud);
      assert.ok(ok(x), `${name}: ${x}`);
    }
  });
});
