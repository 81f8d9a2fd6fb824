/**
 * A tap guard: a task started while another under the same key still runs is dropped, not
 * queued, so a double tap pushes one screen or sends one request. The key is released however
 * the task ends.
 */
export class OneAtATime<K = true> {
  private readonly running = new Set<K | true>();

  isRunning(key: K | true = true): boolean {
    return this.running.has(key);
  }

  /** Runs `task` unless one under `key` runs; resolves to its result, or to undefined when dropped. */
  async run<T>(task: () => Promise<T> | T, key: K | true = true): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await task();
    } finally {
      this.running.delete(key);
    }
  }
}
