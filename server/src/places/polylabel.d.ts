// polylabel ships no types; the one call used here.
declare module 'polylabel' {
  /** The pole of inaccessibility of a polygon (outer ring first, then holes); `distance` to its nearest edge. */
  export default function polylabel(
    polygon: readonly (readonly (readonly number[])[])[],
    precision?: number,
    debug?: boolean,
  ): [number, number] & { distance: number };
}
