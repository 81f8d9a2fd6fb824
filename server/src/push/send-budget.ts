// Push requests per minute, overall: counted in the counters the processes share when there are some, else in
// this process.
import type { SharedCounters } from '../limits/counters.ts';
import { refilled, type Bucket } from '../weather/fetch-budget.ts';

export interface SendBudget {
  /** Takes `n` sends; none when fewer are left. */
  take(n: number): Promise<boolean>;
}

export class LocalSendBudget implements SendBudget {
  readonly #perMin: number;
  readonly #now: () => number;
  #bucket: Bucket;

  constructor(perMin: number, now: () => number = Date.now) {
    this.#perMin = perMin;
    this.#now = now;
    this.#bucket = { level: perMin, at: now() };
  }

  async take(n: number): Promise<boolean> {
    const b = refilled(this.#bucket, this.#now(), this.#perMin);
    if (b.level < n) {
      this.#bucket = b;
      return false;
    }
    this.#bucket = { ...b, level: b.level - n };
    return true;
  }
}

const MINUTE_MS = 60_000;
const KEY = 'push-sends';

export class SharedSendBudget implements SendBudget {
  readonly #counters: SharedCounters;
  readonly #perMin: number;

  constructor(counters: SharedCounters, perMin: number) {
    this.#counters = counters;
    this.#perMin = perMin;
  }

  async take(n: number): Promise<boolean> {
    for (let i = 1; i <= n; i++) {
      const { hits } = await this.#counters.hit(KEY, MINUTE_MS);
      if (hits > this.#perMin) {
        // Nothing is sent: the hits of this take are given back.
        for (let j = 0; j < i; j++) await this.#counters.unhit(KEY);
        return false;
      }
    }
    return true;
  }
}
