// Counters shared by every service process: what the per-address limits and the weather fetch budgets count
// with when the service runs as several processes, so that N processes let through what one would.
import type { Kysely } from 'kysely';
import { hitCounter, pruneCounters, unhitCounter } from '../store/counters.repository.ts';
import type { Database } from '../store/schema.ts';

/** The counters could not be reached, or did not answer in time: answered 503 like a store that cannot be. */
export class LimitsUnavailableError extends Error {
  override name = 'LimitsUnavailableError';
}

export interface Hit {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

export interface SharedCounters {
  readonly kind: 'database' | 'redis';
  /** Counts one hit of `key` in its window, which starts at the window's first hit and lasts `windowMs`. */
  hit(key: string, windowMs: number): Promise<Hit>;
  /** Takes back one hit of the window still running. */
  unhit(key: string): Promise<void>;
  /** Whether the counters answer now (for readiness); throws what they fail with. */
  check(): Promise<void>;
  /** Drops what has ended, where that is not done by the store itself. */
  prune(): Promise<void>;
  close(): Promise<void>;
}

/** Counters in the service's own store (PostgreSQL for several processes; SQLite for one file's processes). */
export function databaseCounters(db: Kysely<Database>, now: () => number = Date.now): SharedCounters {
  return {
    kind: 'database',
    async hit(key, windowMs) {
      const t = now();
      const { hits, expiresMs } = await hitCounter(db, key, windowMs, t);
      return { hits, ttlMs: Math.max(0, expiresMs - t) };
    },
    unhit: (key) => unhitCounter(db, key, now()),
    async check() {
      await db.selectFrom('rate_counters').select('counter_key').limit(1).execute();
    },
    async prune() {
      await pruneCounters(db, now());
    },
    close: async () => undefined,
  };
}
