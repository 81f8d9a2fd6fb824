// The muted look of the built-in base map: beige land, blue water, thin grey borders, and the names of
// countries, towns and waters in the app's language, placed by protomaps-leaflet so they never collide.
import {
  CenteredTextSymbolizer,
  LineSymbolizer,
  PolygonSymbolizer,
  type Feature,
  type LabelRule,
  type PaintRule,
} from 'protomaps-leaflet';

export const COLOURS = {
  water: '#a8cde0',
  land: '#f1ead9',
  border: '#9c9c9c',
  river: '#8fc0db',
  countryName: '#8a8478',
  townName: '#3f3a33',
  waterName: '#2f6790',
  halo: '#f7f3ea',
} as const;

export type MapLanguage = 'en' | 'ru';

/** A water drawn from the zoom Natural Earth meant it for (its "z"). */
const meantFor = (zoom: number, f: Feature) => Number(f.props['z'] ?? 0) <= zoom;

export const PAINT_RULES: PaintRule[] = [
  // The sea is a shape of its own in every tile: where a tile is missing nothing is painted at all.
  { dataLayer: 'sea', symbolizer: new PolygonSymbolizer({ fill: COLOURS.water }) },
  { dataLayer: 'land', symbolizer: new PolygonSymbolizer({ fill: COLOURS.land }) },
  { dataLayer: 'lakes', symbolizer: new PolygonSymbolizer({ fill: COLOURS.water }), filter: meantFor },
  {
    dataLayer: 'rivers',
    symbolizer: new LineSymbolizer({
      color: COLOURS.river,
      width: (z: number) => (z < 6 ? 0.6 : z < 9 ? 1 : 1.6),
      lineJoin: 'round',
      lineCap: 'round',
    }),
    filter: meantFor,
  },
  {
    dataLayer: 'borders',
    symbolizer: new LineSymbolizer({ color: COLOURS.border, width: 0.8, dash: [3, 2], dashWidth: 0.8 }),
  },
];

const isWater = (props: Feature['props']) => props['k'] === 'lake' || props['k'] === 'river';

/**
 * The tile's names to try, in order, for a feature in a language: a town's Russian name where it has one,
 * else its local one; in English its English name. A lake or river in Russian: its Russian name where a
 * source gives one, else its one name. Countries have one name.
 */
export function nameKeys(language: MapLanguage, props: Feature['props']): string[] {
  if (props['k'] === 'town') return language === 'ru' ? ['ru', 'n'] : ['en', 'n'];
  if (isWater(props) && language === 'ru') return ['ru', 'n'];
  return ['n'];
}

/**
 * The zoom from which a water's name is written: each name from the zoom at which it fits its water, so a
 * Russian name (`zr`) may come at another zoom than the English one (`z`).
 */
export function waterNameZoom(language: MapLanguage, props: Feature['props']): number {
  const z = language === 'ru' && props['ru'] ? props['zr'] : props['z'];
  return Number(z ?? props['z'] ?? 0);
}

/** Towns are written larger the larger Natural Earth ranks them (0 the largest, 10 the smallest). */
export function townFontSize(rank: number): number {
  return rank <= 2 ? 14 : rank <= 5 ? 13 : 12;
}

/** A light edge round every name, so it reads on the land and on the water alike. */
const HALO = { stroke: COLOURS.halo, width: 2.5, fontFamily: 'sans-serif' } as const;

/** Towns up to this scale rank are written before the waters' names, the rest after them. */
const MAJOR_TOWN_RANK = 5;

function townRule(names: (z: number, f?: Feature) => string[], ranks: (rank: number) => boolean): LabelRule {
  return {
    dataLayer: 'labels',
    symbolizer: new CenteredTextSymbolizer({
      ...HALO,
      labelProps: names,
      fill: COLOURS.townName,
      fontWeight: (_z, f) => (Number(f?.props['r'] ?? 10) <= MAJOR_TOWN_RANK ? 600 : 400),
      fontSize: (_z, f) => townFontSize(Number(f?.props['r'] ?? 10)),
    }),
    filter: (z, f) => f.props['k'] === 'town' && ranks(Number(f.props['r'] ?? 10)) && meantFor(z, f),
    // The largest towns are placed first, so a collision leaves out the smaller one.
    sort: (a, b) => Number(a['r'] ?? 10) - Number(b['r'] ?? 10),
  };
}

/** Label rules whose names follow `language()`; the map lays its labels out again when it changes. */
export function labelRules(language: () => MapLanguage): LabelRule[] {
  const names = (_z: number, f?: Feature) => nameKeys(language(), f?.props ?? {});
  return [
    {
      dataLayer: 'labels',
      maxzoom: 6,
      symbolizer: new CenteredTextSymbolizer({
        ...HALO,
        labelProps: names,
        textTransform: 'uppercase',
        fill: COLOURS.countryName,
        fontWeight: 600,
        fontSize: 12,
        letterSpacing: 1,
      }),
      filter: (_z, f) => f.props['k'] === 'country',
    },
    // Cities first, then the names of waters (the map is an angler's), then the smaller towns in the room left.
    townRule(names, (rank) => rank <= MAJOR_TOWN_RANK),
    {
      dataLayer: 'labels',
      symbolizer: new CenteredTextSymbolizer({
        ...HALO,
        labelProps: names,
        fill: COLOURS.waterName,
        fontStyle: 'italic',
        fontSize: 12,
        maxLineChars: 14,
      }),
      // Lakes and rivers alike: a river's name is a point on its line, so it reads on the water.
      filter: (z, f) => isWater(f.props) && waterNameZoom(language(), f.props) <= z,
    },
    townRule(names, (rank) => rank > MAJOR_TOWN_RANK),
  ];
}
