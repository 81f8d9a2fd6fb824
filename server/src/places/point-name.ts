// The name of any point of the map, for a forecast there: the water it lies in or beside, else a catalogue place
// beside it, else "near" the nearest town; in English and Russian.
import type { PlaceIndex } from './place-index.ts';
import { waterStem } from './names.ts';
import { nearTown, type TownIndex } from './town-index.ts';
import { BESIDE_KM, type WaterFinder } from './water-at.ts';

/** How far a catalogue place of a water's name may lie and still lend that water its Russian name. */
const SAME_WATER_KM = 150;

export interface PointName {
  en: string;
  ru: string;
}

export function pointName(
  lat: number,
  lng: number,
  on: { water: Pick<WaterFinder, 'at'>; places: Pick<PlaceIndex, 'nearest'>; towns: Pick<TownIndex, 'nearest'> },
): PointName | null {
  const water = on.water.at(lat, lng);
  if (water) {
    // The base map knows its waters in English only; a catalogue place of the same water may know it in Russian.
    const stem = waterStem(water.name);
    const same = on.places
      .nearest(lat, lng, 50, SAME_WATER_KM)
      .find(
        (p) =>
          p.an !== '' &&
          waterStem(p.n) === stem &&
          (p.kind === 'river' || p.kind === 'stream') === (water.kind === 'river'),
      );
    return { en: water.name, ru: same ? stripSpot(same.an) : water.name };
  }
  const [place] = on.places.nearest(lat, lng, 1, BESIDE_KM);
  if (place) return { en: place.n, ru: place.an || place.n };
  const town = on.towns.nearest(lat, lng);
  return town ? nearTown(town) : null;
}

/** "Волга у Твери" names a spot of the Volga: the water is the Volga. */
const stripSpot = (ru: string) => ru.replace(/ (у|в|на|возле|около) .*$/, '');
