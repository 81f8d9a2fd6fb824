// The weather's record of each location, bound to the service's store.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema.ts';
import {
  claimCell,
  pruneCells,
  readCell,
  readCells,
  releaseCell,
  saveAnswer,
  saveFailure,
} from '../store/weather-cells.repository.ts';
import type { WeatherCellStore } from './service.ts';

/** Locations nobody asked about for this long are dropped from the store: their data reaches no current hour. */
export const CELL_KEEP_MS = 7 * 86_400_000;

export function cellStoreOver(db: Kysely<Database>): WeatherCellStore & { prune(now: number): Promise<number> } {
  return {
    read: (id) => readCell(db, id),
    readMany: (ids) => readCells(db, ids),
    claim: (id, claim) => claimCell(db, id, claim),
    saveAnswer: (id, answered) => saveAnswer(db, id, answered),
    saveFailure: (id, failed) => saveFailure(db, id, failed),
    release: (id, holder) => releaseCell(db, id, holder),
    prune: (now) => pruneCells(db, now - CELL_KEEP_MS, now),
  };
}
