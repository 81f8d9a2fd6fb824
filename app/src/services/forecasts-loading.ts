import { Injectable, signal } from '@angular/core';

/**
 * Whether the start's own refresh of the favourites is still under way. The main screen opens before it ends, so
 * the favourites say they are loading instead of showing an empty list that fills in later without a word.
 */
@Injectable({ providedIn: 'root' })
export class ForecastsLoading {
  private readonly running = signal(false);
  readonly loading = this.running.asReadonly();

  /** Shows the loading state while `work` runs; resolves and rejects as it does. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.running.set(true);
    try {
      return await work();
    } finally {
      this.running.set(false);
    }
  }
}
