// A real SQLite in memory, in-process, running the same statement code as the browser worker.
import type { Provider } from '@angular/core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  SQL_ENGINE,
  type SqlEngine,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/sql-engine';
import { runBatch, runOne, type Oo1Database } from '../platform/sqlite/sqlite-wasm-core';

type Sqlite3 = { oo1: { DB: new (file: string, flags: string) => Oo1Database } };
let sqlite3: Promise<Sqlite3> | null = null;

export class TestSqlEngine implements SqlEngine {
  db: Oo1Database | null = null;
  /** When set, the engine refuses to open, as a device with a broken database would. */
  failOpen: string | null = null;
  /** Whether the data outlives a restart; false plays an engine that fell back to memory. */
  keepsData = true;
  /** When set, a batch containing a statement matching this text fails at that statement. */
  failStatement: RegExp | null = null;
  readonly issued: string[] = [];

  async open(): Promise<void> {
    if (this.failOpen) throw new Error(this.failOpen);
    sqlite3 ??= (sqlite3InitModule as unknown as () => Promise<Sqlite3>)();
    // Opening again finds the same data, as reopening the same file would.
    this.db ??= new (await sqlite3).oo1.DB(':memory:', 'c');
  }

  get persistent(): boolean {
    return this.keepsData && this.db !== null;
  }

  private handle(): Oo1Database {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.issued.push(sql);
    return runOne(this.handle(), sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.issued.push(...statements.map((s) => s.sql));
    const failing = this.failStatement;
    if (!failing) return runBatch(this.handle(), statements);
    // Make the chosen statement fail inside the transaction, after the ones before it ran.
    runBatch(
      this.handle(),
      statements.map((s) => (failing.test(s.sql) ? { sql: 'INSERT INTO no_such_table VALUES (?)', params: [1] } : s)),
    );
  }

  /** Direct read for assertions, bypassing the service under test. */
  rows(sql: string, params: SqlValue[] = []): SqlRow[] {
    return runOne(this.handle(), sql, params);
  }
}

export function provideTestSqlEngine(engine = new TestSqlEngine()): Provider {
  return { provide: SQL_ENGINE, useValue: engine };
}
