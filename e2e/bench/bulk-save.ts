/*
 * Times app.dbsrv.saveBulkData in the browser against app.engine.benchRawInsert and returns the
 * figures as printable lines. Two payloads are fetched from the running service and one is
 * generated. Each is handed to a callback in the page, which turns it into rows for the raw side
 * and saves it unchanged through the app. Both sides write to the same four tables, so the order
 * of saves and clears decides what state each timing starts from. Medians come back and are
 * formatted into two lines per payload.
 */
import type { Page } from '@playwright/test';
import { inApp } from '../support/app.ts';

/**
 * Used only in the printed text: the loop in the page callback has its own literal 7, so change
 * both together.
 */
const RUNS = 7;
const FISH = ['Esox lucius', 'Perca fluviatilis', 'Rutilus rutilus', 'Abramis brama'];

/**
 * Rows by destination: c goes into cards, wl into wloc, h into hrly and ff into frcst.
 */
interface Payload {
  c: Record<string, unknown>[];
  wl: Record<string, unknown>[];
  h: Record<string, unknown>[];
  ff: Record<string, unknown>[];
}

/**
 * The position and language are fixed, so the token alone makes one answer differ from another.
 */
async function bulkOf(baseURL: string, token: string): Promise<Payload> {
  const res = await fetch(`${baseURL}/v101/blkdata?lt=51.506889&lg=-0.084515&lng=en`, {
    headers: { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' },
  });
  return ((await res.json()) as { d: Payload }).d;
}

/** Real answers of the service: a new device's (its automatic cards only) and that of a user with 20 cards. */
export async function realPayloads(baseURL: string): Promise<{ fresh: Payload; twenty: Payload }> {
  // The token is optional because registering happens before there is one; the card posts pass it
  // to file cards under that device.
  const post = async (path: string, form: Record<string, string>, token?: string) => {
    const res = await fetch(baseURL + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-app-v': '1.1.3',
        ...(token ? { 'x-auth': `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as { token?: string };
  };
  const register = async (uuid: string) =>
    (await post('/v101/register', { i: Buffer.from(`model::bench;;platform::web;;uuid::${uuid}`).toString('base64') }))
      .token!;
  const fresh = await bulkOf(baseURL, await register('bench-bulk-new'));
  const token = await register('bench-bulk-20');
  for (let i = 0; i < 20; i++) {
    // Two groups far apart: cards 0 to 11 run from 51.2, -0.7 to 51.97, 0.62, and cards 12 to 19
    // from 55.4, 37.1 to 55.82, 38.08.
    const [lat, lng] = i < 12 ? [51.2 + i * 0.07, -0.7 + i * 0.12] : [55.4 + (i - 12) * 0.06, 37.1 + (i - 12) * 0.14];
    const s = FISH[i % FISH.length]!;
    await post('/v101/cards', { k: `c${i}`, n: `Water ${i}`, f: s, s, lt: lat.toFixed(6), lg: lng.toFixed(6) }, token);
  }
  // Read only after the posts have been awaited, so the answer can include the added cards.
  return { fresh, twenty: await bulkOf(baseURL, token) };
}

/** A refresh far larger than real ones: 20 cards, 20 locations of 170 hours, 10,000 bite rows. */
function large(): Payload {
  const now = Math.floor(Date.now() / 1000);
  // Row i = 45 of h belongs to location 6, two hours after now; 3,400 rows over 20 locations give
  // 170 hours each. In ff the combination of location, hour and species repeats after 1,020 rows,
  // so those three do not identify a row.
  return {
    c: Array.from({ length: 20 }, (_, i) => ({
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
    })),
    wl: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      lta: 52 + i,
      lga: -1,
      ltb: 51 + i,
      lgb: 0,
      ts: now,
      off: 0,
    })),
    h: Array.from({ length: 3400 }, (_, i) => ({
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
    })),
    ff: Array.from({ length: 10000 }, (_, i) => ({
      wl: (i % 20) + 1,
      ts: now + 3600 * (i % 170),
      s: `Species ${i % 3}`,
      f: i % 8,
    })),
  };
}

const rowCount = (p: Payload) => p.c.length + p.wl.length + p.h.length + p.ff.length;

/**
 * saveBulkData against its floor: the same rows, after the same deletes, through one prepared statement per
 * table in one transaction, on the same engine and journal; replacing full tables as a refresh does and into
 * empty ones as the first refresh does, medians of several runs.
 */
export async function benchBulkSave(page: Page, baseURL: string): Promise<string[]> {
  // The tab bar is the sign that the app is up; the callback below needs its engine and database
  // service.
  await page.goto('/');
  await page.locator('ion-tab-bar').waitFor();
  const { fresh, twenty } = await realPayloads(baseURL);
  const lines: string[] = [];
  for (const [label, payload] of [
    ['a new device (its automatic cards)', fresh],
    ['20 cards', twenty],
    ['a large refresh (synthetic)', large()],
  ] as const) {
    const result = await inApp(
      page,
      async (app, payload) => {
        // Missing fields become null: large() makes bite rows without cap and why, for example.
        const v = (x: unknown) => (x === undefined ? null : x);
        // The inserts name no columns, so values go in by position: each row must match its
        // table's column order and number of question marks (15, 7, 13 and 7). Literals such as 1,
        // 1, 0 fill columns not taken from the payload. A schema change must be repeated here.
        const tables: [string, string, unknown[][]][] = [
          [
            'cards',
            'INSERT INTO cards VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
            payload.c.map((x) =>
              [x.id, x.tp, x.lt, x.lg, x.pn, x.fn, x.s, x.f, x.p1, x.p2, x.ad, 1, 1, 0, x.ts].map(v),
            ),
          ],
          [
            'wloc',
            'INSERT INTO wloc VALUES (?,?,?,?,?,?,?)',
            payload.wl.map((x) => [x.id, x.lta, x.lga, x.ltb, x.lgb, x.ts, x.off].map(v)),
          ],
          [
            'hrly',
            'INSERT INTO hrly VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
            payload.h.map((x) => [x.wl, x.ts, x.ic, x.t, x.p, x.h, x.pr, x.u, x.wb, x.ws, x.m, 0, ''].map(v)),
          ],
          [
            'frcst',
            'INSERT INTO frcst VALUES (?,?,?,?,?,?,?)',
            payload.ff.map((x) => [x.wl, x.ts, x.s, x.f, x.cap, x.why, null].map(v)),
          ],
        ];
        // A table without rows is left out altogether, so it gets no delete either, even when
        // replacing.
        const raw = (replace: boolean) =>
          app.engine.benchRawInsert(
            tables
              .filter(([, , rows]) => rows.length > 0)
              .map(([table, sql, rows]) => ({ before: replace ? `DELETE FROM ${table}` : null, sql, rows })),
          );
        // Sorts a copy, as sort works in place, and compares as numbers; of 7 timings it takes the
        // fourth smallest.
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
        const time = async (fn: () => Promise<unknown>) => {
          const t = performance.now();
          await fn();
          return performance.now() - t;
        };
        // Runs outside time(), so emptying the tables is not counted in the figures for empty
        // ones.
        const clear = async () => {
          for (const [table] of tables) await app.engine.run(`DELETE FROM ${table}`, []);
        };
        const t = {
          bulkEmpty: [] as number[],
          rawEmpty: [] as number[],
          bulkFull: [] as number[],
          rawFull: [] as number[],
        };
        // Not timed: it puts this payload's rows in place, so the first full-table run does not
        // replace those of the previous payload.
        await app.dbsrv.saveBulkData(payload);
        // The order matters: each full-table save finds the rows of the save before it, each
        // empty-table save follows a clear, and the last raw insert refills the tables for the
        // next run.
        for (let run = 0; run < 7; run++) {
          t.bulkFull.push(await time(() => app.dbsrv.saveBulkData(payload)));
          t.rawFull.push(await time(() => raw(true)));
          await clear();
          t.bulkEmpty.push(await time(() => app.dbsrv.saveBulkData(payload)));
          await clear();
          t.rawEmpty.push(await time(() => raw(false)));
        }
        return {
          bulkEmpty: median(t.bulkEmpty),
          rawEmpty: median(t.rawEmpty),
          bulkFull: median(t.bulkFull),
          rawFull: median(t.rawFull),
          storage: app.engine.storage,
        };
      },
      payload,
    );
    const what =
      `${label}: ${rowCount(payload)} rows (${payload.c.length} cards, ${payload.wl.length} locations, ` +
      `${payload.h.length} hours, ${payload.ff.length} bite rows), ${result.storage}, median of ${RUNS}`;
    // With 12 ms against 10 ms the ratio prints as 1.20x. The target is only text; missing it
    // fails nothing.
    const line = (how: string, bulk: number, raw: number) =>
      `browser saveBulkData ${how}, ${what}: ${bulk.toFixed(1)} ms; floor, the same rows in one transaction of ` +
      `prepared inserts on the same engine: ${raw.toFixed(1)} ms; ratio ${(bulk / raw).toFixed(2)}x (target <= 1.5x)`;
    lines.push(line('replacing full tables', result.bulkFull, result.rawFull));
    lines.push(line('into empty tables', result.bulkEmpty, result.rawEmpty));
  }
  return lines;
}
