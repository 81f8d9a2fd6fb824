// The place catalogue the routes and other services use (`app.places`): the current in-memory index, swapped
// whole on reload so a request always sees one consistent catalogue.
import { PlaceIndex } from './place-index.ts';
import type { Place } from './place.ts';

export class PlaceCatalogue {
  private current: PlaceIndex;
  private readonly load: () => Promise<Place[]>;

  /** `load` reads every place from the store in rank order. */
  constructor(load: () => Promise<Place[]>, initial: readonly Place[] = []) {
    this.load = load;
    this.current = new PlaceIndex(initial);
  }

  get index(): PlaceIndex {
    return this.current;
  }

  /** Rebuilds the index from the store; the old one serves until the new one is ready. */
  async reload(): Promise<number> {
    this.current = new PlaceIndex(await this.load());
    return this.current.size;
  }

  nearest(lat: number, lng: number, limit: number, maxKm?: number): Place[] {
    return this.current.nearest(lat, lng, limit, maxKm);
  }

  search(text: string, lat: number, lng: number, limit: number): Place[] {
    return this.current.search(text, lat, lng, limit);
  }
}
