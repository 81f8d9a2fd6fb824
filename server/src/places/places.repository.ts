// The places table. Rows stay in here: callers get Place records, and the search keys are always written
// from the names by the one normalisation the index uses.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../store/schema.ts';
import { nameKey } from './names.ts';
import { isPlaceKind, type NewPlace, type Place } from './place.ts';

/** Rows per INSERT: 8 values each stays far below either engine's limit on bound parameters. */
const BATCH = 500;

/** Every place, oldest first: the seed before imports, which is the rank order of the index. */
export async function listPlaces(db: Kysely<Database> | Transaction<Database>): Promise<Place[]> {
  const rows = await db
    .selectFrom('places')
    .select(['id', 'lat', 'lng', 'name', 'alt_name', 'kind', 'country'])
    .orderBy('id')
    .execute();
  return rows.map((r) => {
    const p: Place = {
      id: r.id,
      lat: Number(r.lat),
      lng: Number(r.lng),
      n: r.name,
      an: r.alt_name,
      kind: isPlaceKind(r.kind) ? r.kind : 'lake',
    };
    if (r.country) p.cc = r.country;
    return p;
  });
}

async function insertRows(trx: Transaction<Database>, places: readonly NewPlace[]): Promise<void> {
  for (let i = 0; i < places.length; i += BATCH) {
    const values = places.slice(i, i + BATCH).map((p) => ({
      lat: p.lat,
      lng: p.lng,
      name: p.n,
      alt_name: p.an,
      kind: p.kind,
      name_key: nameKey(p.n),
      alt_key: nameKey(p.an),
      country: p.cc ?? '',
    }));
    await trx.insertInto('places').values(values).execute();
  }
}

/** Adds places in batches inside one transaction; all or nothing. Returns how many were written. */
export async function insertPlaces(db: Kysely<Database>, places: readonly NewPlace[]): Promise<number> {
  if (places.length === 0) return 0;
  await db.transaction().execute((trx) => insertRows(trx, places));
  return places.length;
}

/**
 * Adds `places()` only when the table is empty, as one step: on PostgreSQL the table is locked for it, so
 * several processes starting on one database seed it once.
 */
export async function insertIfEmpty(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  places: () => readonly NewPlace[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`LOCK TABLE places IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    const row = await trx.selectFrom('places').select('id').limit(1).executeTakeFirst();
    if (row) return 0;
    const list = places();
    await insertRows(trx, list);
    return list.length;
  });
}

/** What a shipped catalogue brings to a store: places to add, and names for places it already holds. */
export interface SourceChanges {
  add: readonly NewPlace[];
  /** Stored places (by id) whose names the catalogue now writes otherwise: written whole, or with a Russian one. */
  names?: readonly { id: number; n: string; an: string }[];
}

/**
 * Adds a shipped catalogue once per store: `pick` gets every place already there and returns those to add
 * (the catalogue without what the store holds), and the stored places it names anew. Places already stored keep
 * their ids (which cards' dismissals refer to) and positions; the new ones come after them. Locked on PostgreSQL
 * like the seed, so processes starting together add it once. Returns how many were added (0 when it was there).
 */
export async function addSourceOnce(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  name: string,
  pick: (existing: readonly Place[]) => SourceChanges,
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`LOCK TABLE places IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    const done = await trx.selectFrom('place_sources').select('name').where('name', '=', name).executeTakeFirst();
    if (done) return 0;
    const { add, names = [] } = pick(await listPlaces(trx));
    for (const p of names)
      await trx
        .updateTable('places')
        .set({ name: p.n, alt_name: p.an, name_key: nameKey(p.n), alt_key: nameKey(p.an) })
        .where('id', '=', p.id)
        .execute();
    await insertRows(trx, add);
    await trx.insertInto('place_sources').values({ name, places: add.length, added_at: now }).execute();
    return add.length;
  });
}
