import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface PushSub {
  endpoint: string;
  ownerKey: string;
  p256dh: string;
  auth: string;
  lang: 'en' | 'ru';
  createdAt: number;
}

/**
 * Keeps a subscription (by its endpoint: the same browser subscribing again, perhaps for another caller, replaces
 * its row) and lets the owner's oldest go beyond `max`: a browser's old subscriptions die unannounced, so the
 * newest are the ones worth keeping.
 */
export async function upsertPushSub(db: Kysely<Database>, sub: PushSub, max: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_subs')
      .values({
        endpoint: sub.endpoint,
        owner_key: sub.ownerKey,
        p256dh: sub.p256dh,
        auth: sub.auth,
        lang: sub.lang,
        created_at: sub.createdAt,
      })
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet((eb) => ({
          owner_key: eb.ref('excluded.owner_key'),
          p256dh: eb.ref('excluded.p256dh'),
          auth: eb.ref('excluded.auth'),
          lang: eb.ref('excluded.lang'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
    const keep = trx
      .selectFrom('push_subs')
      .select('endpoint')
      .where('owner_key', '=', sub.ownerKey)
      .orderBy('created_at', 'desc')
      .orderBy('endpoint')
      .limit(max);
    await trx.deleteFrom('push_subs').where('owner_key', '=', sub.ownerKey).where('endpoint', 'not in', keep).execute();
  });
}

/** Removes the owner's subscription of this endpoint; says whether there was one. */
export async function deletePushSub(db: Kysely<Database>, ownerKey: string, endpoint: string): Promise<boolean> {
  const r = await db
    .deleteFrom('push_subs')
    .where('owner_key', '=', ownerKey)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Drops a subscription its push service says is gone, whoever holds it. */
export async function dropPushSub(db: Kysely<Database>, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subs').where('endpoint', '=', endpoint).execute();
}

export async function listPushSubs(db: Kysely<Database>, ownerKey: string): Promise<PushSub[]> {
  const rows = await db
    .selectFrom('push_subs')
    .selectAll()
    .where('owner_key', '=', ownerKey)
    .orderBy('created_at')
    .orderBy('endpoint')
    .execute();
  return rows.map((r) => ({
    endpoint: r.endpoint,
    ownerKey: r.owner_key,
    p256dh: r.p256dh,
    auth: r.auth,
    lang: r.lang === 'ru' ? 'ru' : 'en',
    createdAt: Number(r.created_at),
  }));
}

/** Hands a device's subscriptions to the account it signs in to, so its alerts go on arriving. */
export async function movePushSubs(trx: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  await trx.updateTable('push_subs').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
}
