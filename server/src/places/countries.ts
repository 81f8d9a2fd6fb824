// Which country a point of water lies in, from Natural Earth's 1:10m countries (the world-atlas package), for
// the catalogue's data build. Lakes on a border and rivers that cross one get the country of their own point.
// The service asks it too whether a point off every named water lies at sea, for the fish there.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Position } from 'geojson';
import { EdgeIndex } from './edge-index.ts';
import type { LatLng } from './geometry.ts';

/** A point off every country's land (a lake's middle drawn as water, a river mouth) takes a country this near. */
export const COAST_KM = 30;

const require = createRequire(import.meta.url);

/** ISO 3166-1 numeric → alpha-3 (the towns' code); the few areas Natural Earth draws without a code have none. */
function alpha3Of(): (numeric: string) => string {
  const iso = require('i18n-iso-countries') as { numericToAlpha3(code: string): string | undefined };
  return (numeric) => iso.numericToAlpha3(numeric) ?? '';
}

export class CountryFinder {
  private readonly codes: string[] = [];
  /** One group a country: its inside is decided over all its rings, as Natural Earth cuts it. */
  private readonly edges: EdgeIndex;

  constructor() {
    const topo = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8')) as Topology;
    const alpha3 = alpha3Of();
    const fc = feature(topo, topo.objects['countries'] as GeometryCollection);
    const parts: { rings: Position[][]; closed: true }[] = [];
    for (const f of fc.features) {
      const cc = f.id === undefined ? '' : alpha3(String(f.id));
      const g = f.geometry;
      if (!cc || (g.type !== 'Polygon' && g.type !== 'MultiPolygon')) continue;
      this.codes.push(cc);
      parts.push({ rings: g.type === 'Polygon' ? g.coordinates : g.coordinates.flat(), closed: true });
    }
    this.edges = new EdgeIndex(parts);
  }

  /** Bytes of the border index, for the memory notes. */
  get bytes(): number {
    return this.edges.bytes;
  }

  /** Whether the point lies on a country's land; the lakes inside a country are drawn as its land. */
  onLand({ lat, lng }: LatLng): boolean {
    return this.edges.around(lat, lng).some((g) => this.edges.inside(g, lat, lng));
  }

  private static shared: CountryFinder | undefined;
  /** One finder for the process, made when it listens (point-data.ts) or on first use. */
  static lazy(): CountryFinder {
    return (CountryFinder.shared ??= new CountryFinder());
  }

  /** The country the point lies in, else the nearest within COAST_KM, else ''. */
  at({ lat, lng }: LatLng): string {
    const within = this.edges.around(lat, lng).find((g) => this.edges.inside(g, lat, lng));
    if (within !== undefined) return this.codes[within]!;
    // Measured to the outline only: the outline as lines is never "inside", also where it spans the antimeridian.
    let best = '';
    let bestKm = COAST_KM;
    for (const [g, d] of [...this.edges.near(lat, lng, COAST_KM)].sort(([a], [b]) => a - b)) {
      if (d < bestKm) {
        bestKm = d;
        best = this.codes[g]!;
      }
    }
    return best;
  }
}
