// npm run places:build -w server [-- DIR]
// The catalogue's data build: Natural Earth's named lakes, reservoirs and rivers (DIR, by default ../shared/data
// beside the repository) through the importer, into server/data/places-natural-earth.json.gz. The service adds
// that file's places to its store at start (catalogue-sources.ts); the hand-written seed comes first and wins.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { CountryFinder } from './countries.ts';
import { distanceToKm, pointsAlong, representativePoint, type Geometry, type LatLng } from './geometry.ts';
import { distanceKm, type NewPlace } from './place.ts';
import { Deduper, importGeoJson, namesFromTags } from './import.ts';
import { NATURAL_EARTH_FILE, type CatalogueFile } from './catalogue-file.ts';
import { readSeed } from './seed.ts';
import { townName } from '../towns/towns.ts';
import { wholeName } from '../natural-earth-names.ts';
import { TownIndex } from './town-index.ts';
import { withRussianNames } from './russian-names.ts';
import { AFTER_TOWN_WORDS, afterTownNames } from './after-town.ts';

/** One place per this many km of a river: a day's fishing reach, and about one marker per cell at zoom 9. */
export const STRETCH_KM = 40;

/** The layers read, lakes before rivers; within them the larger layer first (its names are the usual ones). */
export const NE_LAYERS = [
  'ne_10m_lakes.geojson.gz',
  'ne_10m_lakes_europe.geojson.gz',
  'ne_10m_lakes_north_america.geojson.gz',
  'ne_10m_rivers_lake_centerlines.geojson.gz',
  'ne_10m_rivers_europe.geojson.gz',
  'ne_10m_rivers_north_america.geojson.gz',
];

interface Feature {
  type: 'Feature';
  properties: Record<string, unknown> | null;
  geometry: Geometry | null;
}

/** The feature with its names written whole, as the base map writes them ("Inarijrvi" is Inarijärvi). */
export function withWholeNames<F extends Pick<Feature, 'properties'>>(f: F): F {
  const p = f.properties;
  if (!p) return f;
  const fixed: Record<string, unknown> = { ...p };
  for (const key of ['name', 'name_en']) {
    const v = typeof p[key] === 'string' ? p[key].trim() : '';
    if (v && wholeName(v) !== v) fixed[key] = wholeName(v);
  }
  return { ...f, properties: fixed };
}

/**
 * Lines through lakes (the lakes are places of their own), intermittent rivers and alkaline lakes (dry for
 * months, or without fish) are no fishing places.
 */
export function isFishingWater(props: Record<string, unknown>): boolean {
  const cla = typeof props['featurecla'] === 'string' ? props['featurecla'].toLowerCase() : '';
  return !cla.includes('centerline') && !cla.includes('intermittent') && !cla.includes('alkaline');
}

const num = (x: unknown, fallback: number) => (typeof x === 'number' && Number.isFinite(x) ? x : fallback);

/**
 * The order waters are taken in, which is also their rank on a crowded map: the zoom Natural Earth first shows
 * them at, then its scale rank, then the order of the layers. The first of two same waters is the one kept.
 */
export function byProminence(features: readonly (Feature & { layer: number })[]): Feature[] {
  return [...features].sort(
    (a, b) =>
      num(a.properties?.['min_zoom'], 10) - num(b.properties?.['min_zoom'], 10) ||
      num(a.properties?.['scalerank'], 12) - num(b.properties?.['scalerank'], 12) ||
      a.layer - b.layer,
  );
}

/** Eight compass points, English and Russian short forms, clockwise from north. */
const POINTS = [
  ['N', 'С'],
  ['NE', 'СВ'],
  ['E', 'В'],
  ['SE', 'ЮВ'],
  ['S', 'Ю'],
  ['SW', 'ЮЗ'],
  ['W', 'З'],
  ['NW', 'СЗ'],
] as const;

/** The compass point from one position to another (initial great-circle bearing, to the nearest of eight). */
export function compassPoint(from: LatLng, to: LatLng): (typeof POINTS)[number] {
  const r = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * r) * Math.cos(to.lat * r);
  const x =
    Math.cos(from.lat * r) * Math.sin(to.lat * r) -
    Math.sin(from.lat * r) * Math.cos(to.lat * r) * Math.cos((to.lng - from.lng) * r);
  const deg = (Math.atan2(y, x) / r + 360) % 360;
  return POINTS[Math.round(deg / 45) % 8]!;
}

