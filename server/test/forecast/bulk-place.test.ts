// A card's numbers are its place's: at a sea pier the tide and at a river its state after rain change the index
// the location's weather alone gives, and the bulk answer, POST /cards and /ffrcst must tell the same hour alike.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { BulkAnswer, type BulkPlaceForecast, type FfrcstAnswer } from '@lurevo/contract';
import { PLACE_FACTORS, unpackPlaceHours, type PlaceHourShown } from '@lurevo/contract/place-hours';
import { call, ownerOf, register } from '../helpers/api.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';
import { insertCard } from '../../src/store/cards.repository.ts';

interface Bulk {
  c: { tp: string; lt: string; lg: string; s: string; f: number | string; ad: number }[];
  ff: { wl: number; ts: number; s: string; f: number }[];
  pf: BulkPlaceForecast[];
  pw: string[];
}

/** The answer's place items with their hours as the app reads them. */
const placeItems = (bulk: Bulk) =>
  bulk.pf.map((p) => ({ ...p, d: unpackPlaceHours(p.t, p.w, p.d, bulk.pw) as PlaceHourShown[] }));

/** What a card shows of an hour's `x`. */
const SHOWN = [...PLACE_FACTORS, 'why', 'cap'] as const;

const PLACES = [
  { name: 'Deal Pier (sea, tide)', lat: 51.22, lng: 1.41, fish: 'Atlantic cod', s: 'Gadus morhua' },
  { name: 'Swale (river)', lat: 54.38736, lng: -1.98741, fish: 'Grayling', s: 'Thymallus thymallus' },
  { name: 'Walthamstow Reservoirs (still)', lat: 51.588, lng: -0.055, fish: 'Northern pike', s: 'Esox lucius' },
];

describe("a card's forecast is its own place's", () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await register(t.app, 'bulk-place');
    const ownerKey = await ownerOf(t.app, token);
    for (const [i, p] of PLACES.entries()) {
      await insertCard(t.app.store.db, {
        ownerKey,
        placeKey: `c${i}`,
        placeName: p.name,
        fishName: p.fish,
        species: p.s,
        lat: p.lat,
        lng: p.lng,
        createdAt: t.app.now() + i,
      });
    }
  });
  after(() => t.close());

  const get = async <T>(url: string): Promise<T> => {
    const res = await call(t.app, { method: 'GET', url, token });
    assert.equal(res.statusCode, 200, res.body.slice(0, 300));
    return res.json() as T;
  };
  const ffrcst = (lt: string | number, lg: string | number, s: string, lang: string) =>
    get<FfrcstAnswer>(`/v101/ffrcst?lt=${lt}&lg=${lg}&s=${encodeURIComponent(s)}&ln=${lang}`);

  test('every card place carries the hours, reasons and best hours /ffrcst answers there, in the language asked', async () => {
    for (const lang of ['en', 'ru']) {
      const body = await get<{ e: 0; d: Bulk }>(`/v101/blkdata?lt=51.4&lg=0.5&lng=${lang}`);
      assert.ok(Value.Check(BulkAnswer, body), 'the answer keeps its contract');
      const bulk = body.d;
      // One entry per card position and species, automatic cards included.
      const wanted = new Set(bulk.c.map((c) => `${c.lt},${c.lg}|${c.s}`));
      assert.deepEqual(new Set(bulk.pf.map((p) => `${p.lt},${p.lg}|${p.s}`)), wanted);
      assert.equal(bulk.pf.length, wanted.size);
      for (const p of placeItems(bulk)) {
        const answer = await ffrcst(p.lt, p.lg, p.s, lang);
        // Of each hour's `x`, the keys a card shows, as /ffrcst gives them.
        const shown = answer.d.map(({ t, f, x }) => ({
          t,
          f,
          x: Object.fromEntries(SHOWN.filter((k) => x[k] !== undefined).map((k) => [k, x[k]])),
        }));
        assert.deepEqual(p.d, shown, `${p.lt},${p.lg} ${p.s} ${lang}`);
        assert.deepEqual(p.bh, answer.bh, `best hours at ${p.lt},${p.lg}`);
      }
    }
  });

  test("each card's index is its place's for its hour; at the tide and the river the location's differ", async () => {
    const bulk = (await get<{ d: Bulk }>('/v101/blkdata?lt=51.4&lg=0.5&lng=en')).d;
    for (const card of bulk.c) {
      const answer = await ffrcst(card.lt, card.lg, card.s, 'en');
      const hour = card.tp === 'aut' ? answer.d.find((h) => h.t === card.ad)! : answer.d[0]!;
      assert.equal(card.f, hour.f, `${card.tp} card at ${card.lt},${card.lg} (${card.s})`);
    }
    // The fixture shows the fault it guards against: the location's rows alone are not the place's.
    for (const p of PLACES.slice(0, 2)) {
      const own = placeItems(bulk).find((x) => Number(x.lt) === p.lat && Number(x.lg) === p.lng && x.s === p.s)!;
      const byTime = new Map(own.d.map((h) => [h.t, h.f]));
      const located = bulk.ff.filter((r) => r.s === p.s && byTime.has(r.ts));
      assert.ok(
        located.some((r) => r.f !== byTime.get(r.ts)),
        `${p.name}: the location's weather alone gives the place's index every hour`,
      );
    }
  });

  test("POST /cards answers the new card's place index for the hour under way, hour after hour", async () => {
    // Hour after hour, so that hours where the tide or the river changes nothing do not hide the place's part.
    for (let hour = 0; hour < 12; hour++) {
      for (const [i, p] of PLACES.entries()) {
        const res = await call(t.app, {
          method: 'POST',
          url: '/v101/cards',
          token,
          form: { k: `c9${hour}${i}`, n: p.name, f: p.fish, s: p.s, lt: String(p.lat), lg: String(p.lng) },
        });
        assert.equal(res.statusCode, 200, res.body);
        const answer = await ffrcst(p.lat, p.lng, p.s, 'en');
        assert.equal((res.json() as { ff: number }).ff, answer.d[0]!.f, `${p.name}, hour ${hour}`);
        await call(t.app, { method: 'DELETE', url: `/v101/cards/${(res.json() as { c: number }).c}`, token });
      }
      t.clock.advance(3600);
    }
  });
});
