// The positions of each caller's cards, kept briefly so the map's place requests (several a minute while the
// user pans) do not read the cards table each time. Card changes made through this process drop the entry at
// once; changes made elsewhere (another process, a sign-in moving cards) show within FAVOURITES_TTL_MS.
import type { Kysely } from 'kysely';
import { ByteLru, MB } from '../byte-lru.ts';
import { listCards } from '../store/cards.repository.ts';
import type { Database } from '../store/schema.ts';

export const FAVOURITES_TTL_MS = 5_000;
/** An owner's entry beside its cards, and one card's position: on the high side. */
const OWNER_BYTES = 300;
const CARD_BYTES = 100;

export interface CardPosition {
  id: number;
  lat: number;
  lng: number;
}

export class FavouriteCache {
  private readonly entries: ByteLru<string, { until: number; cards: CardPosition[] }>;
  private readonly read: (ownerKey: string) => Promise<CardPosition[]>;
  private readonly ttlMs: number;

  constructor(read: (ownerKey: string) => Promise<CardPosition[]>, ttlMs = FAVOURITES_TTL_MS, budgetBytes = 16 * MB) {
    this.read = read;
    this.ttlMs = ttlMs;
    this.entries = new ByteLru(budgetBytes, (e) => OWNER_BYTES + e.cards.length * CARD_BYTES);
  }

  static over(db: Kysely<Database>, budgetBytes?: number): FavouriteCache {
    return new FavouriteCache(
      async (owner) => (await listCards(db, owner)).map((c) => ({ id: c.id, lat: c.lat, lng: c.lng })),
      FAVOURITES_TTL_MS,
      budgetBytes,
    );
  }

  /** The owner's cards in id order. */
  async cards(ownerKey: string, nowMs = Date.now()): Promise<CardPosition[]> {
    const hit = this.entries.get(ownerKey);
    if (hit && hit.until > nowMs) return hit.cards;
    const cards = await this.read(ownerKey);
    this.entries.set(ownerKey, { until: nowMs + this.ttlMs, cards });
    return cards;
  }

  forget(ownerKey: string): void {
    this.entries.delete(ownerKey);
  }
}
