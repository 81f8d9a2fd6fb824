// The seed catalogue shipped in server/data: read, checked, and written into an empty places table.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { Database } from '../store/schema.ts';
import { PLACE_KINDS, type NewPlace } from './place.ts';
import { readCatalogueFile } from './catalogue-file.ts';
import { Deduper } from './import.ts';
import { addSourceOnce, insertIfEmpty } from './places.repository.ts';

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

/** The shipped Natural Earth catalogue, under the name the store remembers it by. */
export const NATURAL_EARTH_SOURCE = 'natural-earth-10m-2017';

/**
 * Adds the shipped Natural Earth catalogue to a store that has not had it: a new store after its seed, an older
 * store at its first start with this version. What the store already holds (the seed, imports) wins over a
 * water of the same name there.
 */
export function addNaturalEarth(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  now: number,
  read: () => readonly NewPlace[] = readCatalogueFile,
): Promise<number> {
  return addSourceOnce(
    db,
    engine,
    NATURAL_EARTH_SOURCE,
    (existing) => {
      const dedupe = new Deduper(existing);
      return read().filter((p) => dedupe.admit(p));
    },
    now,
  );
}
