// Per-address token buckets counted in this process's memory, for routes too hot to count in the store or
// Redis (a tile is a few hundred microseconds; a shared counter would cost more than the tile). A bucket holds
// `burst` tokens and refills at `perSecond`; a request takes one. A bucket that would be full again is the
// same as none, so it is dropped, and the table keeps at most `maxAddresses`, least recently seen out first.

export interface BucketSettings {
  burst: number;
  perSecond: number;
  /** Addresses kept at most; one pushed out starts again with a full bucket. */
  maxAddresses: number;
}

interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date, ms. */
  at: number;
}

export class TokenBuckets {
  readonly #settings: BucketSettings;
  readonly #buckets = new Map<string, Bucket>();

  constructor(settings: BucketSettings) {
    this.#settings = settings;
  }

  /**
   * Takes a token for `address` at time `nowMs`: 0 when one was there, else the seconds until one will be
   * (for Retry-After), at least 1.
   */
  take(address: string, nowMs: number): number {
    const { burst, perSecond } = this.#settings;
    const held = this.#buckets.get(address);
    let tokens = burst;
    if (held) {
      this.#buckets.delete(address);
      tokens = Math.min(burst, held.tokens + (Math.max(0, nowMs - held.at) * perSecond) / 1000);
    }
    const refused = tokens < 1;
    this.#buckets.set(address, { tokens: refused ? tokens : tokens - 1, at: nowMs });
    this.#trim(nowMs);
    return refused ? Math.max(1, Math.ceil((1 - tokens) / perSecond)) : 0;
  }

  /** Addresses held now. */
  get size(): number {
    return this.#buckets.size;
  }

  #trim(nowMs: number): void {
    const { burst, perSecond, maxAddresses } = this.#settings;
    // The least recently seen come first: drop those full again, then any beyond the table's size.
    for (const [address, b] of this.#buckets) {
      const full = b.tokens + (Math.max(0, nowMs - b.at) * perSecond) / 1000 >= burst;
      if (!full && this.#buckets.size <= maxAddresses) break;
      this.#buckets.delete(address);
    }
  }
}