/**
 * Natural Earth leaves many lakes of lake country unnamed (most of Karelia's). Such a lake is still a water one
 * fishes, so it is named after the town nearest to it, with its distance and direction from the town, so that
 * the many unnamed lakes around one town are told apart on the cards: "Lake 12 km N of Kem",
 * "Озеро (Кемь, 12 км С)" (a town's name after a Russian preposition would have to be declined, which a name
 * list cannot do).
 */
export function nameAfterTown(f: Feature, towns: Pick<TownIndex, 'nearest'>): Feature {
  const p = f.properties ?? {};
  if (namesFromTags(p) || (f.geometry?.type !== 'Polygon' && f.geometry?.type !== 'MultiPolygon')) return f;
  const at = representativePoint(f.geometry);
  const names = at && namesAfterTown(at, AFTER_TOWN_WORDS.lake, towns);
  return names ? { ...f, properties: { ...p, ...names } } : f;
}

/** "Lake 12 km N of Kem" / "Озеро (Кемь, 12 км С)" for the water at `at`; null with no town at all. */
function namesAfterTown(
  at: LatLng,
  words: readonly [string, string],
  towns: Pick<TownIndex, 'nearest'>,
): { name_en: string; name_ru: string } | null {
  const town = towns.nearest(at.lat, at.lng);
  if (!town) return null;
  const km = Math.max(1, Math.round(distanceKm(town.lat, town.lng, at.lat, at.lng)));
  return afterTownNames(words, km, compassPoint(town, at), [townName(town, 'en'), townName(town, 'ru')]);
}

/** A stretch of an unnamed river this close to a water already kept is that water, not a river of its own. */
export const ON_WATER_KM = 2;

const isLine = (g: Geometry | null | undefined) => g?.type === 'LineString' || g?.type === 'MultiLineString';
const isArea = (g: Geometry | null | undefined) => g?.type === 'Polygon' || g?.type === 'MultiPolygon';

/** West, south, east, north of any shape's coordinates. */
function extentOf(g: Geometry): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  const walk = (c: unknown): void => {
    if (!Array.isArray(c)) return;
    if (typeof c[0] === 'number') {
      box[0] = Math.min(box[0], c[0]);
      box[1] = Math.min(box[1], c[1] as number);
      box[2] = Math.max(box[2], c[0]);
      box[3] = Math.max(box[3], c[1] as number);
    } else for (const x of c) walk(x);
  };
  if (g.type !== 'GeometryCollection') walk(g.coordinates);
  return box;
}

/** Waters drawn so far, for telling whether a point lies on one of them (a box test first, it is most often far). */
class DrawnWaters {
  private readonly items: { g: Geometry; box: Box; line: boolean }[] = [];
  add(g: Geometry | null): void {
    if (g && (isLine(g) || isArea(g))) this.items.push({ g, box: extentOf(g), line: isLine(g) });
  }
  /** On a river line (within ON_WATER_KM) or inside a lake. */
  holds(at: LatLng): boolean {
    const pad = ON_WATER_KM / 50; // degrees, generous at any latitude the rivers reach
    return this.items.some(
      ({ g, box, line }) =>
        at.lng >= box[0] - pad * 3 &&
        at.lng <= box[2] + pad * 3 &&
        at.lat >= box[1] - pad &&
        at.lat <= box[3] + pad &&
        distanceToKm(at.lat, at.lng, g) < (line ? ON_WATER_KM : 1e-9),
    );
  }
}

/**
 * Natural Earth leaves most small rivers of lake country unnamed (all of Karelia's in the European supplement).
 * Each is cut into stretches like a named river, and each stretch is named after the town nearest to it, as an
 * unnamed lake is ("River 40 km W of Kondopoga", "Река (Кондопога, 40 км З)"): the stretches of one river lie at
 * different distances from their towns, so a name for the whole river would fit none of them. A stretch on a
 * water already drawn — a named river, a lake, an unnamed river of an earlier layer — or beside a seed place of
 * flowing water is that water and is left out, so named places and the seed win. The stretches come out as point
 * features, in place of the line, so the importer keeps each with its own name.
 */
