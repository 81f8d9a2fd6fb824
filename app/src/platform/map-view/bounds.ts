// Leaflet counts longitudes on past ±180° when the map is panned round the world; the service and
// the card filter take them within ±180°, the west edge east of the east edge across the antimeridian.
import type { MapBounds } from './map-types';

const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

export function wrapBounds(b: MapBounds): MapBounds {
  const s = Math.max(-90, b.s);
  const n = Math.min(90, b.n);
  if (b.e - b.w >= 360) return { s, w: -180, n, e: 180 };
  const w = wrapLng(b.w);
  let e = wrapLng(b.e);
  // An east edge exactly on the antimeridian stays 180, not -180.
  if (e === -180 && b.e > b.w) e = 180;
  return { s, w, n, e };
}
