import type { SqlRow, SqlStatement, SqlValue } from './sql-engine';

/** Consecutive statements with the same text travel once, with one parameter list per row. */
export interface StatementGroup {
  sql: string;
  rows: (readonly SqlValue[])[];
}

export function groupStatements(statements: readonly SqlStatement[]): StatementGroup[] {
  const groups: StatementGroup[] = [];
  for (const { sql, params } of statements) {
    const last = groups[groups.length - 1];
    if (last && last.sql === sql) last.rows.push(params);
    else groups.push({ sql, rows: [params] });
  }
  return groups;
}

export function ungroupStatements(groups: readonly StatementGroup[]): SqlStatement[] {
  return groups.flatMap(({ sql, rows }) => rows.map((params) => ({ sql, params })));
}

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string; reads?: readonly string[] }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; groups: readonly StatementGroup[] }
  | { id: number; op: 'bench-raw'; groups: readonly RawInsert[] };

/** A benchmark floor's table write: `before` (a DELETE) when given, then one prepared INSERT per row. */
export interface RawInsert {
  before: string | null;
  sql: string;
  rows: readonly (readonly SqlValue[])[];
}

export type Storage = 'opfs' | 'memory' | 'memory-locked';

/** A read run right after the open, for the page to take in place of its first run of the same statement. */
export interface EarlyRead {
  sql: string;
  rows: SqlRow[];
}

export type WorkerReply =
  | { id: number; ok: true; rows?: SqlRow[]; storage?: Storage; early?: EarlyRead[] }
  | { id: number; ok: false; error: string };
