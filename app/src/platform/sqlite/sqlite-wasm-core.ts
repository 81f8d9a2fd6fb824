// Statement execution over a sqlite-wasm oo1 database. The browser worker and the unit tests
// both run exactly this code, so what the tests prove holds for the shipped engine.
import type { SqlRow, SqlStatement, SqlValue } from './sql-engine';

/** The slice of the oo1 API used here, so tests and the worker can pass their own handles. */
export interface Oo1Statement {
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(target: Record<string, never>): Record<string, unknown>;
  reset(clearBindings?: boolean): unknown;
  resetNoThrow?(clearBindings?: boolean): unknown;
  finalize(): unknown;
  readonly parameterCount?: number;
}

export interface Oo1Database {
  prepare(sql: string): Oo1Statement;
  exec(sql: string): unknown;
  transaction<T>(callback: () => T): T;
}

function readRows(stmt: Oo1Statement, params: readonly SqlValue[]): SqlRow[] {
  if (params.length > 0) stmt.bind(params as SqlValue[]);
  const rows: SqlRow[] = [];
  while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  return rows;
}

/** Runs one statement; only the first statement of the text is prepared. */
export function runOne(db: Oo1Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    return readRows(stmt, params);
  } finally {
    stmt.finalize();
  }
}

/**
 * Runs the statements in one transaction. A bulk refresh repeats a handful of INSERT texts
 * thousands of times, so each distinct text is prepared once and reset between rows.
 */
export function runBatch(db: Oo1Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, Oo1Statement>();
  try {
    db.transaction(() => {
      for (const { sql, params } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = db.prepare(sql);
          prepared.set(sql, stmt);
        }
        try {
          readRows(stmt, params);
        } finally {
          // resetNoThrow keeps the statement's own error from being replaced by reset's.
          if (stmt.resetNoThrow) stmt.resetNoThrow();
          else stmt.reset();
        }
      }
    });
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
