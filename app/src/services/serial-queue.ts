/**
 * Runs tasks one at a time in the order they were queued. Callers may issue work without
 * waiting (the start sequence's reset, a position save) and still rely on that order.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    // A failed task must not stop the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
