// Where and from which zoom the base map writes names: towns from the zoom Natural Earth ranks them for,
// waters from the zoom their name fits inside (a lake) or along (a river) their shape on screen.
import type { LineString, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import type { Town } from '../towns/towns.ts';

/** The app writes water names 12 px high: about 7 px a letter, 15 px a line, wrapped at 14 letters. */
const LETTER_PX = 7;
const LINE_PX = 15;
const LINE_LETTERS = 14;
/** A tile's width in pixels on screen. */
const TILE_PX = 256;
/** Past this the name never fits; it still gets a zoom, so a very close view may show it. */
export const DEEPEST_LABEL_ZOOM = 16;

const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** The smallest whole zoom at which a length of `world` (Mercator world widths) spans `px` pixels. */
function zoomFor(px: number, world: number): number {
  if (world <= 0) return DEEPEST_LABEL_ZOOM;
  return Math.max(0, Math.min(DEEPEST_LABEL_ZOOM, Math.ceil(Math.log2(px / (world * TILE_PX)))));
}

function box(ring: Position[]) {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of ring) {
    w = Math.min(w, x!);
    e = Math.max(e, x!);
    s = Math.min(s, y!);
    n = Math.max(n, y!);
  }
  return { width: mercX(e) - mercX(w), height: mercY(s) - mercY(n) };
}

/**
 * The zoom from which a lake's name fits inside it: its largest part's box, less a quarter for the
 * shore's bends, must hold the wrapped name.
 */
export function lakeLabelZoom(name: string, geometry: Polygon | MultiPolygon): number {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let width = 0;
  let height = 0;
  for (const polygon of polygons) {
    const b = box(polygon[0] ?? []);
    if (b.width * b.height > width * height) ({ width, height } = b);
  }
  const letters = [...name].length;
  const lines = Math.ceil(letters / LINE_LETTERS);
  const textWidth = Math.min(letters, LINE_LETTERS) * LETTER_PX;
  return Math.max(zoomFor(textWidth, width * 0.75), zoomFor(lines * LINE_PX, height * 0.75));
}

/** The zoom from which a river's longest line is twice as long as its name, so the name runs along it. */
export function riverLabelZoom(name: string, geometry: LineString | MultiLineString): number {
  const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates;
  let longest = 0;
  for (const line of lines) {
    let length = 0;
    for (let i = 1; i < line.length; i++) {
      const [a, b] = [line[i - 1]!, line[i]!];
      length += Math.hypot(mercX(b[0]!) - mercX(a[0]!), mercY(b[1]!) - mercY(a[1]!));
    }
    longest = Math.max(longest, length);
  }
  return zoomFor(2 * [...name].length * LETTER_PX, longest);
}

/** A town's label tags: the names the app picks from by language, and the zoom it is shown from. */
export function townTags(t: Town): Record<string, string | number> {
  const tags: Record<string, string | number> = { k: 'town', n: t.name, z: t.minZoom, r: t.rank };
  // Only the names that differ from the local one: most towns' English name is the local one.
  if (t.en && t.en !== t.name) tags['en'] = t.en;
  if (t.ru) tags['ru'] = t.ru;
  return tags;
}

/**
 * A lake's or river's label tags: its name `n`, shown from zoom `z`, and where a source gives one its Russian
 * name `ru`, shown from `zr`. Each name is shown from the zoom at which it fits (`fitsFrom`), never before the
 * water itself shows (`shows`).
 */
export function waterTags(
  k: 'lake' | 'river',
  names: { n: string; ru?: string | undefined },
  shows: number,
  fitsFrom: (name: string) => number,
): Record<string, string | number> {
  const tags: Record<string, string | number> = { k, n: names.n, z: Math.max(shows, fitsFrom(names.n)) };
  if (names.ru) {
    tags['ru'] = names.ru;
    tags['zr'] = Math.max(shows, fitsFrom(names.ru));
  }
  return tags;
}

/** Degrees of line between two names of one river, so a long river is named again further on. */
const RIVER_NAME_EVERY = 4;

/**
 * Where a river's name is written: points on its longest line, one in the middle of a short river and one
 * every few degrees along a long one. Written at a point, the name sits on the water whatever the line's
 * bends, which a name laid along the line cannot (it needs a straight stretch as long as itself).
 */
export function riverLabelPoints(geometry: LineString | MultiLineString): Position[] {
  const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates;
  let line: Position[] = [];
  let length = 0;
  for (const l of lines) {
    let len = 0;
    for (let i = 1; i < l.length; i++) len += Math.hypot(l[i]![0]! - l[i - 1]![0]!, l[i]![1]! - l[i - 1]![1]!);
    if (len > length) [line, length] = [l, len];
  }
  if (line.length < 2) return [];
  const count = Math.max(1, Math.floor(length / RIVER_NAME_EVERY));
  const wanted = Array.from({ length: count }, (_, i) => ((i + 0.5) * length) / count);
  const out: Position[] = [];
  let done = 0;
  for (let i = 1; i < line.length && out.length < wanted.length; i++) {
    const [a, b] = [line[i - 1]!, line[i]!];
    const step = Math.hypot(b[0]! - a[0]!, b[1]! - a[1]!);
    while (out.length < wanted.length && done + step >= wanted[out.length]!) {
      const t = step === 0 ? 0 : (wanted[out.length]! - done) / step;
      out.push([a[0]! + t * (b[0]! - a[0]!), a[1]! + t * (b[1]! - a[1]!)]);
    }
    done += step;
  }
  return out;
}
