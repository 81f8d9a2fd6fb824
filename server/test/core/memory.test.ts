// Memory stays within the caches' budgets however many places and fish are asked about.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SPECIES } from '../../src/fish/catalogue.ts';
import { call, register } from '../helpers/api.ts';
import { makeTestApp, testEngine, type TestApp } from '../helpers/app.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

const WEATHER_MB = 8;
const FORECAST_MB = 24;
const CELLS = 2000;

// The store plays no part here, so the sweep runs once, on SQLite.
describe('memory under a sweep of the globe', { skip: testEngine() !== 'sqlite' }, () => {
  let t: TestApp;
  before(
    async () =>
      (t = await makeTestApp({
        env: {
          WEATHER_CACHE_MB: String(WEATHER_MB),
          FORECAST_CACHE_MB: String(FORECAST_MB),
          WEATHER_FETCHES_PER_MIN: '1000000',
          WEATHER_CALLER_FETCHES_PER_MIN: '1000000',
        },
      })),
  );
  after(() => t.close());

  test(`${CELLS} weather locations × all ${SPECIES.length} species stay within the byte budgets`, async () => {
    const token = await register(t.app, 'memory-sweep');
    const start = heapMb();
    let peak = 0;
    for (let i = 0; i < CELLS; i++) {
      // Half a degree apart on a band around the northern mid-latitudes: a new location every time.
      const lt = (35 + (i % 60) * 0.5).toFixed(6);
      const lg = (-170 + Math.floor(i / 60) * 0.5).toFixed(6);
      for (const sp of SPECIES) {
        const res = await call(t.app, {
          method: 'GET',
          url: `/v101/ffrcst?lt=${lt}&lg=${lg}&s=${encodeURIComponent(sp.s)}`,
          token,
        });
        assert.equal(res.statusCode, 200, res.body);
      }
      if (i % 500 === 499) peak = Math.max(peak, heapMb() - start);
    }
    assert.ok(t.app.weather.heldBytes <= WEATHER_MB * 2 ** 20);
    assert.ok(t.app.forecastEngine.heldBytes <= FORECAST_MB * 2 ** 20);
    assert.ok(peak < WEATHER_MB + FORECAST_MB + 16, `the heap grew by ${peak.toFixed(0)} MB`);
  });
});
