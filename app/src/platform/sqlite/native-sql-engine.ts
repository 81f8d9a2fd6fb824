import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlEngine, SqlRow, SqlStatement, SqlValue } from './sql-engine';

const READS = /^\s*(select|pragma|with)\b/i;

/** The device engine: the platform's SQLite through the community plugin. */
export class NativeSqlEngine implements SqlEngine {
  private db: SQLiteDBConnection | null = null;

  get persistent(): boolean {
    return this.db !== null;
  }

  async open(name: string): Promise<void> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // The plugin names files itself from the base name, in the platform's default database folder.
    const base = name.replace(/\.db$/, '');
    const db = (await sqlite.isConnection(base, false)).result
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
    await db.open();
    // A write-ahead log makes each commit one append and one flush instead of two of each; a device whose
    // SQLite refuses it keeps its default journal.
    await db.query('PRAGMA journal_mode = WAL', []).catch(() => undefined);
    this.db = db;
  }

  private handle(): SQLiteDBConnection {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = this.handle();
    if (READS.test(sql)) return ((await db.query(sql, [...params])).values ?? []) as SqlRow[];
    await db.run(sql, [...params], false);
    return [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    const set = statements.map(({ sql, params }) => ({ statement: sql, values: [...params] }));
    await this.handle().executeSet(set, true);
  }
}
