/*
 * Reads, upserts and moves name/value settings, with one row per owner key and name. A move is
 * built from the other two operations: it lists the old owner's rows, upserts them under the new
 * owner, then deletes the originals.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface Setting {
  k: string;
  v: string;
}

export async function listSettings(db: Kysely<Database>, ownerKey: string): Promise<Setting[]> {
  return db.selectFrom('settings').select(['k', 'v']).where('owner_key', '=', ownerKey).orderBy('k').execute();
}

export async function putSettings(db: Kysely<Database>, ownerKey: string, settings: readonly Setting[]): Promise<void> {
  // An insert needs at least one row; moveSettings passes an empty list when the old owner has no
  // settings.
  if (settings.length === 0) return;
  await db
    .insertInto('settings')
    .values(settings.map((s) => ({ owner_key: ownerKey, k: s.k, v: s.v })))
    .onConflict((oc) => oc.columns(['owner_key', 'k']).doUpdateSet((eb) => ({ v: eb.ref('excluded.v') })))
    .execute();
}

/** Hands every setting of one owner to another, replacing the other's values of the same names. */
export async function moveSettings(db: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  const moving = await listSettings(db, fromKey);
  await putSettings(db, toKey, moving);
  // Deleting last keeps the old owner's rows if the upsert throws. The two keys must differ, or
  // this removes the rows just written.
  await db.deleteFrom('settings').where('owner_key', '=', fromKey).execute();
}
