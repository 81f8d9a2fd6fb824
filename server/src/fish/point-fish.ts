// The fish of a point of the map that is no catalogue place (a press and hold anywhere): those of the water the
// point lies in or beside, the sea off every coast included, so a press off a pier offers sea fish first.
import { speciesAt, speciesForWater } from './catalogue.ts';
import type { Species } from './species.ts';
import type { CountryFinder } from '../places/countries.ts';
import type { WaterFinder } from '../places/water-at.ts';

export interface PointFinders {
  water: Pick<WaterFinder, 'at'>;
  land: Pick<CountryFinder, 'onLand'>;
}

/** A named lake or river there decides, else the sea where no land is, else the range alone (a bare field). */
export function speciesForPoint(lat: number, lng: number, on: PointFinders): Species[] {
  const water = on.water.at(lat, lng);
  if (water) return speciesForWater({ lat, lng, kind: water.kind });
  if (!on.land.onLand({ lat, lng })) return speciesForWater({ lat, lng, kind: 'coastal' });
  return speciesAt(lat, lng);
}