export function unnamedRiverStretches<F extends Feature>(
  features: readonly F[],
  towns: Pick<TownIndex, 'nearest'>,
  seed: readonly NewPlace[] = [],
): F[] {
  const unnamed = (f: F) => isLine(f.geometry) && !namesFromTags(f.properties ?? {});
  const drawn = new DrawnWaters();
  for (const f of features) if (!unnamed(f)) drawn.add(f.geometry);
  const flowingSeed = seed.filter((p) => p.kind === 'river' || p.kind === 'stream');
  return features.flatMap((f) => {
    if (!unnamed(f)) return [f];
    const stretches: F[] = [];
    for (const at of pointsAlong(f.geometry, STRETCH_KM)) {
      if (drawn.holds(at)) continue;
      const line = f.geometry!;
      const seedBeside = flowingSeed.some(
        (p) =>
          distanceKm(p.lat, p.lng, at.lat, at.lng) < STRETCH_KM / 2 && distanceToKm(p.lat, p.lng, line) < ON_WATER_KM,
      );
      const names = !seedBeside && namesAfterTown(at, AFTER_TOWN_WORDS.river, towns);
      if (!names) continue;
      stretches.push({
        ...f,
        properties: { ...f.properties, ...names },
        geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
      });
    }
    drawn.add(f.geometry);
    return stretches;
  });
}

type Box = [number, number, number, number];

/** West, south, east, north of a polygon's outer rings; null for any other shape. */
function boxOf(g: Geometry | null): Box | null {
  const parts = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : null;
  if (!parts) return null;
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const rings of parts)
    for (const [x, y] of rings[0] ?? []) {
      box[0] = Math.min(box[0], x!);
      box[1] = Math.min(box[1], y!);
      box[2] = Math.max(box[2], x!);
      box[3] = Math.max(box[3], y!);
    }
  return box;
}

const overlap = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

const polygonsOf = (g: Geometry): Geometry & { type: 'MultiPolygon' } => ({
  type: 'MultiPolygon',
  coordinates: g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [],
});

/**
 * The whole of each lake the layers draw more than once: the 1:10m layer may draw only part of a lake that its
 * supplement draws whole (Femunden's south end, 15 km of its 55), and a place beside the rest of it is still
 * that lake. Polygons of one name whose boxes overlap are one water; a feature drawn once is not in the map.
 */
export function sameWaters(features: readonly Feature[]): Map<Feature, Geometry> {
  const byName = new Map<string, { f: Feature; box: Box }[]>();
  for (const f of features) {
    const name = f.properties?.['name'];
    const box = boxOf(f.geometry);
    if (typeof name !== 'string' || name.trim() === '' || !box) continue;
    const key = name.trim().toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), { f, box }]);
  }
  const out = new Map<Feature, Geometry>();
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    for (const a of group) {
      const with_ = group.filter((b) => overlap(a.box, b.box));
      if (with_.length < 2) continue;
      out.set(a.f, {
        type: 'MultiPolygon',
        coordinates: with_.flatMap((b) => polygonsOf(b.f.geometry!).coordinates),
      });
    }
  }
  return out;
}

export function buildCatalogue(dir: string, seed: readonly NewPlace[] = readSeed()) {
  const towns = TownIndex.load();
  const features: (Feature & { layer: number })[] = [];
  NE_LAYERS.forEach((file, layer) => {
    const fc = JSON.parse(gunzipSync(readFileSync(resolve(dir, file))).toString('utf8')) as { features: Feature[] };
    for (const f of fc.features)
      if (isFishingWater(f.properties ?? {})) features.push({ ...nameAfterTown(withWholeNames(f), towns), layer });
  });
  const countries = new CountryFinder();
  const ordered = byProminence(unnamedRiverStretches(withRussianNames(features, seed), towns, seed));
  const waters = sameWaters(ordered);
  const { places, counts } = importGeoJson({ type: 'FeatureCollection', features: ordered }, new Deduper(seed), {
    stretchKm: STRETCH_KM,
    countryAt: (p) => countries.at(p),
    waterOf: (f) => waters.get(f as Feature),
  });
  return { places, counts };
}

/** Five decimals are a metre: finer than the data, and the file stays small. */
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

export function toFile(places: readonly NewPlace[]): CatalogueFile {
  return {
    source: 'Natural Earth 1:10m lakes, reservoirs and rivers with the European and North American supplements',
    fields: ['n', 'an', 'kind', 'lat', 'lng', 'cc'],
    places: places.map((p) => [p.n, p.an, p.kind, round5(p.lat), round5(p.lng), p.cc ?? '']),
  };
}

if (import.meta.main) {
  const dir = resolve(process.env['INIT_CWD'] ?? process.cwd(), process.argv[2] ?? '../shared/data');
  const { places, counts } = buildCatalogue(dir);
  const body = gzipSync(JSON.stringify(toFile(places)), { level: 9 });
  writeFileSync(NATURAL_EARTH_FILE, body);
  console.log(
    `read ${counts.read} waters, kept ${counts.kept} places (${counts.duplicates} duplicates, ` +
      `${counts.unnamed} unnamed); ${(body.length / 1024).toFixed(0)} KiB gzipped`,
  );
}
