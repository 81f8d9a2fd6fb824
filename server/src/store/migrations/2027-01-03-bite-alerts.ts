// Bite alerts: which cards alert, the web build's push subscriptions, the alerts sent (each claimed once, whichever
// process sends it), the sweeps claimed, and the service's own keys made for development.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('card_alerts')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('card_id', 'integer', (c) => c.notNull())
    .addColumn('from_index', 'integer', (c) => c.notNull())
    // An automatic card has no row of its own: the fish it alerts for is kept here ('' for the owner's cards).
    .addColumn('species', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('card_alerts_pk', ['owner_key', 'card_id'])
    .execute();
  await db.schema
    .createTable('push_subs')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subs_owner').on('push_subs').columns(['owner_key', 'created_at']).execute();
  await db.schema
    .createTable('alert_sends')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('card_id', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('alert_sends_pk', ['owner_key', 'card_id', 'window_start'])
    .execute();
  await db.schema
    .createTable('alert_sweeps')
    .addColumn('period', 'bigint', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['service_keys', 'alert_sweeps', 'alert_sends', 'push_subs', 'card_alerts']) {
    await db.schema.dropTable(t).execute();
  }
}
