// The catalogue in memory: a static k-d tree over positions for box and nearest queries, and a word-prefix
// index over both names for search. Built once per reload; requests never touch the table.
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { WordIndex, nameKey } from './names.ts';
import { distanceKm, posText, type Place } from './place.ts';

/** Above this many candidate name matches a search walks the tree outwards instead. */
const SPATIAL_SEARCH_ABOVE = 4096;

export class PlaceIndex {
  /** Places in rank order: where a box holds more than a caller wants, lower positions in this list win. */
  readonly places: readonly Place[];
  private readonly tree: KDBush;
  private readonly words: WordIndex;
  private readonly byId = new Map<number, number>();

  /** `places` in the order of preference for crowded boxes (the seed and larger waters first). */
  constructor(places: readonly Place[]) {
    this.places = places;
    this.tree = new KDBush(Math.max(places.length, 1));
    for (const p of places) this.tree.add(p.lng, p.lat);
    if (places.length === 0) this.tree.add(1000, 1000);
    this.tree.finish();
    this.words = new WordIndex(places.map((p) => [nameKey(p.n), nameKey(p.an)]));
    places.forEach((p, i) => this.byId.set(p.id, i));
  }

  private readonly texts = new Map<number, readonly [string, string]>();

  /** The place's position as answer texts, made once per place: answers carry the same places again and again. */
  posTexts(p: Place): readonly [string, string] {
    let t = this.texts.get(p.id);
    if (!t) this.texts.set(p.id, (t = [posText(p.lat), posText(p.lng)]));
    return t;
  }

  get size(): number {
    return this.places.length;
  }

  byPlaceId(id: number): Place | undefined {
    const i = this.byId.get(id);
    return i === undefined ? undefined : this.places[i];
  }

  /** Places nearest to the point first, at most `limit`, optionally no farther than `maxKm`. */
  nearest(lat: number, lng: number, limit: number, maxKm?: number): Place[] {
    if (this.places.length === 0 || limit <= 0) return [];
    return around(this.tree, lng, lat, limit, maxKm ?? Infinity).map((i) => this.places[i]!);
  }

  /**
   * Rank-ordered indexes of the places inside the box, edges included. A box whose west edge lies east of its
   * east edge crosses the antimeridian.
   */
  rangeIds(s: number, w: number, n: number, e: number): number[] {
    if (this.places.length === 0 || s > n) return [];
    const ids =
      w <= e ? this.tree.range(w, s, e, n) : [...this.tree.range(w, s, 180, n), ...this.tree.range(-180, s, e, n)];
    return ids.sort((a, b) => a - b);
  }

  /** Places inside the box in rank order, at most `limit`. */
  within(s: number, w: number, n: number, e: number, limit: number): Place[] {
    return this.rangeIds(s, w, n, e)
      .slice(0, Math.max(0, limit))
      .map((i) => this.places[i]!);
  }

  /**
   * Places whose English or Russian name has words starting with every word of `text`, nearest to (lat, lng)
   * first, at most `limit`.
   */
  search(text: string, lat: number, lng: number, limit: number): Place[] {
    const k = Math.max(0, limit);
    const plan = this.words.plan(nameKey(text));
    if (k === 0 || plan.size === 0) return [];
    // A common word matches much of a large catalogue: then walking outwards from the point until k places
    // match is cheaper than measuring every match.
    if (plan.size > SPATIAL_SEARCH_ABOVE)
      return around(this.tree, lng, lat, k, Infinity, plan.test).map((i) => this.places[i]!);
    const best: { p: Place; d: number }[] = [];
    for (const i of plan.list()) {
      const p = this.places[i]!;
      const d = distanceKm(lat, lng, p.lat, p.lng);
      if (best.length === k && d >= best[k - 1]!.d) continue;
      let at = best.length;
      while (at > 0 && best[at - 1]!.d > d) at--;
      best.splice(at, 0, { p, d });
      if (best.length > k) best.pop();
    }
    return best.map((x) => x.p);
  }
}
