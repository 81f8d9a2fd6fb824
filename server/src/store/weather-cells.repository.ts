// Each weather location's last provider answer, shared by the processes on one store, and the lease that lets
// one of them at a time ask the provider for it. Times are milliseconds.
import { sql, type Kysely, type Selectable } from 'kysely';
import { decodeCellData, encodeCellData, type CellData } from '../weather/cell-data.ts';
import type { Database, WeatherCellTable } from './schema.ts';

export interface StoredCell {
  provider: string;
  /** Undefined until the provider first answered well (or when the stored text is of no use). */
  data?: CellData;
  dataMs: number;
  askedMs: number;
  answeredMs: number;
  nextFetchMs: number;
  expiresMs?: number;
  lastModified?: string;
  leaseUntilMs: number;
}

type Row = Selectable<WeatherCellTable>;

function storedCell(r: Row): StoredCell {
  const data = r.data === null ? undefined : decodeCellData(r.data);
  return {
    provider: r.provider,
    ...(data ? { data } : {}),
    dataMs: data ? r.data_ms : 0,
    askedMs: r.asked_ms,
    answeredMs: r.answered_ms,
    nextFetchMs: r.next_fetch_ms,
    ...(r.expires_ms !== null ? { expiresMs: r.expires_ms } : {}),
    ...(r.last_modified !== null ? { lastModified: r.last_modified } : {}),
    leaseUntilMs: r.lease_until_ms,
  };
}

export async function readCell(db: Kysely<Database>, cellId: number): Promise<StoredCell | undefined> {
  const r = await db.selectFrom('weather_cells').selectAll().where('cell_id', '=', cellId).executeTakeFirst();
  return r && storedCell(r);
}

/** The records of several cells at once, by cell id; cells without one are left out. */
export async function readCells(db: Kysely<Database>, cellIds: readonly number[]): Promise<Map<number, StoredCell>> {
  const out = new Map<number, StoredCell>();
  if (cellIds.length === 0) return out;
  const rows = await db.selectFrom('weather_cells').selectAll().where('cell_id', 'in', cellIds).execute();
  for (const r of rows) out.set(r.cell_id, storedCell(r));
  return out;
}

export interface Claim {
  provider: string;
  now: number;
  /** The lease ends then, should its holder never report back. */
  until: number;
  holder: string;
  /** Also due when last asked before this (data that ran short of hours); 0 for the usual rule alone. */
  askedBefore: number;
}

/**
 * Takes the lease to fetch the cell when it is due (or holds another provider's data) and no other holder's
 * lease runs; says whether this caller got it. One statement, so of processes asking at once one wins.
 */
export async function claimCell(db: Kysely<Database>, cellId: number, c: Claim): Promise<boolean> {
  const row = await db
    .insertInto('weather_cells')
    .values({ cell_id: cellId, provider: c.provider, lease_until_ms: c.until, lease_holder: c.holder })
    .onConflict((oc) =>
      oc
        .column('cell_id')
        .doUpdateSet((eb) => ({
          lease_until_ms: eb.ref('excluded.lease_until_ms'),
          lease_holder: eb.ref('excluded.lease_holder'),
        }))
        .where((eb) =>
          eb.and([
            eb('weather_cells.lease_until_ms', '<=', c.now),
            eb.or([
              eb('weather_cells.next_fetch_ms', '<=', c.now),
              eb('weather_cells.asked_ms', '<', c.askedBefore),
              eb('weather_cells.provider', '<>', c.provider),
            ]),
          ]),
        ),
    )
    .returning('cell_id')
    .executeTakeFirst();
  return row !== undefined;
}

export interface Answered {
  provider: string;
  holder: string;
  askedMs: number;
  answeredMs: number;
  nextFetchMs: number;
  expiresMs?: number;
  lastModified?: string;
  /** New data; undefined when the provider said it has not changed. */
  data?: CellData;
}

/** Clears the lease only when it is the caller's: a holder whose lease ran out does not end its successor's. */
const releasing = (holder: string) => sql<number>`case when lease_holder = ${holder} then 0 else lease_until_ms end`;

/** Records a good answer (new data, or "not modified") and gives up the lease. */
export async function saveAnswer(db: Kysely<Database>, cellId: number, a: Answered): Promise<void> {
  await db
    .updateTable('weather_cells')
    .set({
      provider: a.provider,
      ...(a.data ? { data: encodeCellData(a.data), data_ms: a.answeredMs } : {}),
      asked_ms: a.askedMs,
      answered_ms: a.answeredMs,
      next_fetch_ms: a.nextFetchMs,
      expires_ms: a.expiresMs ?? null,
      ...(a.lastModified !== undefined ? { last_modified: a.lastModified } : {}),
      lease_until_ms: releasing(a.holder),
    })
    .where('cell_id', '=', cellId)
    .execute();
}

/** Records a failed ask, keeping the last good data, and gives up the lease. */
export async function saveFailure(
  db: Kysely<Database>,
  cellId: number,
  f: { holder: string; askedMs: number; nextFetchMs: number },
): Promise<void> {
  await db
    .updateTable('weather_cells')
    .set({ asked_ms: f.askedMs, next_fetch_ms: f.nextFetchMs, lease_until_ms: releasing(f.holder) })
    .where('cell_id', '=', cellId)
    .execute();
}

/** Gives up the lease without having asked (the fetch did not get its turn or its budget). */
export async function releaseCell(db: Kysely<Database>, cellId: number, holder: string): Promise<void> {
  await db
    .updateTable('weather_cells')
    .set({ lease_until_ms: 0 })
    .where('cell_id', '=', cellId)
    .where('lease_holder', '=', holder)
    .execute();
}

/** Drops the cells nobody has asked about since `before` (their data no longer reaches the current hour). */
export async function pruneCells(db: Kysely<Database>, before: number, now: number): Promise<number> {
  const r = await db
    .deleteFrom('weather_cells')
    .where('asked_ms', '<', before)
    .where('lease_until_ms', '<=', now)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
