// The seed catalogue shipped in server/data: read, checked, and written into an empty places table.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { Database } from '../store/schema.ts';
import { PLACE_KINDS, type NewPlace, type Place } from './place.ts';
import { readCatalogueFile } from './catalogue-file.ts';
import { Deduper } from './import.ts';
import { addSourceOnce, insertIfEmpty, type SourceChanges } from './places.repository.ts';

export const SEED_FILE = new URL('../../data/places.json', import.meta.url);

const SeedPlace = Type.Object(
  {
    n: Type.String({ minLength: 1, maxLength: 200 }),
    an: Type.String({ minLength: 1, maxLength: 200 }),
    kind: Type.Union(PLACE_KINDS.map((k) => Type.Literal(k))),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);
const SeedFile = Type.Array(SeedPlace);

/** Reads and checks a seed file; throws naming the first bad entry. */
export function readSeed(file: URL | string = SEED_FILE): NewPlace[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Value.Check(SeedFile, data)) {
    const first = Value.Errors(SeedFile, data)[0];
    throw new Error(`seed catalogue ${String(file)}: ${first?.instancePath ?? ''} ${first?.message ?? 'invalid'}`);
  }
  return data as NewPlace[];
}

/** Fills the table from the seed when it holds no place; returns how many were added. */
export function seedPlacesIfEmpty(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  seed: () => readonly NewPlace[] = readSeed,
): Promise<number> {
  return insertIfEmpty(db, engine, seed);
}

/**
 * The shipped Natural Earth catalogue, under the name the store remembers it by. A new edition of the file gets
 * a new name, so a store that took an earlier one takes what this one adds (natural-earth-10m-2017 was the first, -2 the second, -3 the third, -4 the fourth, -5 the fifth).
 */
export const NATURAL_EARTH_SOURCE = 'natural-earth-10m-2017-6';

const spot = (p: Pick<NewPlace, 'kind' | 'lat' | 'lng'>) => `${p.kind} ${p.lat} ${p.lng}`;

/**
 * What the shipped catalogue brings to a store's places: those of its waters the store does not hold yet (what
 * the store holds, the seed and imports, wins over a water of the same name there), and, for a place an earlier
 * edition added (its very kind and position, still without a Russian name), the names this edition writes.
 */
export function catalogueChanges(existing: readonly Place[], file: readonly NewPlace[]): SourceChanges {
  const held = new Map(existing.map((p) => [spot(p), p]));
  const dedupe = new Deduper(existing);
  const add: NewPlace[] = [];
  const names: { id: number; n: string; an: string }[] = [];
  for (const p of file) {
    const same = held.get(spot(p));
    if (!same) {
      if (dedupe.admit(p)) add.push(p);
    } else if (same.an === '' && (same.n !== p.n || p.an !== '')) names.push({ id: same.id, n: p.n, an: p.an });
  }
  return { add, names };
}

/** Adds the shipped Natural Earth catalogue to a store that has not had this edition of it. */
export function addNaturalEarth(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  now: number,
  read: () => readonly NewPlace[] = readCatalogueFile,
): Promise<number> {
  return addSourceOnce(db, engine, NATURAL_EARTH_SOURCE, (existing) => catalogueChanges(existing, read()), now);
}
