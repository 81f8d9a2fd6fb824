/*
 * Finds, creates and re-keys account rows by phone key, one SQL statement per call, so steps that
 * must succeed together need a transaction passed as `db`.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface Account {
  id: number;
  name: string;
}

export async function findAccountByPhoneKey(db: Kysely<Database>, phoneKey: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name'])
    .where('phone_key', '=', phoneKey)
    .executeTakeFirst();
  // With no matching row, `row` is undefined and passes straight through.
  return row && { id: row.id, name: row.name };
}

export async function insertAccount(
  db: Kysely<Database>,
  phoneKey: string,
  name: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({ phone_key: phoneKey, name, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function rekeyAccount(db: Kysely<Database>, id: number, phoneKey: string): Promise<void> {
  // An id without a row changes nothing and still resolves, so callers cannot tell.
  await db.updateTable('accounts').set({ phone_key: phoneKey }).where('id', '=', id).execute();
}
