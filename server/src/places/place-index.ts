// The catalogue in memory: a static k-d tree over positions for box and nearest queries, and a word-prefix
// index over both names for search. Built once per reload; requests never touch the table.
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { WordIndex, nameKey } from './names.ts';
import { distanceKm, posText, type Place } from './place.ts';

/** Above this many candidate name matches a search walks the tree outwards instead. */
const SPATIAL_SEARCH_ABOVE = 4096;
/** How many more places a spatial search walks to than it lists, for those of a name already listed. */
const SAME_NAME_SLACK = 8;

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

  /** The place's position in rank order (lower first); past every place for an id the index does not hold. */
  rank(id: number): number {
    return this.byId.get(id) ?? this.places.length;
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
   * first, at most `limit`. Of places with the same names only the nearest is listed: a river's stretches and the
   * unnamed lakes named after one town would otherwise fill the list with one name, hiding every other match.
   */
  search(text: string, lat: number, lng: number, limit: number): Place[] {
    const k = Math.max(0, limit);
    const plan = this.words.plan(nameKey(text));
    if (k === 0 || plan.size === 0) return [];
    const unique = (nearestFirst: readonly Place[]): Place[] => {
      const names = new Set<string>();
      const out: Place[] = [];
      for (const p of nearestFirst) {
        const name = `${p.n}\u0000${p.an}`;
        if (names.has(name)) continue;
        names.add(name);
        out.push(p);
        if (out.length === k) break;
      }
      return out;
    };
    if (plan.size <= SPATIAL_SEARCH_ABOVE) {
      // The k nearest names, kept sorted as the matches are measured: most matches are farther than the k-th
      // and cost one comparison, as before names were made unique.
      const best: { p: Place; d: number; name: string }[] = [];
      const byName = new Map<string, { p: Place; d: number; name: string }>();
      for (const i of plan.list()) {
        const p = this.places[i]!;
        const d = distanceKm(lat, lng, p.lat, p.lng);
        if (best.length === k && d >= best[k - 1]!.d) continue;
        const name = `${p.n}\u0000${p.an}`;
        const same = byName.get(name);
        if (same) {
          if (same.d <= d) continue;
          best.splice(best.indexOf(same), 1);
        }
        const entry = { p, d, name };
        let at = best.length;
        while (at > 0 && best[at - 1]!.d > d) at--;
        best.splice(at, 0, entry);
        byName.set(name, entry);
        if (best.length > k) byName.delete(best.pop()!.name);
      }
      return best.map((x) => x.p);
    }
    // A common word matches much of a large catalogue: then walking outwards from the point is cheaper than
    // measuring every match. Some of the nearest share a name, so the walk goes on until k names are found.
    for (let walk = k * SAME_NAME_SLACK; ; walk *= 4) {
      const ids = around(this.tree, lng, lat, walk, Infinity, plan.test);
      const out = unique(ids.map((i) => this.places[i]!));
      if (out.length === k || ids.length < walk) return out;
    }
  }
}
