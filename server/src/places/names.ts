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
 * starting with a prefix are one binary search away.
 */
export class WordIndex {
  private readonly words: string[] = [];
  private readonly items: Uint32Array;

  constructor(keysPerItem: readonly (readonly string[])[]) {
    const pairs: [string, number][] = [];
    keysPerItem.forEach((keys, item) => {
      const seen = new Set<string>();
      for (const key of keys) for (const w of keyWords(key)) if (!seen.has(w)) (seen.add(w), pairs.push([w, item]));
    });
    pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    this.items = new Uint32Array(pairs.length);
    pairs.forEach(([w, item], i) => {
      this.words.push(w);
      this.items[i] = item;
    });
  }

  /** Items having a word that starts with `prefix`, each once. */
  withPrefix(prefix: string): Set<number> {
    const out = new Set<number>();
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid]! < prefix) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.words.length && this.words[i]!.startsWith(prefix); i++) out.add(this.items[i]!);
    return out;
  }

  /** Items whose words, taken together, start with every word of `query` (a key). */
  match(query: string): number[] {
    const qWords = [...new Set(keyWords(query))];
    if (qWords.length === 0) return [];
    const sets = qWords.map((w) => this.withPrefix(w)).sort((a, b) => a.size - b.size);
    const [first, ...rest] = sets;
    const out: number[] = [];
    for (const item of first!) if (rest.every((s) => s.has(item))) out.push(item);
    return out;
  }
}
