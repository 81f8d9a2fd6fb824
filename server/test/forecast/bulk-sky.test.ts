// What the bulk answer keeps for offline beyond the index: the warning of an hour capped for safety, word for
// word as /ffrcst gives it, and the sky of each location's days as /wloc gives it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { BulkAnswer } from '@lurevo/contract';
import { call, ownerOf, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { insertCard } from '../../src/store/cards.repository.ts';
import { json, localServer, openMeteoBody, type LocalServer } from '../weather/local-server.ts';

interface Ff {
  wl: number;
  ts: number;
  s: string;
  f: number;
  cap?: string;
  why?: string;
}

describe('GET /blkdata keeps warnings and the sky for offline', () => {
  let srv: LocalServer;
  let t: TestApp;
  let stormy = true;
  before(async () => {
    srv = await localServer('/v1/forecast');
    // Warm and thundering every hour, or a quiet grey day: the same place either way.
    srv.handle((_req, res) => {
      const start = Math.floor(t.clock.now() / 3600) * 3600 - 48 * 3600;
      const storm = { temperature_2m: 24, weather_code: 95, precipitation: 6, cloud_cover: 100 };
      json(
        res,
        200,
        openMeteoBody(start, 168, () => (stormy ? storm : {})),
      );
    });
    t = await makeTestApp({ env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url } });
  });
  after(async () => {
    await t.close();
    await srv.close();
  });

  const cardAt = async (uuid: string, on = t) => {
    const token = await register(on.app, uuid);
    await insertCard(on.app.store.db, {
      ownerKey: await ownerOf(on.app, token),
      // A reservoir: no tide or river of its own, so /ffrcst tells its hours from the location's weather alone.
      placeKey: 'c51588055',
      placeName: 'Walthamstow Reservoirs',
      fishName: 'Northern pike',
      species: 'Esox lucius',
      lat: 51.588,
      lng: -0.055,
      createdAt: on.app.now(),
    });
    return token;
  };
  const get = async <T>(url: string, token: string, on = t): Promise<T> => {
    const res = await call(on.app, { method: 'GET', url, token });
    assert.equal(res.statusCode, 200, res.body.slice(0, 300));
    return res.json() as T;
  };

  test('an hour capped for safety carries the cap and the reason /ffrcst gives it, in the language asked for', async () => {
    const token = await cardAt('bulk-sky-storm');
    for (const lang of ['ru', 'en']) {
      const bulk = await get<{ d: { c: { tp: string }[]; ff: Ff[] } }>(
        `/v101/blkdata?lt=51.4&lg=-0.9&lng=${lang}`,
        token,
      );
      assert.ok(Value.Check(BulkAnswer, { e: 0, d: bulk.d }));
      const mine = bulk.d.ff.filter((x) => x.s === 'Esox lucius');
      const answer = await get<{ d: { t: number; x: { cap?: string; why: string } }[] }>(
        `/v101/ffrcst?lt=51.588&lg=-0.055&s=Esox%20lucius&ln=${lang}`,
        token,
      );
      const told = new Map(answer.d.map((h) => [h.t, h.x]));
      assert.ok(mine.length > 24);
      for (const x of mine) {
        assert.equal(x.cap, 'thunderstorm', `hour ${x.ts}`);
        assert.deepEqual([x.cap, x.why], [told.get(x.ts)!.cap, told.get(x.ts)!.why]);
      }
      assert.match(mine[0]!.why!, lang === 'ru' ? /^гроза/ : /^thunderstorm/);
    }
  });

  test('a quiet hour carries no warning, and each location its sky as /wloc gives it', async () => {
    // A service of its own, whose weather is quiet from the start.
    stormy = false;
    const q = await makeTestApp({ env: { WEATHER_PROVIDER: 'open-meteo', OPEN_METEO_URL: srv.url } });
    try {
      const token = await cardAt('bulk-sky-quiet', q);
      const bulk = await get<{
        d: { wl: { id: number }[]; ff: Ff[]; sky: { wl: number; ev: unknown; sw: unknown }[] };
      }>('/v101/blkdata?lt=51.4&lg=-0.9&lng=en', token, q);
      const mine = bulk.d.ff.filter((x) => x.s === 'Esox lucius');
      assert.ok(mine.length > 24);
      assert.ok(
        mine.every((x) => !('cap' in x) && !('why' in x)),
        JSON.stringify(mine[0]),
      );
      assert.deepEqual(bulk.d.sky.map((s) => s.wl).sort(), bulk.d.wl.map((w) => w.id).sort());
      const wloc = await get<{ d: { wl: { id: number } }; ev: unknown; sw: unknown }>(
        '/v101/wloc?lt=51.588&lg=-0.055',
        token,
        q,
      );
      const same = bulk.d.sky.find((s) => s.wl === wloc.d.wl.id)!;
      assert.deepEqual([same.ev, same.sw], [wloc.ev, wloc.sw]);
      // The card's best hours there are those /ffrcst answers for the place.
      const best = (bulk.d as unknown as { bh: { wl: number; s: string; bh: unknown }[] }).bh;
      const answer = await get<{ bh: unknown }>('/v101/ffrcst?lt=51.588&lg=-0.055&s=Esox%20lucius', token, q);
      assert.deepEqual(best.find((b) => b.wl === wloc.d.wl.id && b.s === 'Esox lucius')?.bh, answer.bh);
      assert.ok(Array.isArray(answer.bh) && answer.bh.length > 0, 'a quiet day has best hours');
    } finally {
      await q.close();
    }
  });
});
