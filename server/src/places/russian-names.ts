// Russian names for Natural Earth's waters, which its lake and river layers name in Latin letters only: a place
// of the hand-written seed on the same water lends its Russian name ("Миссисипи у Миннеаполиса" names the
// Mississippi), and the other pieces of a river of that name, end to end with it, take it on. No name is made up:
// a water no source names in Russian keeps its one name.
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
  // A river's pieces, joined end to end, are one river: its name spreads from each named piece to the next.
  for (const [k, from] of named) {
    const waiting = open.get(k);
    const queue = [...from];
    while (waiting && waiting.length > 0 && queue.length > 0) {
      const src = out[queue.shift()!]!;
      for (let j = waiting.length - 1; j >= 0; j--) {
        const f = out[waiting[j]!]!;
        const touches =
          lineEnds(f.geometry!).some((e) => distanceToKm(e.lat, e.lng, src.geometry!) <= JOIN_KM) ||
          lineEnds(src.geometry!).some((e) => distanceToKm(e.lat, e.lng, f.geometry!) <= JOIN_KM);
        if (!touches) continue;
        out[waiting[j]!] = { ...f, properties: { ...f.properties, name_ru: src.properties!['name_ru'] } };
        queue.push(waiting[j]!);
        waiting.splice(j, 1);
      }
    }
  }
  return out;
}
