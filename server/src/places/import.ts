// Turning GeoJSON and OSM Overpass JSON into places: one point per named water, its names in English and
// Russian from the usual tags, its kind from what the source says it is.
import { distanceToKm, pointsAlong, representativePoint, type Geometry, type LatLng } from './geometry.ts';
import { nameKey, waterStem } from './names.ts';
import { distanceKm, type NewPlace, type PlaceKind } from './place.ts';

export interface ImportCounts {
  /** Features or elements read. */
  read: number;
  /** Places kept. */
  kept: number;
  unnamed: number;
  /** Features without a usable position (no geometry, a way without center or geometry). */
  noPosition: number;
  /** The same name within DUPLICATE_KM of a place already kept or already in the store. */
  duplicates: number;
}

/** Two places of one name closer than this are one water (a lake drawn in pieces, a river cut at a tile edge). */
export const DUPLICATE_KM = 5;
const MAX_NAME = 200;

type Tags = Record<string, unknown>;

const text = (tags: Tags, ...keys: string[]): string => {
  for (const k of keys) {
    const v = tags[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim().replace(/\s+/g, ' ').slice(0, MAX_NAME);
  }
  return '';
};
const cyrillic = (s: string) => /\p{Script=Cyrillic}/u.test(s);

/**
 * English and Russian names: name:en / name:ru first, then the plain name for the language its script suggests,
 * then an alternative name in Cyrillic letters for Russian.
 */
export function namesFromTags(tags: Tags): { n: string; an: string } | null {
  const plain = text(tags, 'name');
  const en = text(tags, 'name:en', 'name_en') || (plain && !cyrillic(plain) ? plain : '');
  // Natural Earth writes a Russian name, where it has one for a water, as its alternative name ("Выг").
  const alt = text(tags, 'name_alt');
  const ru =
    text(tags, 'name:ru', 'name_ru') ||
    (plain && cyrillic(plain) ? plain : '') ||
    (/^[\p{Script=Cyrillic}\s-]+$/u.test(alt) ? alt : '');
  const n = en || ru || plain;
  if (!n) return null;
  return { n, an: ru === n ? '' : ru };
}

/** The kind of water from OSM tags or Natural Earth's feature class; lines default to rivers, the rest to lakes. */
export function kindFromTags(tags: Tags, shape: 'point' | 'line' | 'area'): PlaceKind {
  const v = (k: string) => (typeof tags[k] === 'string' ? (tags[k] as string).toLowerCase() : '');
  const water = v('water');
  const waterway = v('waterway');
  const natural = v('natural');
  const cla = v('featurecla');
  if (water === 'reservoir' || v('landuse') === 'reservoir' || cla.includes('reservoir')) return 'reservoir';
  if (water === 'pond' || water === 'basin' || water === 'fishpond') return 'pond';
  if (water === 'lagoon' || natural === 'estuary' || water === 'estuary' || v('tidal') === 'yes') return 'estuary';
  if (['bay', 'strait', 'coastline', 'beach', 'cape', 'peninsula', 'reef'].includes(natural) || v('place') === 'sea')
    return 'coastal';
  if (v('man_made') === 'pier' || v('man_made') === 'breakwater') return 'coastal';
  if (waterway === 'stream' || water === 'stream' || waterway === 'brook') return 'stream';
  if (waterway === 'river' || waterway === 'canal' || water === 'river' || water === 'canal' || water === 'oxbow')
    return 'river';
  if (cla.includes('river') || cla.includes('centerline')) return 'river';
  if (water === 'lake' || cla.includes('lake')) return 'lake';
  return shape === 'line' ? 'river' : 'lake';
}

/** Still, flowing and salt waters: a lake and the river of the same name beside it are two places. */
export const waterFamily = (kind: PlaceKind): string =>
  kind === 'river' || kind === 'stream' ? 'flow' : kind === 'estuary' || kind === 'coastal' ? 'sea' : 'still';

interface Seen extends LatLng {
  kind: PlaceKind;
}

/** Where a new place lies, for telling whether it is a water already kept. */
export interface Footprint {
  /** The water's polygon: a place of its name anywhere on it or within DUPLICATE_KM of its shore is that water. */
  area?: Geometry;
  /** How far apart two points of one name are still one water (a river's stretch); DUPLICATE_KM when absent. */
  radiusKm?: number;
}

/**
 * Keeps the first of each water, including against `existing` places: the same name (either language, or the
 * name without its generic words and spot, "River Tay at Perth" and "Tay") of the same family of water within
 * DUPLICATE_KM, or within the footprint of the new one.
 */
export class Deduper {
  private readonly seen = new Map<string, Seen[]>();
  constructor(existing: readonly { n: string; an: string; lat: number; lng: number; kind?: PlaceKind }[] = []) {
    for (const p of existing) this.add({ ...p, kind: p.kind ?? 'lake' });
  }
  private keysOf(p: { n: string; an: string; kind: PlaceKind }): string[] {
    const f = waterFamily(p.kind);
    const keys = new Set([nameKey(p.n), nameKey(p.an), waterStem(p.n), waterStem(p.an)]);
    keys.delete('');
    return [...keys].map((k) => `${f}:${k}`);
  }
  private add(p: { n: string; an: string; lat: number; lng: number; kind: PlaceKind }): void {
    for (const k of this.keysOf(p)) {
      const list = this.seen.get(k) ?? [];
      list.push({ lat: p.lat, lng: p.lng, kind: p.kind });
      this.seen.set(k, list);
    }
  }
  /** True (and remembered) when the place is new. */
  admit(p: NewPlace, at: Footprint = {}): boolean {
    const radius = at.radiusKm ?? DUPLICATE_KM;
    const area = at.area;
    const near = (q: LatLng) =>
      distanceKm(q.lat, q.lng, p.lat, p.lng) < radius ||
      (area !== undefined && distanceToKm(q.lat, q.lng, area) < DUPLICATE_KM);
    if (this.keysOf(p).some((k) => this.seen.get(k)?.some(near))) return false;
    this.add(p);
    return true;
  }
}

const emptyCounts = (): ImportCounts => ({ read: 0, kept: 0, unnamed: 0, noPosition: 0, duplicates: 0 });

/** How a file's features become places. */
export interface ImportOptions {
  /** Lines become one place per stretch of about this many km instead of one at their middle. */
  stretchKm?: number;
  /** The country (ISO 3166-1 alpha-3) at a point, '' when none; places carry no country without it. */
  countryAt?: (p: LatLng) => string;
  /**
   * The whole water a lake's feature is part of, when the data draws it more than once (a layer and its
   * supplement): a place of its name anywhere on that is the same water. The feature's own polygon without it.
   */
  waterOf?: (f: GeoFeature) => Geometry | undefined;
}

function keep(
  out: NewPlace[],
  counts: ImportCounts,
  dedupe: Deduper,
  tags: Tags,
  points: readonly (LatLng | null)[],
  shape: 'point' | 'line' | 'area',
  footprint: Footprint,
  options: ImportOptions,
) {
  const names = namesFromTags(tags);
  if (!names) return void counts.unnamed++;
  const usable = points.filter(
    (at): at is LatLng => !!at && Number.isFinite(at.lat) && Number.isFinite(at.lng) && Math.abs(at.lat) <= 90,
  );
  if (usable.length === 0) return void counts.noPosition++;
  const kind = kindFromTags(tags, shape);
  for (const at of usable) {
    const place: NewPlace = { ...names, lat: round(at.lat), lng: round(at.lng), kind };
    const cc = options.countryAt?.(place);
    if (cc) place.cc = cc;
    if (!dedupe.admit(place, footprint)) {
      counts.duplicates++;
      continue;
    }
    out.push(place);
    counts.kept++;
  }
}

const round = (x: number) => Math.round(x * 1e6) / 1e6;

const shapeOf = (g: Geometry | null | undefined): 'point' | 'line' | 'area' => {
  if (!g) return 'point';
  if (g.type === 'Polygon' || g.type === 'MultiPolygon') return 'area';
  if (g.type === 'LineString' || g.type === 'MultiLineString') return 'line';
  if (g.type === 'GeometryCollection')
    return g.geometries.some((x) => shapeOf(x) === 'area') ? 'area' : shapeOf(g.geometries[0]);
  return 'point';
};

export interface GeoFeature {
  type?: string;
  properties?: Tags | null;
  geometry?: Geometry | null;
}

export function importGeoJson(
  data: unknown,
  dedupe = new Deduper(),
  options: ImportOptions = {},
): { places: NewPlace[]; counts: ImportCounts } {
  const counts = emptyCounts();
  const places: NewPlace[] = [];
  const root = data as { type?: string; features?: GeoFeature[] } & GeoFeature;
  const features: GeoFeature[] = Array.isArray(data)
    ? (data as GeoFeature[])
    : root?.type === 'Feature'
      ? [root]
      : (root?.features ?? []);
  for (const f of features) {
    counts.read++;
    const shape = shapeOf(f?.geometry);
    let points: (LatLng | null)[];
    try {
      points =
        shape === 'line' && options.stretchKm
          ? pointsAlong(f?.geometry, options.stretchKm)
          : [representativePoint(f?.geometry)];
    } catch {
      points = [];
    }
    const footprint: Footprint =
      shape === 'area' && f?.geometry
        ? { area: options.waterOf?.(f) ?? f.geometry }
        : shape === 'line' && options.stretchKm
          ? { radiusKm: options.stretchKm / 2 }
          : {};
    keep(places, counts, dedupe, f?.properties ?? {}, points, shape, footprint, options);
  }
  return { places, counts };
}

interface OsmElement {
  type?: string;
  lat?: number;
  lon?: number;
  center?: { lat?: number; lon?: number };
  geometry?: ({ lat?: number; lon?: number } | null)[];
  tags?: Tags;
}

/** Overpass answers: nodes by their position; ways and relations by `center` (out center), else their geometry. */
export function importOverpass(data: unknown, dedupe = new Deduper()): { places: NewPlace[]; counts: ImportCounts } {
  const counts = emptyCounts();
  const places: NewPlace[] = [];
  const elements = ((data as { elements?: OsmElement[] })?.elements ?? []).filter((e) => e && e.tags);
  for (const el of elements) {
    counts.read++;
    let at: LatLng | null = null;
    let shape: 'point' | 'line' | 'area' = 'point';
    if (el.type === 'node' && typeof el.lat === 'number' && typeof el.lon === 'number')
      at = { lat: el.lat, lng: el.lon };
    else if (el.center && typeof el.center.lat === 'number' && typeof el.center.lon === 'number') {
      at = { lat: el.center.lat, lng: el.center.lon };
      shape = el.tags?.['waterway'] ? 'line' : 'area';
    } else if (Array.isArray(el.geometry) && el.geometry.length > 0) {
      const coords = el.geometry
        .filter((p) => p && typeof p.lat === 'number' && typeof p.lon === 'number')
        .map((p) => [p!.lon!, p!.lat!]);
      const first = coords[0];
      const last = coords[coords.length - 1];
      const closed = coords.length >= 4 && first![0] === last![0] && first![1] === last![1];
      shape = closed ? 'area' : 'line';
      at = representativePoint(
        closed ? { type: 'Polygon', coordinates: [coords] } : { type: 'LineString', coordinates: coords },
      );
    }
    keep(places, counts, dedupe, el.tags ?? {}, [at], shape, {}, {});
  }
  return { places, counts };
}

/** Either format, told apart by its shape. */
export function importAny(
  data: unknown,
  dedupe = new Deduper(),
): { format: 'geojson' | 'overpass'; places: NewPlace[]; counts: ImportCounts } {
  if (data && typeof data === 'object' && Array.isArray((data as { elements?: unknown }).elements)) {
    return { format: 'overpass', ...importOverpass(data, dedupe) };
  }
  const t = (data as { type?: unknown })?.type;
  if (t === 'FeatureCollection' || t === 'Feature' || Array.isArray(data))
    return { format: 'geojson', ...importGeoJson(data, dedupe) };
  throw new Error('not GeoJSON (a FeatureCollection or Feature) nor an Overpass answer (with "elements")');
}
