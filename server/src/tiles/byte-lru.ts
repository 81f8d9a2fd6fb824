// A cache bounded by the bytes of what it holds, evicting the least recently used entry first.

export class ByteLru<K> {
  private readonly entries = new Map<K, Buffer>();
  private held = 0;

  readonly budget: number;

  constructor(budget: number) {
    this.budget = budget;
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): Buffer | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map order is insertion order: moving a hit to the end keeps the oldest use first.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Keeps `value` unless it alone is larger than the budget. */
  set(key: K, value: Buffer): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= old.length;
    }
    if (value.length > this.budget) return;
    this.entries.set(key, value);
    this.held += value.length;
    for (const [oldest, v] of this.entries) {
      if (this.held <= this.budget) break;
      this.entries.delete(oldest);
      this.held -= v.length;
    }
  }
}
