// The floor's map: the least a map tab with place markers must do — load Leaflet and the vector base map,
// find the position, ask the service for the places in view and draw one marker each.
import * as L from 'leaflet';
import { COLOURS, PAINT_RULES, labelRules } from '../../../../app/src/platform/map-view/base-map-style';

const ZOOM = 8;

function position(): Promise<[number, number]> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve([p.coords.latitude, p.coords.longitude]),
      () => resolve([51.506889, -0.084515]),
      { timeout: 5000, maximumAge: Infinity },
    ),
  );
}

export async function showMap(element: HTMLElement): Promise<void> {
  (globalThis as { L?: typeof L }).L ??= L;
  const [{ leafletLayer }, centre] = await Promise.all([import('protomaps-leaflet'), position()]);
  const map = L.map(element, { center: centre, zoom: ZOOM, zoomControl: false });
  (
    leafletLayer({
      url: '/tiles/{z}/{x}/{y}.mvt',
      paintRules: PAINT_RULES,
      labelRules: labelRules(() => 'en'),
      backgroundColor: COLOURS.water,
      maxDataZoom: 12,
    }) as unknown as L.Layer
  ).addTo(map);
  const b = map.getBounds();
  const query = new URLSearchParams({
    s: b.getSouth().toFixed(6),
    w: b.getWest().toFixed(6),
    n: b.getNorth().toFixed(6),
    e: b.getEast().toFixed(6),
    z: String(ZOOM),
    ln: 'en',
  });
  const answer = (await (await fetch(`/v101/fngplcs?${query}`)).json()) as {
    d?: { lt: string; lg: string; n: string }[];
  };
  for (const p of answer.d ?? []) {
    L.marker([Number(p.lt), Number(p.lg)], {
      title: p.n,
      icon: L.divIcon({ className: 'floor-marker', html: '<b></b>', iconSize: [24, 24] }),
    }).addTo(map);
  }
}
