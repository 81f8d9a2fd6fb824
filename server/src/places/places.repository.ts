// The places table. Rows stay in here: callers get Place records, and the search keys are always written
// from the names by the one normalisation the index uses.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema.ts';
import { nameKey } from './names.ts';
import { isPlaceKind, type NewPlace, type Place } from './place.ts';

/** Rows per INSERT: 8 values each stays far below either engine's limit on bound parameters. */
const BATCH = 500;

export async function countPlaces(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('places')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every place, oldest first: the seed before imports, which is the rank order of the index. */
export async function listPlaces(db: Kysely<Database>): Promise<Place[]> {
  const rows = await db.selectFrom('places').select(['id', 'lat', 'lng', 'name', 'alt_name', 'kind']).orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    lat: Number(r.lat),
    lng: Number(r.lng),
    n: r.name,
    an: r.alt_name,
    kind: isPlaceKind(r.kind) ? r.kind : 'lake',
  }));
}

/** Adds places in batches inside one transaction; all or nothing. Returns how many were written. */
export async function insertPlaces(db: Kysely<Database>, places: readonly NewPlace[]): Promise<number> {
  if (places.length === 0) return 0;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < places.length; i += BATCH) {
      const values = places.slice(i, i + BATCH).map((p) => ({
        lat: p.lat,
        lng: p.lng,
        name: p.n,
        alt_name: p.an,
        kind: p.kind,
        name_key: nameKey(p.n),
        alt_key: nameKey(p.an),
      }));
      await trx.insertInto('places').values(values).execute();
    }
  });
  return places.length;
}
