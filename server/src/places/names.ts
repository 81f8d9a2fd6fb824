// Search keys for names: what a person types should find a name whatever its case, accents or "ё".

const KEEP_BREVE = '\uE000';

/**
 * The normalised form of a name or query: lower case, accents dropped (but "й" kept, it is a letter of its own),
 * "ё" read as "е", letters that do not decompose spelled out, apostrophes dropped, other punctuation as blanks,
 * "&" kept as a word of its own, blanks collapsed.
 */
export function nameKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/й/g, KEEP_BREVE)
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(new RegExp(KEEP_BREVE, 'g'), 'й')
    .replace(/ß/g, 'ss')
    .replace(/[øǿ]/g, 'o')
    .replace(/æ/g, 'ae')
    .replace(/œ/g, 'oe')
    .replace(/[łƚ]/g, 'l')
    .replace(/[đð]/g, 'd')
    .replace(/þ/g, 'th')
    .replace(/ı/g, 'i')
    .replace(/['’ʼ`´]/g, '')
    .replace(/&/g, ' & ')
    .replace(/[^\p{L}\p{N}&]+/gu, ' ')
    .trim();
}

/** The words of a key. */
export function keyWords(key: string): string[] {
  return key === '' ? [] : key.split(' ');
}

/**
 * Prefix index over the words of many names: every (word, item) pair sorted by word, so all items with a word
 * starting with a prefix are one binary search away. A query starts from its rarest word and checks the others
 * against each candidate's own words, so a common word ("lake") costs nothing when a rare one comes with it.
 */
export class WordIndex {
  private readonly words: string[] = [];
  private readonly items: Uint32Array;
  private readonly itemWords: string[][];

  constructor(keysPerItem: readonly (readonly string[])[]) {
    const pairs: [string, number][] = [];
    this.itemWords = keysPerItem.map((keys, item) => {
      const own = [...new Set(keys.flatMap(keyWords))];
      for (const w of own) pairs.push([w, item]);
      return own;
    });
    pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    this.items = new Uint32Array(pairs.length);
    pairs.forEach(([w, item], i) => {
      this.words.push(w);
      this.items[i] = item;
    });
  }

  /** The slice [from, to) of the sorted pairs whose word starts with `prefix`. */
  private range(prefix: string): [number, number] {
    const lower = (test: (w: string) => boolean) => {
      let lo = 0;
      let hi = this.words.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (test(this.words[mid]!)) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    const from = lower((w) => w < prefix);
    const to = lower((w) => w < prefix || w.startsWith(prefix));
    return [from, to];
  }

  /**
   * How to find the items whose words, taken together, start with every word of `query` (a key): `size` is an
   * upper bound on their number, `list()` lists them in item order, `test(item)` checks one item.
   */
  plan(query: string): { size: number; list(): number[]; test(item: number): boolean } {
    const qWords = [...new Set(keyWords(query))];
    if (qWords.length === 0) return { size: 0, list: () => [], test: () => false };
    const ranges = qWords.map((w) => ({ w, r: this.range(w) })).sort((a, b) => a.r[1] - a.r[0] - (b.r[1] - b.r[0]));
    const test = (item: number) => {
      const own = this.itemWords[item];
      return own !== undefined && qWords.every((w) => own.some((x) => x.startsWith(w)));
    };
    const [from, to] = ranges[0]!.r;
    return {
      size: to - from,
      test,
      list: () => {
        const seen = new Set<number>();
        const out: number[] = [];
        for (let i = from; i < to; i++) {
          const item = this.items[i]!;
          if (!seen.has(item) && (seen.add(item), test(item))) out.push(item);
        }
        return out.sort((a, b) => a - b);
      },
    };
  }
}

/**
 * The name of a water without its generic words and the spot it is fished at: "River Tay at Perth" → "tay",
 * "Lake Vänern" → "vanern", "Mille Lacs Lake" → "mille lacs". Two sources naming one water differently
 * ("Lake Superior at Duluth", "Superior") meet here.
 */
export function waterStem(name: string): string {
  let s = name.replace(/\s*\(.*\)/, '').replace(/ (at|in|on|near|у|в|на) .*$/, '');
  s = s.replace(/^(Lake|Lac de|Lac du|Lac d'|Lac|Loch|Lough|Lago di|Lago de|Lago|River|Rio|Río|Lower|Upper)\s+/i, '');
  s = s.replace(/^(озеро|река|водохранилище)\s+/i, '');
  s = s.replace(/\s+(Lake|Reservoirs?|River|Water|Delta|Lagoon|Estuary|озеро|река|водохранилище)$/i, '');
  return nameKey(s);
}

/** "Волга у Твери" names a spot of the Volga: the water is the Volga. */
export function waterOfSpot(name: string): string {
  return name.replace(/ (у|в|на|возле|около) .*$/, '');
}
