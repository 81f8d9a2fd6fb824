// How long one request may wait on weather fetches: a few of them, and only until a time. A request with
// many places (the bulk answer) is then answered in time from what is held, while the fetches it did not wait
// for go on and fill the cache for the next request.

export class FetchWaits {
  #left: number;
  readonly #until: number;

  /** `count` fetches at most, none past `ms` from now. */
  constructor(count: number, ms: number) {
    this.#left = count;
    this.#until = Date.now() + ms;
  }

  #turns: Promise<unknown> = Promise.resolve();

  /**
   * Runs `work` after the work handed in before it: the fetches a request may wait for then go to its
   * locations in the order it asks about them, however long each one's budget takes to answer.
   */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.#turns.then(work);
    this.#turns = done.catch(() => undefined);
    return done;
  }

  /** Takes one wait; false once the count or the time is used up. */
  take(): boolean {
    if (this.#left <= 0 || Date.now() >= this.#until) return false;
    this.#left--;
    return true;
  }

  /** `work`'s result, or `otherwise()` when the time runs out first (`work` is left to finish on its own). */
  within<T>(work: Promise<T>, otherwise: () => T): Promise<T> {
    const ms = this.#until - Date.now();
    if (ms <= 0) return Promise.resolve(otherwise());
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => resolve(otherwise()), ms);
      work.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }
}
