// A cache bounded by bytes rather than by entries: entries differ in size by orders of magnitude (one cell's
// weather against one species' forecast for it), so a count says nothing about memory. Least recently used go first.

export class ByteLru<K, V> {
  readonly budget: number;
  readonly #sizeOf: (value: V) => number;
  readonly #entries = new Map<K, { value: V; bytes: number }>();
  #bytes = 0;

  /** `sizeOf` estimates an entry's bytes when it is set; `grow` adds to it as the entry fills. */
  constructor(budgetBytes: number, sizeOf: (value: V) => number) {
    this.budget = budgetBytes;
    this.#sizeOf = sizeOf;
  }

  /** The entry, now the most recently used. */
  get(key: K): V | undefined {
    const hit = this.#entries.get(key);
    if (!hit) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, hit);
    return hit.value;
  }

  /** The entry, leaving its place in the order as it is. */
  peek(key: K): V | undefined {
    return this.#entries.get(key)?.value;
  }

  /**
   * Stores the entry as the most recently used, then evicts the least recently used beyond the budget. An entry
   * larger than the whole budget is not kept, and pushes nothing out.
   */
  set(key: K, value: V): void {
    this.delete(key);
    const bytes = this.#sizeOf(value);
    if (bytes > this.budget) return;
    this.#entries.set(key, { value, bytes });
    this.#bytes += bytes;
    this.#evict();
  }

  /** The entry grew by `bytes` (a list added to it); it may then push out others, or itself when alone too big. */
  grow(key: K, bytes: number): void {
    const hit = this.#entries.get(key);
    if (!hit) return;
    hit.bytes += bytes;
    this.#bytes += bytes;
    this.#evict();
  }

  delete(key: K): boolean {
    const hit = this.#entries.get(key);
    if (!hit) return false;
    this.#entries.delete(key);
    this.#bytes -= hit.bytes;
    return true;
  }

  /** Estimated bytes held. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  #evict(): void {
    for (const [key, hit] of this.#entries) {
      if (this.#bytes <= this.budget) break;
      this.#entries.delete(key);
      this.#bytes -= hit.bytes;
    }
  }
}

export const MB = 1024 * 1024;

// What V8 takes on a 64-bit heap, roughly and on the high side: an object header and a slot per property, a
// boxed number for a value that is not a small integer, an array's slots, a string's characters.
const OBJECT = 40;
const SLOT = 8;
const HEAP_NUMBER = 16;
const STRING = 24;
/** Elements of a long array measured before the rest are taken to be like them. */
const SAMPLE = 8;

/**
 * Estimated heap bytes of a JSON-like value (objects, arrays, numbers, strings, buffers), for cache budgets.
 * A long array is estimated from its first elements. Objects reached twice are counted once.
 */
export function estimateBytes(value: unknown, seen = new WeakSet<object>()): number {
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) && Math.abs(value) < 2 ** 30 ? 0 : HEAP_NUMBER;
    case 'string':
      return STRING + value.length * 2;
    case 'object': {
      if (value === null) return 0;
      if (seen.has(value)) return 0;
      seen.add(value);
      if (Buffer.isBuffer(value)) return OBJECT * 3 + value.byteLength;
      if (Array.isArray(value)) {
        const n = value.length;
        let sampled = 0;
        const k = Math.min(n, SAMPLE);
        for (let i = 0; i < k; i++) sampled += estimateBytes(value[i], seen);
        return OBJECT + n * SLOT + (k > 0 ? Math.ceil((sampled * n) / k) : 0);
      }
      let bytes = OBJECT;
      for (const v of Object.values(value)) bytes += SLOT + estimateBytes(v, seen);
      return bytes;
    }
    default:
      return SLOT;
  }
}
