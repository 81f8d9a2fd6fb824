// The muted look of the built-in base map: beige land, blue water, thin grey borders, few names.
import {
  CenteredTextSymbolizer,
  LineSymbolizer,
  PolygonSymbolizer,
  type Feature,
  type LabelRule,
  type PaintRule,
} from 'protomaps-leaflet';

/**
 * The water colour is also the map's background in leaflet-map.ts: no rule paints the sea, it is
 * simply what the land polygons leave uncovered.
 */
export const COLOURS = {
  water: '#a8cde0',
  land: '#f1ead9',
  border: '#9c9c9c',
  river: '#8fc0db',
  countryName: '#8a8478',
  waterName: '#44799e',
  halo: '#f7f3ea',
} as const;

/** A water drawn from the zoom Natural Earth meant it for (its "z"). */
const meantFor = (zoom: number, f: Feature) => Number(f.props['z'] ?? 0) <= zoom;

/**
 * Rules paint in array order, later over earlier: lakes must follow land or they would vanish
 * beneath it.
 */
export const PAINT_RULES: PaintRule[] = [
  { dataLayer: 'land', symbolizer: new PolygonSymbolizer({ fill: COLOURS.land }) },
  { dataLayer: 'lakes', symbolizer: new PolygonSymbolizer({ fill: COLOURS.water }), filter: meantFor },
  {
    dataLayer: 'rivers',
    symbolizer: new LineSymbolizer({
      color: COLOURS.river,
      // Zoom 5 gives 0.6, zooms 6 to 8 give 1, and 9 upwards gives 1.6.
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

export const LABEL_RULES: LabelRule[] = [
  {
    dataLayer: 'labels',
    maxzoom: 6,
    symbolizer: new CenteredTextSymbolizer({
      labelProps: ['n'],
      textTransform: 'uppercase',
      fill: COLOURS.countryName,
      stroke: COLOURS.halo,
      width: 2,
      fontFamily: 'sans-serif',
      fontWeight: 600,
      fontSize: 12,
      letterSpacing: 1,
    }),
    // Both rules read the same layer, so the kind in "k" decides which style a name gets.
    filter: (_z, f) => f.props['k'] === 'country',
  },
  {
    dataLayer: 'labels',
    symbolizer: new CenteredTextSymbolizer({
      labelProps: ['n'],
      fill: COLOURS.waterName,
      stroke: COLOURS.halo,
      width: 2,
      fontFamily: 'sans-serif',
      fontStyle: 'italic',
      fontSize: 12,
      maxLineChars: 14,
    }),
    // Sharing meantFor with the lake polygons keeps a name from showing before its water: with a
    // "z" of 5 both are absent at zoom 4 and present at 5.
    filter: (z, f) => f.props['k'] === 'lake' && meantFor(z, f),
  },
];
