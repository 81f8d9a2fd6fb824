// The derived catalogue shipped in server/data: Natural Earth's waters as places, one compact row each.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { PLACE_KINDS, type NewPlace, type PlaceKind } from './place.ts';

export const NATURAL_EARTH_FILE = new URL('../../data/places-natural-earth.json.gz', import.meta.url);

const Row = Type.Tuple([
  Type.String({ minLength: 1, maxLength: 200 }),
  Type.String({ maxLength: 200 }),
  Type.Union(PLACE_KINDS.map((k) => Type.Literal(k))),
  Type.Number({ minimum: -90, maximum: 90 }),
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.String({ maxLength: 3 }),
]);
const FileSchema = Type.Object({
  source: Type.String(),
  fields: Type.Array(Type.String()),
  places: Type.Array(Row),
});
export interface CatalogueFile {
  source: string;
  fields: string[];
  /** n, an, kind, lat, lng, country ('' when unknown), in rank order. */
  places: [string, string, PlaceKind, number, number, string][];
}

/** Reads and checks the file; throws naming the first bad row. */
export function readCatalogueFile(file: URL | string = NATURAL_EARTH_FILE): NewPlace[] {
  const data: unknown = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8'));
  if (!Value.Check(FileSchema, data)) {
    const first = Value.Errors(FileSchema, data)[0];
    throw new Error(`catalogue ${String(file)}: ${first?.instancePath ?? ''} ${first?.message ?? 'invalid'}`);
  }
  return (data as CatalogueFile).places.map(([n, an, kind, lat, lng, cc]) =>
    cc ? { n, an, kind, lat, lng, cc } : { n, an, kind, lat, lng },
  );
}
