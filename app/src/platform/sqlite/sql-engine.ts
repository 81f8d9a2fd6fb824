import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * The two things the database service asks of an SQLite engine. Every statement takes its values
 * as positional parameters; no caller ever splices values into SQL text.
 */
export interface SqlEngine {
  /**
   * Opens (creating if needed) the named database. Rejects when it cannot be opened. An open that is under
   * way or done is shared: calling it again waits for the same one. `reads` are statements without parameters the
   * engine may run with the open and answer from there the first time they are run, while nothing was written.
   */
  open(name: string, reads?: readonly string[]): Promise<void>;
  /**
   * Whether the open database outlives the app: false before opening and when the engine had
   * to fall back to memory, where every start begins with an empty database.
   */
  readonly persistent: boolean;
  /** Runs one statement and resolves with its rows (none for a write). */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export const SQL_ENGINE = new InjectionToken<SqlEngine>('SQL_ENGINE');
