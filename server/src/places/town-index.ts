// The towns of the shared towns file as the catalogue uses them: the nearest town to a point (a place that is no
// water is named after it) and towns by name for the place search, both languages.
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { loadTowns, townName, type Town } from '../towns/towns.ts';
import { WordIndex, nameKey } from './names.ts';

export class TownIndex {
  /** Largest first, as the file keeps them: a search lists the larger of two matching towns first. */
  readonly towns: readonly Town[];
  private readonly tree: KDBush;
  private readonly words: WordIndex;

  constructor(towns: readonly Town[]) {
    this.towns = towns;
    this.tree = new KDBush(Math.max(1, towns.length));
    for (const t of towns) this.tree.add(t.lng, t.lat);
    if (towns.length === 0) this.tree.add(1000, 1000);
    this.tree.finish();
    this.words = new WordIndex(towns.map((t) => [nameKey(t.name), nameKey(t.en), nameKey(t.ru)]));
  }

  static load(): TownIndex {
    return new TownIndex(loadTowns());
  }

  nearest(lat: number, lng: number): Town | undefined {
    if (this.towns.length === 0) return undefined;
    const [i] = around(this.tree, lng, lat, 1);
    return i === undefined ? undefined : this.towns[i];
  }

  /** Towns with a name (local, English or Russian) whose words start with every word of `text`, largest first. */
  search(text: string, limit: number): Town[] {
    const plan = this.words.plan(nameKey(text));
    if (plan.size === 0 || limit <= 0) return [];
    return plan
      .list()
      .slice(0, limit)
      .map((i) => this.towns[i]!);
  }
}

/** "near Kem" and, as a Russian preposition would need the name declined, "Кемь, окрестности". */
export function nearTown(t: Town): { en: string; ru: string } {
  return { en: `near ${townName(t, 'en')}`, ru: `${townName(t, 'ru')}, окрестности` };
}
