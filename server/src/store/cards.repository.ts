import type { Kysely } from 'kysely';
import { dropCardAlert, moveCardAlerts } from './alerts.repository.ts';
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

/**
 * Holds the owner's row lock until the transaction ends, so that requests of one owner sent side by side take
 * turns at counting and inserting. An update that changes nothing is the one lock both engines take alike
 * (SQLite takes its write lock, PostgreSQL the row's); owners are "a:<account>" or "d:<device>".
 */
async function lockOwner(trx: Kysely<Database>, ownerKey: string): Promise<void> {
  const id = Number(ownerKey.slice(2));
  if (ownerKey.startsWith('a:')) {
    await trx
      .updateTable('accounts')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', id)
      .execute();
  } else {
    await trx
      .updateTable('devices')
      .set((eb) => ({ seen_at: eb.ref('seen_at') }))
      .where('id', '=', id)
      .execute();
  }
}

/**
 * Inserts the card unless its owner already keeps `max`: counted and inserted in one transaction under the
 * owner's lock, so the limit holds however many requests arrive at once. The new id, or undefined when full.
 */
export async function insertCardWithin(db: Kysely<Database>, card: NewCard, max: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, card.ownerKey);
    if ((await countCards(trx, card.ownerKey)) >= max) return undefined;
    return insertCard(trx, card);
  });
}

/** The owner's card of this id; undefined for a missing card and for another owner's. */
export async function cardOf(db: Kysely<Database>, ownerKey: string, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('cards').select('id').where('id', '=', id).where('owner_key', '=', ownerKey).executeTakeFirst();
}

/** Deletes the card, and its alert, only when it belongs to `ownerKey`; says whether it did. */
export async function deleteCard(db: Kysely<Database>, ownerKey: string, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('cards')
      .where('id', '=', id)
      .where('owner_key', '=', ownerKey)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await dropCardAlert(trx, ownerKey, id);
    return true;
  });
}

/**
 * Moves every card of `fromKey` to `toKey`; `trx` is the caller's transaction (a sign-in). The new owner's lock
 * is taken first and held to the transaction's end, so a card added to it meanwhile counts the moved ones. The
 * cards' alerts go with them.
 * No card is dropped: an owner over the limit after a merge keeps them all, and further adds are refused until
 * it is under the limit again.
 */
export async function moveCards(trx: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  await lockOwner(trx, toKey);
  await trx.updateTable('cards').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
  await moveCardAlerts(trx, fromKey, toKey);
}
