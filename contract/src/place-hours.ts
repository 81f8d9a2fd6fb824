// A card place's hours in the bulk answer, as numbers. Each of its 72 hours carried its reason text and seven
// factors by name, which made the answer twice its size for what a card shows: the reason texts repeat from hour to
// hour and place to place, and the factors are whole per cent. Plain code, no schema library: both sides run it.

/** The factors a card draws for an hour, in the order an hour's numbers give them. */
export const PLACE_FACTORS = ['water', 'light', 'pressure', 'wind', 'rain', 'solunar', 'moon'] as const;
export type PlaceFactor = (typeof PLACE_FACTORS)[number];

/** One hour as a card shows it: its time, index, factors (0..1, two decimals), reason and the limit that held. */
export interface PlaceHourShown {
  t: number;
  f: number;
  x: Record<PlaceFactor, number> & { why: string; cap?: string };
}

/**
 * `[gap, f, why, water, light, pressure, wind, rain, solunar, moon]`, with the cap's name after them on an hour a
 * limit held: `gap` the seconds since the hour before (for the first, since the item's `t`), `why` the index of
 * the hour's reason among its place's reasons, the factors in whole per cent.
 */
export type PackedPlaceHour = Array<number | string>;

export interface PackedPlaceHours {
  /** The first hour's time, Unix seconds. */
  t: number;
  /** The distinct reasons, in the order of their first hour. */
  reasons: string[];
  d: PackedPlaceHour[];
}

const FIXED = 3 + PLACE_FACTORS.length;

export function packPlaceHours(hours: readonly PlaceHourShown[]): PackedPlaceHours {
  const reasons: string[] = [];
  const byText = new Map<string, number>();
  let before = hours[0]?.t ?? 0;
  const d = hours.map(({ t, f, x }): PackedPlaceHour => {
    let why = byText.get(x.why);
    if (why === undefined) {
      why = reasons.push(x.why) - 1;
      byText.set(x.why, why);
    }
    const row: PackedPlaceHour = [t - before, f, why, ...PLACE_FACTORS.map((k) => Math.round(x[k] * 100))];
    before = t;
    if (x.cap !== undefined) row.push(x.cap);
    return row;
  });
  return { t: hours[0]?.t ?? 0, reasons, d };
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * The hours of a bulk answer's `pf` item: `t`, `d` as packed, `w` its reasons' places in `texts` (the answer's
 * `pw`). Null for anything malformed (a reason or factor out of range, a number where a text belongs).
 */
export function unpackPlaceHours(t: unknown, w: unknown, d: unknown, texts: unknown): PlaceHourShown[] | null {
  if (!whole(t) || !Array.isArray(w) || !Array.isArray(d) || !Array.isArray(texts)) return null;
  const reasons: string[] = [];
  for (const i of w) {
    const text: unknown = whole(i) ? texts[i] : undefined;
    if (typeof text !== 'string') return null;
    reasons.push(text);
  }
  const out: PlaceHourShown[] = [];
  let at = t;
  for (const row of d) {
    if (!Array.isArray(row) || (row.length !== FIXED && row.length !== FIXED + 1)) return null;
    const [gap, f, why, ...rest] = row as unknown[];
    if (!whole(gap) || !whole(f) || f > 7 || !whole(why) || why >= reasons.length) return null;
    at += gap;
    const x = { why: reasons[why]! } as PlaceHourShown['x'];
    for (const [i, key] of PLACE_FACTORS.entries()) {
      const p = rest[i];
      if (!whole(p) || p > 100) return null;
      x[key] = p / 100;
    }
    const cap = rest[PLACE_FACTORS.length];
    if (cap !== undefined) {
      if (typeof cap !== 'string') return null;
      x.cap = cap;
    }
    out.push({ t: at, f, x });
  }
  return out;
}
