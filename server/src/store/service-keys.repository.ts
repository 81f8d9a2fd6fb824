import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** A key the service made for itself, or the one another process made first. */
export async function keepServiceKey(db: Kysely<Database>, name: string, value: string): Promise<string> {
  await db
    .insertInto('service_keys')
    .values({ name, value })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const row = await db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
