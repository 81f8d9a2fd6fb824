// What several service processes on one store share: each weather location's last provider answer with its
// validity and the lease of the one process fetching it, and the counters of the per-address limits and fetch
// budgets. Frozen: later changes go into new files in this folder, never into this one.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Times here are milliseconds: a lease lasts seconds, and counter windows end within a second.
  const ms = 'bigint';

  await db.schema
    .createTable('weather_cells')
    .addColumn('cell_id', 'integer', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    // The provider's hours and daily means as the service reads them; null until its first good answer.
    .addColumn('data', 'text')
    .addColumn('data_ms', ms, (c) => c.notNull().defaultTo(0))
    .addColumn('asked_ms', ms, (c) => c.notNull().defaultTo(0))
    .addColumn('answered_ms', ms, (c) => c.notNull().defaultTo(0))
    .addColumn('next_fetch_ms', ms, (c) => c.notNull().defaultTo(0))
    .addColumn('expires_ms', ms)
    .addColumn('last_modified', 'text')
    .addColumn('lease_until_ms', ms, (c) => c.notNull().defaultTo(0))
    .addColumn('lease_holder', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('weather_cells_asked').on('weather_cells').column('asked_ms').execute();

  await db.schema
    .createTable('rate_counters')
    .addColumn('counter_key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_ms', ms, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_expires').on('rate_counters').column('expires_ms').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute();
  await db.schema.dropTable('weather_cells').execute();
}
