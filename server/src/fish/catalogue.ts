// The species catalogue: the facts of server/data/fish.json, checked once at load and held in memory.
import { readFileSync } from 'node:fs';
import { Type, type TNumber } from 'typebox';
import { Value } from 'typebox/value';
import { keyWords, nameKey } from '../places/names.ts';
import { PLACE_KINDS } from '../places/place.ts';
import type { Habitat, RangeBox, Species } from './species.ts';

const Temp = Type.Number({ minimum: -2, maximum: 45 });
const Names = Type.Array(Type.String({ minLength: 1 }));
const Share = Type.Number({ minimum: 0, maximum: 1 });
const Habitats = Type.Array(Type.Union(PLACE_KINDS.map((h) => Type.Literal(h))), { minItems: 1 });
const box = (): [TNumber, TNumber, TNumber, TNumber] => [
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
];
const SpeciesSchema = Type.Object(
  {
    s: Type.String({ pattern: '^[A-Z][a-z]+ [a-z]+( [a-z]+)?$' }),
    en: Type.String({ minLength: 1 }),
    ru: Type.String({ minLength: 1 }),
    aka: Type.Optional(
      Type.Object({ en: Type.Optional(Names), ru: Type.Optional(Names) }, { additionalProperties: false }),
    ),
    range: Type.Array(Type.Union([Type.Tuple(box()), Type.Tuple([...box(), Habitats])]), { minItems: 1 }),
    habitat: Habitats,
    topt: Type.Tuple([Temp, Temp]),
    tbest: Temp,
    autumn: Type.Optional(Share),
    spawn: Type.Optional(Type.Tuple([Temp, Temp])),
    tsrc: Type.Optional(Type.String({ minLength: 1 })),
    tmin: Temp,
    tmax: Temp,
    tstress: Type.Optional(Temp),
    cold: Share,
    ice: Share,
    activity: Type.Object(
      {
        day: Type.Number({ minimum: 0, maximum: 1 }),
        twilight: Type.Number({ minimum: 0, maximum: 1 }),
        night: Type.Number({ minimum: 0, maximum: 1 }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

export const FISH_FILE = new URL('../../data/fish.json', import.meta.url);

/** Reads and checks a species file: shape, and the facts' own order (tmin ≤ optimum ≤ tmax, boxes south of north). */
export function readSpecies(file: URL | string = FISH_FILE): Species[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = Type.Array(SpeciesSchema);
  if (!Value.Check(list, data)) {
    const first = Value.Errors(list, data)[0];
    throw new Error(`species catalogue ${String(file)}: ${first?.instancePath ?? ''} ${first?.message ?? 'invalid'}`);
  }
  const species = data as Species[];
  const seen = new Set<string>();
  for (const sp of species) {
    const [lo, hi] = sp.topt;
    if (!(sp.tmin <= lo && lo <= sp.tbest && sp.tbest <= hi && hi <= sp.tmax))
      throw new Error(`species ${sp.s}: temperatures out of order`);
    if (sp.spawn && sp.spawn[0] > sp.spawn[1]) throw new Error(`species ${sp.s}: spawning window upside down`);
    if (sp.range.some(([, south, , north]) => south >= north))
      throw new Error(`species ${sp.s}: range box upside down`);
    if (seen.has(sp.s)) throw new Error(`species ${sp.s}: listed twice`);
    seen.add(sp.s);
  }
  return species;
}

/** Every species, in the catalogue's order (the most sought-after first), which is also the order of nearby lists. */
export const SPECIES: readonly Species[] = Object.freeze(readSpecies());

const byKey = new Map(SPECIES.map((sp) => [sp.s.toLowerCase(), sp]));

/** The species with this scientific name, whatever its case. */
export function speciesByName(s: string): Species | undefined {
  return byKey.get(s.trim().replace(/\s+/g, ' ').toLowerCase());
}

/** A box whose west edge lies east of its east edge crosses the antimeridian. */
export function boxCovers([west, south, east, north]: RangeBox, lat: number, lng: number): boolean {
  if (lat < south || lat > north) return false;
  return west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
}

/** Species whose range covers the point, in catalogue order. */
export function speciesAt(lat: number, lng: number, from: readonly Species[] = SPECIES): Species[] {
  return from.filter((sp) => sp.range.some((box) => boxCovers(box, lat, lng)));
}

/**
 * The waters a kind of place offers a fish. A reservoir is a lake to a fish, a pond a small lake, a stream a
 * small river, an estuary both river mouth and sea shore.
 */
export const HABITATS_OF_KIND: Readonly<Record<Habitat, readonly Habitat[]>> = {
  lake: ['lake', 'reservoir'],
  reservoir: ['reservoir', 'lake'],
  pond: ['pond', 'lake'],
  river: ['river'],
  stream: ['stream', 'river'],
  estuary: ['estuary', 'coastal'],
  coastal: ['coastal'],
};

/** Species that live at the place: range covering its position and a habitat its kind offers. */
export function speciesForPlace(
  place: { lat: number; lng: number; kind: string },
  from: readonly Species[] = SPECIES,
): Species[] {
  const offered = HABITATS_OF_KIND[place.kind as Habitat] ?? HABITATS_OF_KIND.lake;
  const lives = (kinds: readonly Habitat[]) => kinds.some((h) => offered.includes(h));
  return from.filter(
    (sp) =>
      lives(sp.habitat) &&
      sp.range.some((box) => boxCovers(box, place.lat, place.lng) && (box[4] === undefined || lives(box[4]))),
  );
}

/**
 * The kinds of water a fish may pass through to reach a place of this kind: the same side of the salt line.
 * A pike that lives in the Baltic's brackish bays may turn up by a sea wall, but no cod swims up to a lake; an
 * estuary is where both sides meet.
 */
const FRESH: readonly Habitat[] = ['lake', 'reservoir', 'pond', 'river', 'stream'];
export const WATERS_NEAR_KIND: Readonly<Record<Habitat, readonly Habitat[]>> = {
  lake: FRESH,
  reservoir: FRESH,
  pond: FRESH,
  river: FRESH,
  stream: FRESH,
  estuary: [...FRESH, 'estuary', 'coastal'],
  coastal: ['coastal', 'estuary'],
};

/**
 * The fish offered at a place, for its kind of water: first those that live in that kind of water there, the
 * ones most at home in it first (a habitat lists a fish's waters from its usual one), then those of the same
 * side of the salt line whose range covers it; catalogue order among equals. A fish that lives only on the
 * other side of the salt line is not offered at all.
 */
export function speciesForWater(
  place: { lat: number; lng: number; kind: string },
  from: readonly Species[] = SPECIES,
): Species[] {
  const offered = HABITATS_OF_KIND[place.kind as Habitat] ?? HABITATS_OF_KIND.lake;
  const rank = (sp: Species) => sp.habitat.findIndex((h) => offered.includes(h));
  // Array sort is stable: equal ranks keep the catalogue's order.
  const first = speciesForPlace(place, from).sort((a, b) => rank(a) - rank(b));
  const near = WATERS_NEAR_KIND[place.kind as Habitat] ?? WATERS_NEAR_KIND.lake;
  const taken = new Set(first);
  const then = speciesAt(place.lat, place.lng, from).filter(
    (sp) => !taken.has(sp) && sp.habitat.some((h) => near.includes(h)),
  );
  return [...first, ...then];
}

/** Common name in the language asked for. */
export function commonName(sp: Species, lang: 'en' | 'ru'): string {
  return lang === 'ru' ? sp.ru : sp.en;
}

interface NameEntry {
  sp: Species;
  key: string;
  words: string[];
  order: number;
}

const NAME_ENTRIES: NameEntry[] = SPECIES.flatMap((sp, order) =>
  [sp.s, sp.en, sp.ru, ...(sp.aka?.en ?? []), ...(sp.aka?.ru ?? [])].map((name) => {
    const key = nameKey(name);
    return { sp, key, words: keyWords(key), order };
  }),
);

/**
 * Species whose common name (either language, other names included) or scientific name matches `text`: every
 * word of the text starts a word of the name. Names that start with the text come first, then catalogue order.
 */
export function searchSpecies(text: string, limit = 30, from: readonly NameEntry[] = NAME_ENTRIES): Species[] {
  const query = nameKey(text);
  const qWords = keyWords(query);
  if (qWords.length === 0) return [];
  const best = new Map<Species, { starts: boolean; order: number }>();
  for (const entry of from) {
    if (!qWords.every((q) => entry.words.some((w) => w.startsWith(q)))) continue;
    const starts = entry.key.startsWith(query);
    const prev = best.get(entry.sp);
    if (!prev || (starts && !prev.starts)) best.set(entry.sp, { starts, order: entry.order });
  }
  return [...best.entries()]
    .sort(([, a], [, b]) => Number(b.starts) - Number(a.starts) || a.order - b.order)
    .slice(0, limit)
    .map(([sp]) => sp);
}
