// Places gain their country, and the store remembers which shipped catalogues it has taken in, so a store made
// before a catalogue existed receives it once at its next start. Frozen: later changes go into new files.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('places')
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('place_sources')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('places', 'integer', (c) => c.notNull())
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('place_sources').execute();
  await db.schema.alterTable('places').dropColumn('country').execute();
}
