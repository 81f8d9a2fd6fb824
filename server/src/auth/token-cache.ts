// Token owners looked up recently, so a busy device does not cost a store read per request.
// A token's device and account never change once issued, so an entry can only be stale by its app version,
// which the cache keeps up to date itself; the bounds only limit memory.
import type { TokenOwner } from '../store/tokens.repository.ts';

export class TokenCache {
  readonly #max: number;
  readonly #ttlMs: number;
  readonly #entries = new Map<string, { owner: TokenOwner; until: number }>();

  constructor(max = 10_000, ttlMs = 5 * 60_000) {
    this.#max = max;
    this.#ttlMs = ttlMs;
  }

  get(hash: string, nowMs = Date.now()): TokenOwner | undefined {
    const hit = this.#entries.get(hash);
    if (!hit) return undefined;
    if (hit.until <= nowMs) {
      this.#entries.delete(hash);
      return undefined;
    }
    // Re-insert so the Map's order is least recently used first.
    this.#entries.delete(hash);
    this.#entries.set(hash, hit);
    return hit.owner;
  }

  set(hash: string, owner: TokenOwner, nowMs = Date.now()): void {
    this.#entries.delete(hash);
    this.#entries.set(hash, { owner, until: nowMs + this.#ttlMs });
    while (this.#entries.size > this.#max) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
  }

  get size(): number {
    return this.#entries.size;
  }
}
