// One store over two engines: an SQLite file (or memory) by default, PostgreSQL for several processes.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import pg from 'pg';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

const INT8_OID = 20;

/**
 * Kysely prepares every query anew; compiling the same SQL again costs more than running it on the hot
 * routes. Statements are kept by their text (Kysely runs one query at a time on its single connection,
 * so a kept statement is never in use twice). SQLite re-prepares a kept statement itself after a schema change.
 */
function reusingStatements(sqlite: SqliteDatabase.Database, max = 256) {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => void sqlite.close(),
    // Kysely reads this around every query to tell a transaction SQLite rolled back itself from one it must end.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteDatabase.Statement {
      let statement = kept.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        kept.set(sql, statement);
        // Queries with lists of varying length make new texts: the oldest goes first.
        if (kept.size > max) kept.delete(kept.keys().next().value!);
      }
      return statement;
    },
  };
}

/** Opens the store named by a DATABASE_URL ("sqlite:<path>", "sqlite::memory:", "postgres://…"). */
export function openStore(url: string, onIdleError: (err: Error) => void = () => {}): Store {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const memory = file === ':memory:' || file === '';
    if (!memory) mkdirSync(dirname(file), { recursive: true });
    const sqlite = new SqliteDatabase(memory ? ':memory:' : file);
    if (!memory) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Times are bigint columns; their values fit a JS number for millions of years.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that breaks (a database restart) is dropped by the pool; unheard, the error would end the process.
  pool.on('error', onIdleError);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** Every file of migrations/ in name order; a migration file is never changed once committed. */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const folder = new URL('./migrations/', import.meta.url);
    const names = readdirSync(folder)
      .filter((n) => n.endsWith('.ts'))
      .sort();
    const out: Record<string, Migration> = {};
    for (const name of names) {
      out[name.replace(/\.ts$/, '')] = (await import(new URL(name, folder).href)) as Migration;
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`store migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${cause}`, { cause: error });
  }
}
