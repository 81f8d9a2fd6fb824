import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface CardAlert {
  cardId: number;
  fromIndex: number;
  /** The fish of an automatic card; '' for the owner's own cards, whose row names it. */
  species: string;
}

export async function setCardAlert(db: Kysely<Database>, ownerKey: string, alert: CardAlert): Promise<void> {
  await db
    .insertInto('card_alerts')
    .values({ owner_key: ownerKey, card_id: alert.cardId, from_index: alert.fromIndex, species: alert.species })
    .onConflict((oc) =>
      oc.columns(['owner_key', 'card_id']).doUpdateSet((eb) => ({
        from_index: eb.ref('excluded.from_index'),
        species: eb.ref('excluded.species'),
      })),
    )
    .execute();
}

export async function dropCardAlert(db: Kysely<Database>, ownerKey: string, cardId: number): Promise<void> {
  await db.deleteFrom('card_alerts').where('owner_key', '=', ownerKey).where('card_id', '=', cardId).execute();
}

export async function listCardAlerts(db: Kysely<Database>, ownerKey: string): Promise<CardAlert[]> {
  const rows = await db
    .selectFrom('card_alerts')
    .select(['card_id', 'from_index', 'species'])
    .where('owner_key', '=', ownerKey)
    .orderBy('card_id')
    .execute();
  return rows.map((r) => ({ cardId: r.card_id, fromIndex: r.from_index, species: r.species }));
}

/**
 * Hands one owner's alerts to another with their cards (a sign-in); where both alert on the same automatic card,
 * the receiving owner's choice stays.
 */
export async function moveCardAlerts(trx: Kysely<Database>, fromKey: string, toKey: string): Promise<void> {
  const theirs = trx.selectFrom('card_alerts').select('card_id').where('owner_key', '=', toKey);
  await trx.deleteFrom('card_alerts').where('owner_key', '=', fromKey).where('card_id', 'in', theirs).execute();
  await trx.updateTable('card_alerts').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
}

/**
 * Owners that may get an alert: bite alerts switched on in their settings, at least one push subscription and
 * one alerting card. At most `limit` after `after`, in key order, so a sweep reads them page by page.
 */
export async function alertingOwners(db: Kysely<Database>, after: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('settings')
    .select('settings.owner_key')
    .where('settings.k', '=', 'alerts')
    .where('settings.v', '=', '1')
    .where('settings.owner_key', '>', after)
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('push_subs')
            .select('push_subs.endpoint')
            .whereRef('push_subs.owner_key', '=', 'settings.owner_key'),
        ),
        eb.exists(
          eb
            .selectFrom('card_alerts')
            .select('card_alerts.card_id')
            .whereRef('card_alerts.owner_key', '=', 'settings.owner_key'),
        ),
      ]),
    )
    .orderBy('settings.owner_key')
    .limit(limit)
    .execute();
  return rows.map((r) => r.owner_key);
}

/** Whether an alert of this card already covers some hour of [start, end). */
export async function alertCovers(
  db: Kysely<Database>,
  ownerKey: string,
  cardId: number,
  start: number,
  end: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('alert_sends')
    .select('window_start')
    .where('owner_key', '=', ownerKey)
    .where('card_id', '=', cardId)
    .where('window_start', '<', end)
    .where('window_end', '>', start)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Claims the alert of one card and window before it is sent: true for the one caller whose row went in, whichever
 * process it runs in; every other claim of the same card and window start gets false.
 */
export async function claimAlert(
  db: Kysely<Database>,
  send: { ownerKey: string; cardId: number; start: number; end: number; now: number },
): Promise<boolean> {
  const r = await db
    .insertInto('alert_sends')
    .values({
      owner_key: send.ownerKey,
      card_id: send.cardId,
      window_start: send.start,
      window_end: send.end,
      sent_at: send.now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('card_id')
    .executeTakeFirst();
  return r !== undefined;
}

/** Takes a claim back: an alert refused by the send budget before it went is tried again at the next sweep. */
export async function unclaimAlert(
  db: Kysely<Database>,
  send: { ownerKey: string; cardId: number; start: number },
): Promise<void> {
  await db
    .deleteFrom('alert_sends')
    .where('owner_key', '=', send.ownerKey)
    .where('card_id', '=', send.cardId)
    .where('window_start', '=', send.start)
    .execute();
}

/** Claims a sweep period for one process; false when another took it. */
export async function claimSweep(db: Kysely<Database>, period: number, holder: string): Promise<boolean> {
  const r = await db
    .insertInto('alert_sweeps')
    .values({ period, holder })
    .onConflict((oc) => oc.doNothing())
    .returning('period')
    .executeTakeFirst();
  return r !== undefined;
}

/** Drops what no sweep looks at again: sends of windows ended before `before`, sweeps of periods before `period`. */
export async function pruneAlerts(db: Kysely<Database>, before: number, period: number): Promise<void> {
  await db.deleteFrom('alert_sends').where('window_end', '<', before).execute();
  await db.deleteFrom('alert_sweeps').where('period', '<', period).execute();
}
