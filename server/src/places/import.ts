// Turning GeoJSON and OSM Overpass JSON into places: one point per named water, its names in English and
// Russian from the usual tags, its kind from what the source says it is.
import { representativePoint, type Geometry, type LatLng } from './geometry.ts';
import { nameKey } from './names.ts';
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

/** English and Russian names: name:en / name:ru first, then the plain name for the language its script suggests. */
export function namesFromTags(tags: Tags): { n: string; an: string } | null {
  const plain = text(tags, 'name');
  const en = text(tags, 'name:en', 'name_en') || (plain && !cyrillic(plain) ? plain : '');
  const ru = text(tags, 'name:ru', 'name_ru') || (plain && cyrillic(plain) ? plain : '');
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

/** Keeps the first of each name within DUPLICATE_KM, including against `existing` places. */
export class Deduper {
  private readonly seen = new Map<string, LatLng[]>();
  constructor(existing: readonly { n: string; an: string; lat: number; lng: number }[] = []) {
    for (const p of existing) this.add(p);
  }
  private keysOf(p: { n: string; an: string }): string[] {
    return [nameKey(p.n), nameKey(p.an)].filter((k) => k !== '');
  }
  private add(p: { n: string; an: string; lat: number; lng: number }): void {
    for (const k of this.keysOf(p)) {
      const list = this.seen.get(k) ?? [];
      list.push({ lat: p.lat, lng: p.lng });
      this.seen.set(k, list);
    }
  }
  /** True (and remembered) when the place is new. */
  admit(p: NewPlace): boolean {
    const dup = this.keysOf(p).some((k) =>
      this.seen.get(k)?.some((q) => distanceKm(q.lat, q.lng, p.lat, p.lng) < DUPLICATE_KM),
    );
    if (dup) return false;
    this.add(p);
    return true;
  }
}

const emptyCounts = (): ImportCounts => ({ read: 0, kept: 0, unnamed: 0, noPosition: 0, duplicates: 0 });

function keep(
  out: NewPlace[],
  counts: ImportCounts,
  dedupe: Deduper,
  tags: Tags,
  at: LatLng | null,
  shape: 'point' | 'line' | 'area',
) {
  const names = namesFromTags(tags);
  if (!names) return void counts.unnamed++;
  if (!at || !Number.isFinite(at.lat) || !Number.isFinite(at.lng) || Math.abs(at.lat) > 90)
    return void counts.noPosition++;
  const place: NewPlace = { ...names, lat: round(at.lat), lng: round(at.lng), kind: kindFromTags(tags, shape) };
  if (!dedupe.admit(place)) return void counts.duplicates++;
  out.push(place);
  counts.kept++;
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

interface GeoFeature {
  type?: string;
  properties?: Tags | null;
  geometry?: Geometry | null;
}

export function importGeoJson(data: unknown, dedupe = new Deduper()): { places: NewPlace[]; counts: ImportCounts } {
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
    let at: LatLng | null;
    try {
      at = representativePoint(f?.geometry);
    } catch {
      at = null;
    }
    keep(places, counts, dedupe, f?.properties ?? {}, at, shapeOf(f?.geometry));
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
    keep(places, counts, dedupe, el.tags ?? {}, at, shape);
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
