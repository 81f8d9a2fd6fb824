// Which country a point of water lies in, from Natural Earth's 1:10m countries (the world-atlas package), for
// the catalogue's data build. Lakes on a border and rivers that cross one get the country of their own point.
// The service asks it too whether a point off every named water lies at sea, for the fish there.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Flatbush from 'flatbush';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { MultiPolygon, Polygon } from 'geojson';
import { distanceToKm, type LatLng } from './geometry.ts';

/** A point off every country's land (a lake's middle drawn as water, a river mouth) takes a country this near. */
export const COAST_KM = 30;

interface Country {
  cc: string;
  g: Polygon | MultiPolygon;
}

const require = createRequire(import.meta.url);

/** ISO 3166-1 numeric → alpha-3 (the towns' code); the few areas Natural Earth draws without a code have none. */
function alpha3Of(): (numeric: string) => string {
  const iso = require('i18n-iso-countries') as { numericToAlpha3(code: string): string | undefined };
  return (numeric) => iso.numericToAlpha3(numeric) ?? '';
}

const rings = (g: Polygon | MultiPolygon) => (g.type === 'Polygon' ? g.coordinates : g.coordinates.flat());

/** Even-odd rule on the plain coordinates: Natural Earth cuts its countries at the antimeridian. */
function inside(g: Polygon | MultiPolygon, { lat, lng }: LatLng): boolean {
  let odd = false;
  for (const ring of rings(g)) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi! > lat !== yj! > lat && lng < ((xj! - xi!) * (lat - yi!)) / (yj! - yi!) + xi!) odd = !odd;
    }
  }
  return odd;
}

export class CountryFinder {
  private readonly countries: Country[] = [];
  private readonly boxes: Flatbush;

  constructor() {
    const topo = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8')) as Topology;
    const alpha3 = alpha3Of();
    const fc = feature(topo, topo.objects['countries'] as GeometryCollection);
    for (const f of fc.features) {
      const cc = f.id === undefined ? '' : alpha3(String(f.id));
      if (cc && (f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon'))
        this.countries.push({ cc, g: f.geometry });
    }
    this.boxes = new Flatbush(this.countries.length);
    for (const c of this.countries) {
      const polys = c.g.type === 'Polygon' ? [c.g.coordinates] : c.g.coordinates;
      let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const poly of polys)
        for (const [x, y] of poly[0] ?? []) {
          w = Math.min(w, x!);
          e = Math.max(e, x!);
          s = Math.min(s, y!);
          n = Math.max(n, y!);
        }
      this.boxes.add(w, s, e, n);
    }
    this.boxes.finish();
  }

  /** Whether the point lies on a country's land; the lakes inside a country are drawn as its land. */
  onLand(p: LatLng): boolean {
    return this.boxes.search(p.lng, p.lat, p.lng, p.lat).some((i) => inside(this.countries[i]!.g, p));
  }

  private static shared: CountryFinder | undefined;
  /** One finder for the process, made when it listens (point-data.ts) or on first use. */
  static lazy(): CountryFinder {
    return (CountryFinder.shared ??= new CountryFinder());
  }

  /** The country the point lies in, else the nearest within COAST_KM, else ''. */
  at(p: LatLng): string {
    // A degree of latitude is 111 km; longitude degrees shrink towards the poles, so the search box widens.
    const dLat = COAST_KM / 111;
    const dLng = Math.min(180, dLat / Math.max(Math.cos((p.lat * Math.PI) / 180), 0.05));
    let best = '';
    let bestKm = COAST_KM;
    for (const i of this.boxes.search(p.lng - dLng, p.lat - dLat, p.lng + dLng, p.lat + dLat)) {
      const c = this.countries[i]!;
      if (inside(c.g, p)) return c.cc;
      // Measured to the outline only: the outline as lines is never "inside", also where it spans the antimeridian.
      const d = distanceToKm(p.lat, p.lng, { type: 'MultiLineString', coordinates: rings(c.g) });
      if (d < bestKm) {
        bestKm = d;
        best = c.cc;
      }
    }
    return best;
  }
}
