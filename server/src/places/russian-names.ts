// Russian names for Natural Earth's waters, which its lake and river layers name in Latin letters only: a place
// of the hand-written seed on the same water lends its Russian name ("Миссисипи у Миннеаполиса" names the
// Mississippi), and the other pieces of a river of that name, end to end with it or meeting it in a lake, take it
// on. No name is made up: a water no source names in Russian keeps its one name.
import { distanceToKm, type Geometry, type LatLng } from './geometry.ts';
import { kindFromTags, namesFromTags, waterFamily } from './import.ts';
import { waterOfSpot, waterStem } from './names.ts';
import type { NewPlace } from './place.ts';

/** A seed place this near a water of its name is on that water: a town on the bank, a spot on the shore. */
export const ON_WATER_KM = 10;
/** Two pieces of a river meet end to end this near, the thinning of either drawing allowed for. */
const JOIN_KM = 2;

interface Feature {
  properties: Record<string, unknown> | null;
  geometry: Geometry | null;
}

const isArea = (g: Geometry) => g.type === 'Polygon' || g.type === 'MultiPolygon';

interface Box {
  s: number;
  w: number;
  n: number;
  e: number;
}

/** A lake's outline and the box around it, widened by the join distance, that rules most points out at once. */
interface Lake {
  geometry: Geometry;
  near: Box;
}

function boxAround(g: Geometry, km: number): Box {
  const points = g.type === 'Polygon' ? g.coordinates.flat() : g.type === 'MultiPolygon' ? g.coordinates.flat(2) : [];
  const box = { s: Infinity, w: Infinity, n: -Infinity, e: -Infinity };
  for (const [lng, lat] of points) {
    box.w = Math.min(box.w, lng!);
    box.e = Math.max(box.e, lng!);
    box.s = Math.min(box.s, lat!);
    box.n = Math.max(box.n, lat!);
  }
  const dLat = km / 110.57;
  const dLng = km / (111.32 * Math.max(0.05, Math.cos((Math.max(Math.abs(box.s), Math.abs(box.n)) * Math.PI) / 180)));
  return { s: box.s - dLat, n: box.n + dLat, w: box.w - dLng, e: box.e + dLng };
}

const inBox = (p: LatLng, b: Box) => p.lat >= b.s && p.lat <= b.n && p.lng >= b.w && p.lng <= b.e;
const nearLake = (p: LatLng, lake: Lake) => inBox(p, lake.near) && distanceToKm(p.lat, p.lng, lake.geometry) <= JOIN_KM;

function vertices(g: Geometry): LatLng[] {
  const lines = g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : [];
  return lines.flat().map(([lng, lat]) => ({ lat: lat!, lng: lng! }));
}

/**
 * One layer draws a river through a lake along the lake's centre line, another stops it at the shore: the
 * pieces are then kilometres apart, one ending at the lake the other runs through, and are still one river.
 */
function meetInLake(a: Geometry, b: Geometry, lakes: readonly Lake[]): boolean {
  const endsAt = (g: Geometry) => lakes.filter((lake) => lineEnds(g).some((p) => nearLake(p, lake)));
  const runsThrough = (g: Geometry, lake: Lake) => vertices(g).some((p) => nearLake(p, lake));
  return endsAt(a).some((lake) => runsThrough(b, lake)) || endsAt(b).some((lake) => runsThrough(a, lake));
}

/** Where a line starts and ends: where another piece of the same river goes on. */
function lineEnds(g: Geometry): LatLng[] {
  const lines = g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : [];
  return lines
    .flatMap((l) => (l.length === 0 ? [] : [l[0]!, l[l.length - 1]!]))
    .map(([lng, lat]) => ({
      lat: lat!,
      lng: lng!,
    }));
}

/**
 * The features with `name_ru` set where a source gives their water a Russian name and they carry none. The
 * seed's Russian name is taken without its spot ("Клязьма у Щёлкова" → "Клязьма").
 */
export function withRussianNames<F extends Feature>(features: readonly F[], seed: readonly NewPlace[]): F[] {
  const keyOf = (names: { n: string }, kind: NewPlace['kind']) => `${waterFamily(kind)}:${waterStem(names.n)}`;
  const seedByKey = new Map<string, NewPlace[]>();
  for (const p of seed)
    if (p.an) {
      const k = keyOf(p, p.kind);
      seedByKey.set(k, [...(seedByKey.get(k) ?? []), p]);
    }
  const out = [...features];
  // Features without a Russian name, by the key of their water.
  const open = new Map<string, number[]>();
  const named = new Map<string, number[]>();
  out.forEach((f, i) => {
    const g = f.geometry;
    const names = namesFromTags(f.properties ?? {});
    if (!g || !names || names.an) return;
    const k = keyOf(names, kindFromTags(f.properties ?? {}, isArea(g) ? 'area' : 'line'));
    const lender = (seedByKey.get(k) ?? [])
      .map((p) => ({ p, km: distanceToKm(p.lat, p.lng, g) }))
      .filter((x) => x.km <= ON_WATER_KM)
      .sort((a, b) => a.km - b.km)[0];
    if (lender) {
      out[i] = { ...f, properties: { ...f.properties, name_ru: waterOfSpot(lender.p.an) } };
      named.set(k, [...(named.get(k) ?? []), i]);
    } else if (!isArea(g)) open.set(k, [...(open.get(k) ?? []), i]);
  });
  // A river's pieces, joined end to end or in a lake, are one river: its name spreads from each named piece to
  // the next. The lakes are looked at only for rivers with a Russian name, a few hundred of thousands.
  const lakes: Lake[] = named.size === 0 ? [] : lakesOf(out);
  for (const [k, from] of named) {
    const waiting = open.get(k);
    const queue = [...from];
    while (waiting && waiting.length > 0 && queue.length > 0) {
      const src = out[queue.shift()!]!;
      for (let j = waiting.length - 1; j >= 0; j--) {
        const f = out[waiting[j]!]!;
        const touches =
          lineEnds(f.geometry!).some((e) => distanceToKm(e.lat, e.lng, src.geometry!) <= JOIN_KM) ||
          lineEnds(src.geometry!).some((e) => distanceToKm(e.lat, e.lng, f.geometry!) <= JOIN_KM) ||
          meetInLake(f.geometry!, src.geometry!, lakes);
        if (!touches) continue;
        out[waiting[j]!] = { ...f, properties: { ...f.properties, name_ru: src.properties!['name_ru'] } };
        queue.push(waiting[j]!);
        waiting.splice(j, 1);
      }
    }
  }
  return out;
}

function lakesOf(features: readonly Feature[]): Lake[] {
  return features.flatMap((f) => {
    const g = f.geometry;
    return g && isArea(g) ? [{ geometry: g, near: boxAround(g, JOIN_KM) }] : [];
  });
}
