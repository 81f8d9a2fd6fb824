// The name of any point of the map, for a forecast there: the water it lies in or beside, else a catalogue place
// of a water beside it, else "near" a town close enough to be the way an angler would say where he is, else the
// position itself; in English and Russian.
import type { PlaceIndex } from './place-index.ts';
import { waterOfSpot, waterStem } from './names.ts';
import { distanceKm, type Place } from './place.ts';
import { nearTown, type TownIndex } from './town-index.ts';
import { BESIDE_KM, type WaterFinder } from './water-at.ts';

/** How far a catalogue place of a water's name may lie and still lend that water its Russian name. */
const SAME_WATER_KM = 150;

/**
 * How far from a lake's catalogue point a press is still on that lake, where the base map draws no shore for
 * it (the hand-written seed's lakes, such as Windermere, 17 km long): the distance within which the catalogue
 * treats two points of one name as one water.
 */
export const LAKE_POINT_KM = 5;

/** A town farther than this is no landmark for a point: an hour's drive, beyond it "near" says little. */
export const NEAR_TOWN_KM = 50;

export interface PointName {
  en: string;
  ru: string;
}

const isFlowing = (p: Pick<Place, 'kind'>) => p.kind === 'river' || p.kind === 'stream';
const isStill = (p: Pick<Place, 'kind'>) => p.kind === 'lake' || p.kind === 'reservoir' || p.kind === 'pond';

type Finders = {
  water: Pick<WaterFinder, 'at'>;
  places: Pick<PlaceIndex, 'nearest'>;
  towns: Pick<TownIndex, 'nearest'>;
};

export function pointName(lat: number, lng: number, on: Finders): PointName | null {
  const water = on.water.at(lat, lng);
  if (water) {
    if (water.ru) return { en: water.name, ru: water.ru };
    // A water the base map knows in English only: a catalogue place of the same water may know it in Russian.
    const stem = waterStem(water.name);
    const same = on.places
      .nearest(lat, lng, 50, SAME_WATER_KM)
      .find((p) => p.an !== '' && waterStem(p.n) === stem && isFlowing(p) === (water.kind === 'river'));
    return { en: water.name, ru: same ? waterOfSpot(same.an) : water.name };
  }
  const [place] = on.places.nearest(lat, lng, 1, BESIDE_KM);
  if (place) return { en: place.n, ru: place.an || place.n };
  const lake = on.places.nearest(lat, lng, 8, LAKE_POINT_KM).find((p) => isStill(p) && !drawnElsewhere(p, on.water));
  if (lake) return { en: lake.n, ru: lake.an || lake.n };
  const town = on.towns.nearest(lat, lng);
  return town && distanceKm(town.lat, town.lng, lat, lng) <= NEAR_TOWN_KM ? nearTown(town) : null;
}

/**
 * A lake the base map draws has its shore there: a press outside that shore is not on it, however near its
 * point. Only a lake the map does not draw is taken by the distance from its point.
 */
function drawnElsewhere(lake: Place, water: Pick<WaterFinder, 'at'>): boolean {
  const under = water.at(lake.lat, lake.lng);
  return under !== null && under.kind === 'lake' && under.km === 0;
}

/** A position as a title: "54.3600° N, 2.9400° W", "54,3600° с. ш., 2,9400° з. д.". */
export function positionTitle(lat: number, lng: number, lang: 'en' | 'ru'): string {
  const deg = (x: number) => {
    const t = Math.abs(x).toFixed(4);
    return `${lang === 'ru' ? t.replace('.', ',') : t}°`;
  };
  const ns = lang === 'ru' ? (lat < 0 ? 'ю. ш.' : 'с. ш.') : lat < 0 ? 'S' : 'N';
  const ew = lang === 'ru' ? (lng < 0 ? 'з. д.' : 'в. д.') : lng < 0 ? 'W' : 'E';
  return `${deg(lat)} ${ns}, ${deg(lng)} ${ew}`;
}
