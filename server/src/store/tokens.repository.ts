/*
 * Stores token hashes with their device and optional account, and resolves a presented hash back
 * to that owner along with the device's app version.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface TokenOwner {
  deviceId: number;
  accountId: number | null;
  appVersion: string;
}

export async function insertToken(
  db: Kysely<Database>,
  hash: string,
  deviceId: number,
  accountId: number | null,
  now: number,
): Promise<void> {
  await db.insertInto('tokens').values({ hash, device_id: deviceId, account_id: accountId, created_at: now }).execute();
}

export async function findTokenOwner(db: Kysely<Database>, hash: string): Promise<TokenOwner | undefined> {
  // The inner join drops a token that has no matching device row, so that case gives undefined
  // just as an unknown hash does.
  const row = await db
    .selectFrom('tokens')
    .innerJoin('devices', 'devices.id', 'tokens.device_id')
    .select(['tokens.device_id', 'tokens.account_id', 'devices.app_version'])
    .where('tokens.hash', '=', hash)
    .executeTakeFirst();
  return row && { deviceId: row.device_id, accountId: row.account_id, appVersion: row.app_version };
}
