import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Keeps `placeId` out of the owner's automatic cards until `until` (Unix seconds); a later time wins. */
export async function dismissPlace(
  db: Kysely<Database>,
  ownerKey: string,
  placeId: number,
  until: number,
): Promise<void> {
  await db
    .insertInto('dismissed_places')
    .values({ owner_key: ownerKey, place_id: placeId, until })
    .onConflict((oc) =>
      oc
        .columns(['owner_key', 'place_id'])
        .doUpdateSet((eb) => ({ until: eb.ref('excluded.until') }))
        .where((eb) => eb('dismissed_places.until', '<', eb.ref('excluded.until'))),
    )
    .execute();
}

/** The places the owner has dismissed and that are still held back at `now`. */
export async function dismissedPlaces(db: Kysely<Database>, ownerKey: string, now: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('dismissed_places')
    .select('place_id')
    .where('owner_key', '=', ownerKey)
    .where('until', '>', now)
    .execute();
  return new Set(rows.map((r) => r.place_id));
}

/** Hands one owner's dismissals to another (a device signing in to its account); the later time of a pair wins. */
export async function moveDismissals(db: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  const moving = await db
    .selectFrom('dismissed_places')
    .select(['place_id', 'until'])
    .where('owner_key', '=', fromKey)
    .execute();
  for (const r of moving) await dismissPlace(db, toKey, r.place_id, r.until);
  await db.deleteFrom('dismissed_places').where('owner_key', '=', fromKey).execute();
}
