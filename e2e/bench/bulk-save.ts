import type { Page } from '@playwright/test';
import { inApp } from '../support/app.ts';

const RUNS = 7;

/**
 * saveBulkData of a large refresh against a raw insert loop of the same rows on the same
 * engine (one prepared statement per table, one transaction each), medians of several runs.
 */
export async function benchBulkSave(page: Page): Promise<string[]> {
  await page.goto('/');
  await page.locator('ion-tab-bar').waitFor();
  const result = await inApp(page, async (app) => {
    const now = Math.floor(Date.now() / 1000);
    const c = Array.from({ length: 20 }, (_, i) => ({
      id: String(i + 1),
      tp: i < 15 ? 'man' : 'aut',
      lt: String(51 + i / 100),
      lg: String(-0.1 - i / 100),
      pn: `Place ${i}`,
      fn: 'Pike',
      s: 'Esox lucius',
      f: 4,
      p1: 3.1,
      p2: 1012,
      ad: 0,
      ts: now,
    }));
    const wl = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      lta: 52 + i,
      lga: -1,
      ltb: 51 + i,
      lgb: 0,
      ts: now,
      off: 0,
    }));
    const h = Array.from({ length: 3400 }, (_, i) => ({
      wl: (i % 20) + 1,
      ts: now + 3600 * Math.floor(i / 20),
      ic: '3',
      t: 11.5,
      p: 1011,
      h: 80,
      pr: 0.2,
      u: 1,
      wb: 200,
      ws: 4.2,
      m: 0.4,
    }));
    const ff = Array.from({ length: 10000 }, (_, i) => ({
      wl: (i % 20) + 1,
      ts: now + 3600 * (i % 170),
      s: `Species ${i % 3}`,
      f: i % 8,
    }));
    const rows = {
      cards: c.map((x) => [x.id, x.tp, x.lt, x.lg, x.pn, x.fn, x.s, x.f, x.p1, x.p2, x.ad, 1, 1, 0, x.ts]),
      wloc: wl.map((x) => [x.id, x.lta, x.lga, x.ltb, x.lgb, x.ts, x.off]),
      hrly: h.map((x) => [x.wl, x.ts, x.ic, x.t, x.p, x.h, x.pr, x.u, x.wb, x.ws, x.m, 0, '']),
      frcst: ff.map((x) => [x.wl, x.ts, x.s, x.f]),
    };
    const inserts: [string, unknown[][]][] = [
      ['INSERT INTO cards VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)', rows.cards],
      ['INSERT INTO wloc VALUES (?,?,?,?,?,?,?)', rows.wloc],
      ['INSERT INTO hrly VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)', rows.hrly],
      ['INSERT INTO frcst VALUES (?,?,?,?)', rows.frcst],
    ];
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const time = async (fn: () => Promise<unknown>) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };
    const clear = async () => {
      for (const table of ['cards', 'wloc', 'hrly', 'frcst']) await app.engine.run(`DELETE FROM ${table}`, []);
    };
    const rawLoop = async (replace: boolean) => {
      for (const [sql, values] of inserts) {
        await app.engine.benchRawInsert(sql, values, replace ? `DELETE FROM ${sql.split(' ')[2]}` : null);
      }
    };
    const t = {
      bulkEmpty: [] as number[],
      rawEmpty: [] as number[],
      bulkFull: [] as number[],
      rawFull: [] as number[],
    };
    await app.dbsrv.saveBulkData({ c, wl, h, ff });
    for (let run = 0; run < 7; run++) {
      // A real refresh replaces full tables; the floor does the same delete and inserts raw.
      t.bulkFull.push(await time(() => app.dbsrv.saveBulkData({ c, wl, h, ff })));
      t.rawFull.push(await time(() => rawLoop(true)));
      await clear();
      t.bulkEmpty.push(await time(() => app.dbsrv.saveBulkData({ c, wl, h, ff })));
      await clear();
      t.rawEmpty.push(await time(() => rawLoop(false)));
    }
    return {
      bulkEmpty: median(t.bulkEmpty),
      rawEmpty: median(t.rawEmpty),
      bulkFull: median(t.bulkFull),
      rawFull: median(t.rawFull),
      storage: app.engine.storage,
    };
  });
  const what = `20 cards, 20 locations, 3400 hours, 10000 forecasts, ${result.storage}, median of ${RUNS}`;
  const line = (label: string, bulk: number, raw: number) =>
    `browser saveBulkData ${label} (${what}): ${bulk.toFixed(1)} ms; raw loop ${raw.toFixed(1)} ms; ratio ${(bulk / raw).toFixed(2)}x (target <= 1.5x)`;
  return [
    line('into empty tables', result.bulkEmpty, result.rawEmpty),
    line('replacing full tables', result.bulkFull, result.rawFull),
  ];
}
