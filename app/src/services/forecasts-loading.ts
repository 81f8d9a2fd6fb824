import { Injectable, computed, signal } from '@angular/core';

/**
 * Where the start's own work for the favourites stands. The main screen opens before the registration and the
 * refresh have answered, so the favourites say they are loading instead of showing an empty list that fills in
 * later without a word, and say so when a new device got no token after all.
 */
export type ForecastsState = 'idle' | 'loading' | 'unreachable';

@Injectable({ providedIn: 'root' })
export class ForecastsLoading {
  private readonly current = signal<ForecastsState>('idle');
  readonly state = this.current.asReadonly();
  readonly loading = computed(() => this.current() === 'loading');

  /** The loading state from now, until `end`. */
  begin(): void {
    this.current.set('loading');
  }

  /** The work is over; `reached` says whether the device could reach the service. */
  end(reached: boolean): void {
    this.current.set(reached ? 'idle' : 'unreachable');
  }

  /** Shows the loading state while `work` runs; `work` answers whether the device could reach the service. */
  async during(work: () => Promise<boolean>): Promise<boolean> {
    this.begin();
    let reached = true;
    try {
      reached = await work();
      return reached;
    } finally {
      this.end(reached);
    }
  }
}
