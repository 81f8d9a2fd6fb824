import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** A favourite card: one place and one fish kept by one owner ("a:<account>" or "d:<device>"). */
export interface Card {
  id: number;
  ownerKey: string;
  placeKey: string;
  placeName: string;
  fishName: string;
  species: string;
  lat: number;
  lng: number;
  createdAt: number;
}

export type NewCard = Omit<Card, 'id'>;

export async function listCards(db: Kysely<Database>, ownerKey: string): Promise<Card[]> {
  const rows = await db.selectFrom('cards').selectAll().where('owner_key', '=', ownerKey).orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    ownerKey: r.owner_key,
    placeKey: r.place_key,
    placeName: r.place_name,
    fishName: r.fish_name,
    species: r.species,
    lat: r.lat,
    lng: r.lng,
    createdAt: r.created_at,
  }));
}

export async function countCards(db: Kysely<Database>, ownerKey: string): Promise<number> {
  const row = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('owner_key', '=', ownerKey)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCard(db: Kysely<Database>, card: NewCard): Promise<number> {
  const row = await db
    .insertInto('cards')
    .values({
      owner_key: card.ownerKey,
      place_key: card.placeKey,
      place_name: card.placeName,
      fish_name: card.fishName,
      species: card.species,
      lat: card.lat,
      lng: card.lng,
      created_at: card.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes the card only when it belongs to `ownerKey`; says whether it did. */
export async function deleteCard(db: Kysely<Database>, ownerKey: string, id: number): Promise<boolean> {
  const result = await db.deleteFrom('cards').where('id', '=', id).where('owner_key', '=', ownerKey).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function moveCards(db: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  await db.updateTable('cards').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
}
