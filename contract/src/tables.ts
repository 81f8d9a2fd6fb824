// Tables both sides read at run time. Plain data, no schema library, so the app's bundle carries only these.

/**
 * Degrees of latitude and longitude within which two map markers overlap, by zoom. The app draws one marker of
 * an overlapping pair, so the service sends at most one place per cell of this size.
 */
export const OVERLAP_CELLS: Readonly<Record<number, readonly [number, number]>> = {
  7: [0.36, 0.37],
  8: [0.23, 0.22],
  9: [0.12, 0.14],
  10: [0.05, 0.055],
  11: [0.02, 0.026],
  12: [0.016, 0.016],
  13: [0.014, 0.014],
};

/** Above this zoom no marker hides another. */
export const MAX_CULL_ZOOM = 13;

/**
 * The dangers that cap an hour's bite index (`x.cap`). `cold-water` and `warm-water` cap it too, but they are the
 * water's ceiling, not a danger to the angler.
 */
export const SAFETY_CAPS = [
  'thunderstorm',
  'thunder-near',
  'gale',
  'strong-wind',
  'heavy-precipitation',
  'water-too-warm',
  'thin-ice',
  'wind-chill',
  'heat',
] as const;
export type SafetyCap = (typeof SAFETY_CAPS)[number];

export const isSafetyCap = (cap: string | undefined): cap is SafetyCap =>
  (SAFETY_CAPS as readonly string[]).includes(cap ?? '');

/** The water's own ceilings on the index: too cold or too warm for the species to feed, not dangerous. */
export const WATER_CEILINGS = ['cold-water', 'warm-water'] as const;
export type WaterCeiling = (typeof WATER_CEILINGS)[number];
