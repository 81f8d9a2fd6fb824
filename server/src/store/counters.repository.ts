// Counters of the shared limits: one row per key and window, counted in one statement so that processes
// counting at once never lose a hit. Times are milliseconds.
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Counts one hit of `key` in its window (from the first hit, `windowMs` long; a hit after it starts a new one);
 * the hits of the window so far and when it ends.
 */
export async function hitCounter(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ hits: number; expiresMs: number }> {
  const live = sql<boolean>`rate_counters.expires_ms > ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ counter_key: key, hits: 1, expires_ms: now + windowMs })
    .onConflict((oc) =>
      oc.column('counter_key').doUpdateSet({
        // Both read the row as it was before this statement, on every engine.
        hits: sql<number>`case when ${live} then rate_counters.hits + 1 else 1 end`,
        expires_ms: sql<number>`case when ${live} then rate_counters.expires_ms else excluded.expires_ms end`,
      }),
    )
    .returning(['hits', 'expires_ms'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), expiresMs: Number(row.expires_ms) };
}

/** Takes back one hit of a window that still runs (a request refused by another limit counts nothing here). */
export async function unhitCounter(db: Kysely<Database>, key: string, now: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('counter_key', '=', key)
    .where('hits', '>', 0)
    .where('expires_ms', '>', now)
    .execute();
}

/** Drops the windows that have ended. */
export async function pruneCounters(db: Kysely<Database>, now: number): Promise<number> {
  const r = await db.deleteFrom('rate_counters').where('expires_ms', '<=', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}
