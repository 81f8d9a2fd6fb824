// How many provider requests the service makes: an overall budget for every fetch, and for each caller a share
// of fetches of locations the service holds no weather for. A caller sweeping the globe then costs the provider
// a few requests a minute, not one per cell, and many callers together no more than the overall budget.
// Token buckets: each holds up to its rate per minute and refills continuously.
import { ByteLru, MB } from '../byte-lru.ts';
import type { SharedCounters } from '../limits/counters.ts';

export type BudgetScope = 'caller' | 'overall';

/** A fetch granted, or refused with the budget that is spent and when a token will be back. */
export type BudgetVerdict = { ok: true } | { ok: false; scope: BudgetScope; retryAfterS: number };

/** The budget as the weather service sees it: kept in this process, or in counters all processes share. */
export interface FetchBudget {
  /**
   * Takes one fetch from the overall budget and, when `caller` is given (a location new to the service), one
   * from that caller's share; nothing is taken when either is spent, and the answer says which one.
   */
  take(caller: string | undefined): Promise<BudgetVerdict>;
}

export interface Bucket {
  level: number;
  at: number;
}

/** The bucket refilled up to `now`: `perMin` tokens a minute, at most `perMin` held. */
export function refilled(b: Bucket, now: number, perMin: number): Bucket {
  const level = Math.min(perMin, b.level + (Math.max(0, now - b.at) * perMin) / 60_000);
  return { level, at: Math.max(b.at, now) };
}

/** Whole seconds until the bucket holds a token again. */
export function secondsToToken(b: Bucket, perMin: number): number {
  return Math.max(1, Math.ceil(((1 - b.level) * 60) / perMin));
}

/** Callers' buckets kept at most; a caller pushed out starts again with a full share, which the overall budget still bounds. */
const CALLER_BUCKETS_BYTES = 4 * MB;
const BUCKET_BYTES = 160;

export class LocalFetchBudget implements FetchBudget {
  readonly #perMin: number;
  readonly #callerPerMin: number;
  readonly #now: () => number;
  #overall: Bucket;
  readonly #callers = new ByteLru<string, Bucket>(CALLER_BUCKETS_BYTES, () => BUCKET_BYTES);

  constructor(opts: { perMin: number; callerPerMin: number; now?: () => number }) {
    this.#perMin = opts.perMin;
    this.#callerPerMin = opts.callerPerMin;
    this.#now = opts.now ?? Date.now;
    this.#overall = { level: opts.perMin, at: this.#now() };
  }

  async take(caller: string | undefined): Promise<BudgetVerdict> {
    const now = this.#now();
    const full = { level: this.#callerPerMin, at: now };
    const mine =
      caller === undefined ? undefined : refilled(this.#callers.get(caller) ?? full, now, this.#callerPerMin);
    // The caller's share is looked at first, so a caller who spent it spends nothing of the overall budget.
    if (caller !== undefined && mine && mine.level < 1) {
      this.#callers.set(caller, mine);
      return { ok: false, scope: 'caller', retryAfterS: secondsToToken(mine, this.#callerPerMin) };
    }
    const overall = refilled(this.#overall, now, this.#perMin);
    if (overall.level < 1) {
      this.#overall = overall;
      return { ok: false, scope: 'overall', retryAfterS: secondsToToken(overall, this.#perMin) };
    }
    this.#overall = { ...overall, level: overall.level - 1 };
    if (caller !== undefined && mine) this.#callers.set(caller, { ...mine, level: mine.level - 1 });
    return { ok: true };
  }
}

const MINUTE_MS = 60_000;

/**
 * The budget counted in counters every process shares, so that N processes ask the provider no more than one
 * would: windows of a minute from their first fetch rather than buckets, the way the shared counters count.
 */
export class SharedFetchBudget implements FetchBudget {
  readonly #counters: SharedCounters;
  readonly #perMin: number;
  readonly #callerPerMin: number;

  constructor(counters: SharedCounters, opts: { perMin: number; callerPerMin: number }) {
    this.#counters = counters;
    this.#perMin = opts.perMin;
    this.#callerPerMin = opts.callerPerMin;
  }

  async take(caller: string | undefined): Promise<BudgetVerdict> {
    const mine = caller === undefined ? undefined : `fetch:caller:${caller}`;
    if (mine) {
      const { hits, ttlMs } = await this.#counters.hit(mine, MINUTE_MS);
      if (hits > this.#callerPerMin) return { ok: false, scope: 'caller', retryAfterS: wholeSeconds(ttlMs) };
    }
    const { hits, ttlMs } = await this.#counters.hit('fetch:overall', MINUTE_MS);
    if (hits > this.#perMin) {
      // Refused by the overall budget: the caller's share is not spent on a fetch that was not made.
      if (mine) await this.#counters.unhit(mine);
      return { ok: false, scope: 'overall', retryAfterS: wholeSeconds(ttlMs) };
    }
    return { ok: true };
  }
}

const wholeSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A budget that never runs out, for code that asks the provider directly (tests, tools). */
export const UNLIMITED: FetchBudget = { take: async () => ({ ok: true }) };
