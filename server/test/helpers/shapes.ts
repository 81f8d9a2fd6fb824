// Squares, the plainest shapes with an inside, for the tests of what lies in or near a water.
import type { Coord } from '../../src/tiles/simplify.ts';

/** The closed ring of the square from (x, y) to (x + d, y + d), in degrees, anticlockwise. */
export const squareRing = (x: number, y: number, d: number): Coord[] => [
  [x, y],
  [x + d, y],
  [x + d, y + d],
  [x, y + d],
  [x, y],
];

/** That square as a polygon without holes. */
export const squarePolygon = (x: number, y: number, d: number): { type: 'Polygon'; coordinates: Coord[][] } => ({
  type: 'Polygon',
  coordinates: [squareRing(x, y, d)],
});
