// Marker pictures by bite index, and how a card marker writes its index.
import type { Inset, MarkerIcon, MarkerLabel } from '../../platform/map-view/map-view';

const IMAGES: Readonly<Record<string, string>> = {
  '7': 'assets/img/mg.png',
  '6': 'assets/img/mgl.png',
  '5': 'assets/img/mge.png',
  '4': 'assets/img/my.png',
  '3': 'assets/img/mo.png',
  '2': 'assets/img/mol.png',
  '1': 'assets/img/mr.png',
};
export const PLAIN_MARKER = 'assets/img/fpmrkr.png';
/** A card whose hour is capped for safety: the danger colour and a warning sign instead of an index. */
export const DANGER_MARKER = 'assets/img/md.png';

/** Every marker picture is 38 × 50 px, its point at the bottom middle, its label on the round head. */
const MARKER_SHAPE = { size: { x: 38, y: 50 }, anchor: { x: 19, y: 50 }, labelOrigin: { x: 19, y: 20 } } as const;

/**
 * How far inside the map's box a marker's point must lie for its whole picture to be seen: the picture stands
 * above its point, so a place just below the map's top edge would show only its tip under the header.
 */
export const MARKER_INSET: Inset = {
  top: MARKER_SHAPE.anchor.y,
  right: MARKER_SHAPE.size.x - MARKER_SHAPE.anchor.x,
  bottom: MARKER_SHAPE.size.y - MARKER_SHAPE.anchor.y,
  left: MARKER_SHAPE.anchor.x,
};

/** The icon of a bite index given as a number or its decimal text; 0, "n/a" and the rest get the plain one. */
export function getMrkIco(f: unknown): MarkerIcon {
  const text = typeof f === 'number' ? String(f) : typeof f === 'string' ? f.trim() : '';
  return { url: IMAGES[text] ?? PLAIN_MARKER, ...MARKER_SHAPE };
}

export function dangerIcon(): MarkerIcon {
  return { url: DANGER_MARKER, ...MARKER_SHAPE };
}

export function plainIcon(): MarkerIcon {
  return { url: PLAIN_MARKER, ...MARKER_SHAPE };
}

/** A card marker's label: its bite index as text, white, 26 px. */
export function cardLabel(f: unknown): MarkerLabel {
  return {
    text: f === undefined || f === null ? '' : String(f),
    color: '#ffffff',
    fontSize: '26px',
    fontFamily: '"Proxima Nova", sans-serif',
  };
}
