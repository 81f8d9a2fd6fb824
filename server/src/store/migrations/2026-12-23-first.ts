// The first schema. Frozen: later changes go into new files in this folder, never into this one.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Creates devices and accounts before tokens and account_codes, whose foreign keys point at them;
 * PostgreSQL refuses a reference to a table that does not exist yet.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Adds the generated key in the engine's own form and returns the builder, so the caller goes on
  // chaining columns. With autoincrement SQLite never gives a deleted row's id to a new one, which
  // matters because owner keys hold ids as plain text.
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    t.addColumn('id', 'integer', (c) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    );
  // Unix seconds outlive 2038 only in 64 bits.
  const time = 'bigint';
  // PostgreSQL's "real" is 4 bytes, far too coarse for positions.
  const degrees = 'double precision';

  // The unique uuid is the conflict target insertDevice names; without it that insert would fail
  // instead of yielding to the row stored first.
  await id(db.schema.createTable('devices'))
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('os_version', 'text', (c) => c.notNull())
    .addColumn('manufacturer', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('seen_at', time, (c) => c.notNull())
    .execute();

  await id(db.schema.createTable('accounts'))
    .addColumn('phone_key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // A null account_id is a token of a device with no account. Deleting the device or the account
  // deletes its tokens, on SQLite only because openStore turns foreign_keys on.
  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself, so without this each device delete
  // would scan all tokens for its cascade.
  await db.schema.createIndex('tokens_device').on('tokens').column('device_id').execute();

  // One row per number: saveSmsCode overwrites it on conflict, and a used code only blanks the
  // hash, so window_start and sends outlive the code.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone_key', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_start', time, (c) => c.notNull())
    .addColumn('sends', 'integer', (c) => c.notNull())
    .execute();

  // Keyed by hash, not by number, so one number can have several codes waiting at once.
  await db.schema
    .createTable('account_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone_key', 'text', (c) => c.notNull())
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('expires_at', time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('k', 'text', (c) => c.notNull())
    .addColumn('v', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('settings_pk', ['owner_key', 'k'])
    .execute();

  // An owner key names an account or a device, so no foreign key can cover it: deleting the owner
  // leaves its cards behind.
  await id(db.schema.createTable('cards'))
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('place_key', 'text', (c) => c.notNull())
    .addColumn('place_name', 'text', (c) => c.notNull())
    .addColumn('fish_name', 'text', (c) => c.notNull())
    .addColumn('species', 'text', (c) => c.notNull())
    .addColumn('lat', degrees, (c) => c.notNull())
    .addColumn('lng', degrees, (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cards_owner').on('cards').column('owner_key').execute();

  await id(db.schema.createTable('places'))
    .addColumn('lat', degrees, (c) => c.notNull())
    .addColumn('lng', degrees, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('alt_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('alt_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique, as different places may share a name.
  await db.schema.createIndex('places_name_key').on('places').column('name_key').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point at: account_codes and tokens, then accounts
  // and devices. Indexes vanish with their tables.
  for (const t of ['places', 'cards', 'settings', 'account_codes', 'sms_codes', 'tokens', 'accounts', 'devices']) {
    await db.schema.dropTable(t).execute();
  }
}
