// One store over two engines: an SQLite file (or memory) by default, PostgreSQL for several processes.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import pg from 'pg';
import type { Database } from './schema.ts';
import { isStoreUnavailable } from './unavailable.ts';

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

/** How long the store may take; none of its calls waits longer. */
export interface StoreTimeouts {
  /** A new connection, or a free one from the pool, ms. */
  connectMs: number;
  /** One statement, ms; also how long a transaction may sit idle, and SQLite's wait for another process's lock. */
  statementMs: number;
  /** An unused pooled connection is closed after this long, ms. */
  idleMs: number;
}

export const STORE_TIMEOUTS: StoreTimeouts = { connectMs: 5000, statementMs: 10_000, idleMs: 30_000 };

export interface StoreOptions {
  timeouts?: StoreTimeouts;
  /** PostgreSQL connections of this process at most. */
  poolMax?: number;
  /** An idle pooled connection broke (a database restart); heard here instead of ending the process. */
  onIdleError?: (err: Error) => void;
}

/**
 * The pool as Kysely sees it, but a connection on which the store timed out or broke is closed on release
 * instead of going back to the pool: after a frozen server or a cut network the next request gets a fresh one.
 */
export function discardingBroken(pool: pg.Pool) {
  // The pool hands out the same client objects again and again: each is watched once, and stays marked.
  const broken = new WeakSet<pg.PoolClient>();
  const watched = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      if (!watched.has(client)) {
        watched.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => unknown;
        Object.assign(client, {
          query: (...args: unknown[]) => {
            const result = query(...args);
            if (result instanceof Promise) {
              result.catch((err: unknown) => {
                if (isStoreUnavailable(err)) broken.add(client);
              });
            }
            return result;
          },
        });
      }
      // The pool gives the client a new release at every checkout.
      const release = client.release.bind(client);
      client.release = (err?: Error | boolean) => release(err ?? (broken.has(client) ? true : undefined));
      return client;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}

/** Opens the store named by a DATABASE_URL ("sqlite:<path>", "sqlite::memory:", "postgres://…"). */
export function openStore(url: string, opts: StoreOptions = {}): Store {
  const t = opts.timeouts ?? STORE_TIMEOUTS;
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const memory = file === ':memory:' || file === '';
    if (!memory) mkdirSync(dirname(file), { recursive: true });
    const sqlite = new SqliteDatabase(memory ? ':memory:' : file);
    if (!memory) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${t.statementMs}`);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: url,
    // A connection stays taken until the event loop has read its answer, which under load is later than the
    // server answered: too few of them, and requests queue for the pool while the database is idle.
    max: opts.poolMax ?? 32,
    connectionTimeoutMillis: t.connectMs,
    idleTimeoutMillis: t.idleMs,
    // The server ends a statement or an idle transaction that runs over; the client gives up a little later
    // still, for a server that answers nothing at all (frozen, or the network gone).
    statement_timeout: t.statementMs,
    idle_in_transaction_session_timeout: t.statementMs,
    query_timeout: t.statementMs + 1000,
    keepAlive: true,
    // Times are bigint columns; their values fit a JS number for millions of years.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that breaks (a database restart) is dropped by the pool; unheard, the error would end the process.
  pool.on('error', opts.onIdleError ?? (() => {}));
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: discardingBroken(pool) as unknown as pg.Pool }),
  });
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
