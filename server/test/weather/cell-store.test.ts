/*
 * Checks how weather data is kept for a location, first as text and then as a store record that
 * several processes compete to refresh. A process claims the record, which gives it a lease for a
 * limited time, and then saves an answer or a failure under its holder name, which also ends the
 * lease. The record tests share one database, and the last lookup relies on location 101 written
 * by the test before it. Times are plain millisecond numbers passed in, so no real waiting is
 * involved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeCellData, encodeCellData, type CellData } from '../../src/weather/cell-data.ts';
import {
  claimCell,
  readCell,
  readCells,
  releaseCell,
  saveAnswer,
  saveFailure,
} from '../../src/store/weather-cells.repository.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

/**
 * The first hour lacks `u`, `wg` and `condHours` and the second has them, so a round trip covers
 * optional fields both absent and present.
 */
const DATA: CellData = {
  hours: [
    { ts: 3600, t: 12.5, p: 1013.2, h: 80, pr: 0, wb: 225, ws: 3.4, cloud: 0.7, cond: 'partly' },
    {
      ts: 7200,
      t: 11,
      p: 1012,
      h: 85,
      pr: 1.2,
      u: 2,
      wb: 230,
      ws: 4,
      wg: 9.5,
      cloud: 1,
      cond: 'thunder',
      condHours: 6,
    },
  ],
  days: [{ ts: 0, t: 7.25 }],
};

describe('a location kept as text', () => {
  test('comes back as it went in, optional fields absent where they were', () => {
    // Strict deep equality tells a missing key from one set to undefined, so decoding must leave
    // absent fields out.
    assert.deepEqual(decodeCellData(encodeCellData(DATA)), DATA);
    assert.deepEqual(decodeCellData(encodeCellData({ hours: [], days: [] })), { hours: [], days: [] });
  });

  test('a text of another format, or one that does not hold together, is no data', () => {
    const good = JSON.parse(encodeCellData(DATA)) as { hours: Record<string, unknown[]>; days: unknown };
    // Each case changes a fresh copy of the valid text, so it contains one fault and does not
    // affect the next.
    const broken = (change: (x: typeof good) => void) => {
      const x = structuredClone(good);
      change(x);
      return JSON.stringify(x);
    };
    // Every one of these must give undefined and not throw. The last is valid JSON, but reading a
    // property of the parsed null would throw.
    const cases: Array<[string, string]> = [
      ['not JSON', '{"v":1,'],
      ['another format', broken((x) => Object.assign(x, { v: 2 }))],
      ['a column shorter than the hours', broken((x) => x.hours.t!.pop())],
      ['a number that is text', broken((x) => (x.hours.p![0] = '1013'))],
      ['an unknown condition', broken((x) => (x.hours.cond![1] = 'hail'))],
      ['an optional field of the wrong type', broken((x) => (x.hours.wg![1] = 'gusty'))],
      ['no daily means', broken((x) => delete (x as Partial<typeof x>).days)],
      ['null', 'null'],
    ];
    for (const [name, text] of cases) assert.equal(decodeCellData(text), undefined, name);
  });
});

describe('the store record of a location', () => {
  let t: TestApp;
  before(async () => (t = await makeTestApp()));
  after(() => t.close());
  const db = () => t.app.store.db;
  // The lease lasts 1000 ms from `now`, and `more` is spread last so that a case can override the
  // defaults.
  const claim = (id: number, holder: string, now: number, more: { provider?: string; askedBefore?: number } = {}) =>
    claimCell(db(), id, { provider: 'open-meteo', now, until: now + 1000, holder, askedBefore: 0, ...more });

  test('of processes claiming a new location at once, one gets it; a lease held or a fresh record keeps others off', async () => {
    const won = await Promise.all(Array.from({ length: 20 }, (_, i) => claim(101, `p${i}`, 10_000)));
    assert.equal(won.filter(Boolean).length, 1);
    assert.equal(await claim(101, 'late', 10_500), false, 'the lease runs until 11 000');
    // The winner may be any of the twenty, and the answer has to be saved under the name that
    // holds the lease.
    const holder = `p${won.indexOf(true)}`;
    await saveAnswer(db(), 101, {
      provider: 'open-meteo',
      holder,
      askedMs: 10_600,
      answeredMs: 10_600,
      nextFetchMs: 20_000,
      expiresMs: 15_000,
      lastModified: 'Sat, 02 May 2026 10:05:00 GMT',
      data: DATA,
    });
    const row = await readCell(db(), 101);
    assert.deepEqual(row, {
      provider: 'open-meteo',
      data: DATA,
      dataMs: 10_600,
      askedMs: 10_600,
      answeredMs: 10_600,
      nextFetchMs: 20_000,
      expiresMs: 15_000,
      lastModified: 'Sat, 02 May 2026 10:05:00 GMT',
      leaseUntilMs: 0,
    });

    // The next fetch is due at 20 000, so 19 999 is one millisecond early. The last request was at
    // 10 600, and `askedBefore` must be greater than that, not equal, to permit an early claim.
    const cases: Array<[string, Parameters<typeof claim>[2], Parameters<typeof claim>[3], boolean]> = [
      ['fresh', 19_999, {}, false],
      ['run short of hours, asked again only after the retry wait', 19_999, { askedBefore: 10_600 }, false],
      ['another provider’s data', 19_999, { provider: 'met-norway' }, true],
    ];
    for (const [name, now, more, expected] of cases) {
      assert.equal(await claim(101, name, now, more), expected, name);
      // Frees the record for the next case if the claim succeeded. If it was refused, this name
      // holds no lease and the call changes nothing.
      await releaseCell(db(), 101, name);
    }
    assert.equal(await claim(101, 'short', 19_999, { askedBefore: 10_601 }), true, 'short and past the retry wait');
    await releaseCell(db(), 101, 'short');
    // The due time itself counts: a claim at exactly 20 000 succeeds.
    assert.equal(await claim(101, 'due', 20_000), true, 'due');
  });

  test('a failure keeps the data and moves the next fetch; only the holder gives its lease up', async () => {
    assert.equal(await claim(102, 'a', 1000), true);
    await saveAnswer(db(), 102, {
      provider: 'open-meteo',
      holder: 'a',
      askedMs: 1000,
      answeredMs: 1000,
      nextFetchMs: 5000,
      data: DATA,
    });
    assert.equal(await claim(102, 'b', 5000), true);
    // Neither the release nor the failure comes from the holder, so b's lease, taken at 5000, must
    // still end at 6000.
    await releaseCell(db(), 102, 'someone else');
    await saveFailure(db(), 102, { holder: 'someone else', askedMs: 5100, nextFetchMs: 9000 });
    const held = await readCell(db(), 102);
    assert.equal(held?.leaseUntilMs, 6000, 'still b’s');
    await saveFailure(db(), 102, { holder: 'b', askedMs: 5200, nextFetchMs: 9000 });
    const row = await readCell(db(), 102);
    // The failure updates the time of asking and the next fetch and clears the lease, while the
    // data and its two times stay at the last good answer.
    assert.deepEqual(
      [row?.data, row?.dataMs, row?.answeredMs, row?.askedMs, row?.nextFetchMs, row?.leaseUntilMs],
      [DATA, 1000, 1000, 5200, 9000, 0],
    );
    // Location 999 was never written, so it is missing from the map instead of being present
    // without data.
    const many = await readCells(db(), [102, 101, 999]);
    assert.deepEqual([...many.keys()].sort(), [101, 102]);
  });
});
