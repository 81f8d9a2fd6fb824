/// <reference lib="webworker" />
// Owns the browser's SQLite database. It answers every request, also when opening failed,
// so that no caller on the page is left waiting.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorText, runBatch, runOne, type Oo1Database } from './sqlite-wasm-core';
import {
  ungroupStatements,
  type EarlyRead,
  type RawInsert,
  type Storage,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

const LOCK_NAME = 'lurevo-db-owner';
let db: Oo1Database | null = null;
let openFailure: string | null = 'database is not open';

type InitModule = (config: { locateFile: (file: string) => string }) => Promise<{
  installOpfsSAHPoolVfs(opts: { name?: string; preserveOnInitFailure?: boolean }): Promise<{
    OpfsSAHPoolDb: new (file: string) => Oo1Database;
  }>;
  oo1: { DB: new (file: string, flags: string) => Oo1Database };
}>;

/** One tab owns the stored database; a second one must not touch (or wipe) its files. */
function acquireOwnership(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Holding the returned promise open keeps the lock for the worker's lifetime.
      return lock ? new Promise<never>(() => undefined) : undefined;
    });
  });
}

/**
 * A commit with the default rollback journal writes and flushes both the journal and the database file; with a
 * write-ahead log it appends to one file and flushes that once, with the same durability (synchronous stays
 * FULL). The pool's files have no shared memory, which WAL needs unless one connection holds the database
 * exclusively, as the tab that owns it does anyway.
 */
function useWriteAheadLog(handle: Oo1Database): void {
  try {
    handle.exec('PRAGMA locking_mode = EXCLUSIVE');
    handle.exec('PRAGMA journal_mode = WAL');
  } catch {
    // The default journal still works, only slower.
  }
}

async function open(name: string, wasmUrl: string): Promise<Storage> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ locateFile: () => wasmUrl });
  if (await acquireOwnership()) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'lurevo', preserveOnInitFailure: true });
      db = new pool.OpfsSAHPoolDb(`/${name}`);
      useWriteAheadLog(db);
      return 'opfs';
    } catch {
      // No OPFS (old browser, private mode): the app still runs, without a cache that survives.
    }
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return 'memory';
  }
  db = new sqlite3.oo1.DB(':memory:', 'c');
  return 'memory-locked';
}

/**
 * The reads the page will make first, run as soon as the database is open, so their answers travel with the
 * open's: the page's thread is busy starting the framework meanwhile, and every turn to the worker would wait for it.
 * One that fails is left out; the page's own run of it then fails as it would have.
 */
function readEarly(reads: readonly string[]): EarlyRead[] {
  const early: EarlyRead[] = [];
  for (const sql of reads) {
    try {
      early.push({ sql, rows: runOne(db!, sql, []) });
    } catch {
      // A new database has no tables yet.
    }
  }
  return early;
}

/** Benchmark floor: every table's rows through one prepared statement each, all in one transaction. */
function benchRaw(groups: readonly RawInsert[]): void {
  db!.transaction(() => {
    for (const { before, sql, rows } of groups) {
      if (before) db!.exec(before);
      const stmt = db!.prepare(sql);
      try {
        for (const row of rows) {
          stmt.bind([...row]);
          stmt.step();
          stmt.reset(true);
        }
      } finally {
        stmt.finalize();
      }
    }
  });
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  try {
    if (req.op === 'open') {
      const storage = await open(req.name, req.wasmUrl);
      openFailure = null;
      return { id: req.id, ok: true, storage, early: readEarly(req.reads ?? []) };
    }
    if (!db) return { id: req.id, ok: false, error: openFailure ?? 'database is not open' };
    if (req.op === 'run') return { id: req.id, ok: true, rows: runOne(db, req.sql, req.params) };
    if (req.op === 'batch') {
      runBatch(db, ungroupStatements(req.groups));
      return { id: req.id, ok: true };
    }
    benchRaw(req.groups);
    return { id: req.id, ok: true };
  } catch (err) {
    if (req.op === 'open') openFailure = errorText(err);
    return { id: req.id, ok: false, error: errorText(err) };
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data).then((reply) => postMessage(reply));
});
