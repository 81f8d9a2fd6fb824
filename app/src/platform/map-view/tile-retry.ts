// Base map tiles that could not be fetched are asked for again: at once when the connection comes back,
// and otherwise after a pause that doubles with each failed round, so a service that is down is not
// hammered and one that is back is found within half a minute.

/** The pause before the n-th retry round (0-based): 2 s, 4 s, 8 s, … up to 30 s. */
export function retryDelayMs(round: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.max(0, round));
}

export interface RetryClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class TileRetry {
  private readonly failed = new Set<string>();
  private round = 0;
  private timer: unknown = null;

  /** `redraw` asks the map for its tiles again; fetched tiles come from its cache, failed ones anew. */
  constructor(
    private readonly redraw: () => void,
    private readonly clock: RetryClock = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** Tiles whose last fetch failed and have not been fetched since. */
  get pending(): number {
    return this.failed.size;
  }

  failedTile(key: string): void {
    this.failed.add(key);
    if (this.timer === null) this.timer = this.clock.setTimeout(() => this.retry(), retryDelayMs(this.round));
  }

  fetchedTile(key: string): void {
    this.failed.delete(key);
    if (this.failed.size === 0) {
      this.round = 0;
      this.cancel();
    }
  }

  /** The connection is back: no reason to wait out the pause. */
  online(): void {
    if (this.failed.size === 0) return;
    this.round = 0;
    this.retry();
  }

  stop(): void {
    this.cancel();
    this.failed.clear();
  }

  private retry(): void {
    this.cancel();
    this.round++;
    // Forget the failures: whatever fails again reports itself anew and starts the next pause.
    this.failed.clear();
    this.redraw();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
