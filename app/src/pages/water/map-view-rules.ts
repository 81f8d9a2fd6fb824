// Zooms and position rules of the map tab's view.
import type { LatLngNum, MapHandle } from '../../platform/map-view/map-view';
import type { Position } from '../../services/share-srv';

/** Below this zoom, or for an area taller than this, no places are asked for and all markers go. */
export const MIN_PLACES_ZOOM = 7;
export const MAX_PLACES_SPAN = 4.71;
export const START_ZOOM = 8;
export const SHOW_PLACE_ZOOM = 12;
export const SEARCH_ZOOM = 13;
export const MY_POSITION_ZOOM = 10;
export const IDLE = ' ';

export const hasPosition = (p: Position | null | undefined): p is Position =>
  !!p && p.lat !== '' && p.lng !== '' && p.lat !== null && p.lng !== null && p.lat !== undefined;
export const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
export const asNumbers = (p: Position): LatLngNum => ({ lat: Number(p.lat), lng: Number(p.lng) });
/**
 * A map in a hidden tab has no size, and measuring it again there settles it: that is no change of
 * the area the user sees. It is measured again, and settles again, when the tab is shown.
 */
export const hasSize = (map: MapHandle) => {
  const b = map.getBounds();
  return b.n !== b.s && b.e !== b.w;
};
