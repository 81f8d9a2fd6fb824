// Token owners looked up recently, so a busy device does not cost a store read per request.
// A token's device and account never change once issued, so an entry can only be stale by its app version,
// which the cache keeps up to date itself; the bounds only limit memory.
import { ByteLru, MB } from '../byte-lru.ts';
import type { TokenOwner } from '../store/tokens.repository.ts';

/** One entry: the 64-character hash as its key, the owner, the map slot; on the high side. */
export const TOKEN_ENTRY_BYTES = 400;

export class TokenCache {
  readonly #ttlMs: number;
  readonly #entries: ByteLru<string, { owner: TokenOwner; until: number }>;

  constructor(budgetBytes = 16 * MB, ttlMs = 5 * 60_000) {
    this.#ttlMs = ttlMs;
    this.#entries = new ByteLru(budgetBytes, () => TOKEN_ENTRY_BYTES);
  }

  get(hash: string, nowMs = Date.now()): TokenOwner | undefined {
    const hit = this.#entries.get(hash);
    if (!hit) return undefined;
    if (hit.until <= nowMs) {
      this.#entries.delete(hash);
      return undefined;
    }
    return hit.owner;
  }

  set(hash: string, owner: TokenOwner, nowMs = Date.now()): void {
    this.#entries.set(hash, { owner, until: nowMs + this.#ttlMs });
  }

  get size(): number {
    return this.#entries.size;
  }
}
