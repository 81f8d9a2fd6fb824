// The catalogue place a position stands for. The app sends a place's position as the text the service gave it
// (six decimals at most), so a place matches itself exactly; the small allowance takes rounding in a client's
// own arithmetic, yet no neighbouring water: two catalogue places lie farther apart than this.
import type { PlaceCatalogue } from './catalogue.ts';
import type { Place } from './place.ts';

export const PLACE_AT_KM = 0.05;

export function placeAt(catalogue: Pick<PlaceCatalogue, 'nearest'>, lat: number, lng: number): Place | undefined {
  return catalogue.nearest(lat, lng, 1, PLACE_AT_KM)[0];
}
