import type { SqlRow, SqlValue } from './sql-engine';

/** A statement that changes nothing; anything else may change what an earlier read answered. */
const READ_ONLY = /^\s*SELECT\b/i;

/**
 * Rows read together with the open, handed out in place of the first run of the same statement as long as nothing
 * has been written since: each at most once, and none after a write, which may have changed its answer. The engine
 * it serves runs every statement of the app in the order issued, so a write issued before the read clears it here.
 */
export class EarlyReads {
  private readonly rows: Map<string, SqlRow[]>;

  constructor(answers: readonly { sql: string; rows: SqlRow[] }[] = []) {
    this.rows = new Map(answers.map(({ sql, rows }) => [sql, rows]));
  }

  /** The early answer for this run of `sql`, or undefined: the statement then goes to the database. */
  take(sql: string, params: readonly SqlValue[]): SqlRow[] | undefined {
    const rows = params.length === 0 ? this.rows.get(sql) : undefined;
    if (rows) {
      this.rows.delete(sql);
      return rows;
    }
    if (!READ_ONLY.test(sql)) this.rows.clear();
    return undefined;
  }

  /** A transaction is issued: whatever it writes, no early answer holds after it. */
  written(): void {
    this.rows.clear();
  }
}
