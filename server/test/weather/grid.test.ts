/*
 * Checks the grid that assigns every position to a weather cell of 0.25° and publishes a rectangle
 * slightly larger than that cell. The margin lets a point lying exactly on a grid line pass a
 * strict inside test, at the price of being held by the neighbouring cells too. The tests go from
 * position to cell, from cell to edges and from id back to cell, using chosen points, a repeatable
 * sweep and positions that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CELL_DEG, cellAt, cellById, cellEdges, cellsHolding, strictlyInside } from '../../src/weather/grid.ts';

describe('weather location grid', () => {
  // Points on grid lines are the ones a plain grid would leave without any weather location in the app.
  const cases: Array<[string, number, number]> = [
    ['inside a cell', 51.506889, -0.084515],
    ['on a latitude line', 51.5, -0.1],
    ['on a longitude line', 55.7, 37.5],
    ['on a grid corner', 51.25, 0],
    ['on the equator and prime meridian', 0, 0],
    ['south-western hemisphere', -33.8688, -151.2093],
    ['north pole', 90, 10],
    ['south pole', -90, -10],
    ['antimeridian east', 10, 180],
    ['antimeridian west', 10, -180],
  ];
  for (const [name, lat, lng] of cases) {
    test(`a point ${name} lies strictly inside the rectangle of its cell`, () => {
      const cell = cellAt(lat, lng);
      assert.ok(cell.id > 0 && Number.isInteger(cell.id));
      assert.ok(strictlyInside(cellEdges(cell), lat, lng), JSON.stringify({ cell, edges: cellEdges(cell) }));
      assert.deepEqual(cellById(cell.id), cell);
    });
  }

  test('every point of a dense sweep is strictly inside its own cell, and in the app lookup of no far cell', () => {
    let seed = 12345;
    // A fixed seed gives the same points on every run, so a failure can be repeated. The remainder
    // keeps the seed below 2^31 and the result in the range from 0 up to, but not including, 1.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20000; i++) {
      // Half the points snapped to 0.05° so grid lines are hit often.
      let lat = rnd() * 180 - 90;
      let lng = rnd() * 360 - 180;
      if (i % 2) {
        lat = Math.round(lat * 20) / 20;
        lng = Math.round(lng * 20) / 20;
      }
      const cell = cellAt(lat, lng);
      assert.ok(strictlyInside(cellEdges(cell), lat, lng), `${lat},${lng}`);
      // A direct neighbour may hold the point because the margins overlap, so the check skips one
      // id and takes the next. There may be no cell with that id.
      const far = cellById(cell.id + 2);
      if (far) assert.ok(!strictlyInside(cellEdges(far), lat, lng));
    }
  });

  test('a 6-decimal position off the grid lines is in exactly one rectangle; one on a line is in the cells on both sides', () => {
    // The margin is half a millionth of a degree, so a point one millionth off a line is in a
    // single rectangle. On one line it is in two, and on a crossing of two lines in four.
    const cases: Array<[number, number, number]> = [
      // lat, lng, how many published rectangles hold it
      [51.250001, -0.100001, 1],
      [51.249999, -0.100001, 1],
      [51.25, -0.100001, 2],
      [51.3, -0.25, 2],
      [51.25, -0.25, 4],
      [-0.000001, 0.000001, 1],
      [90, 180, 1],
    ];
    for (const [lat, lng, n] of cases) {
      const holding = cellsHolding(lat, lng);
      assert.equal(holding.length, n, `${lat},${lng}`);
      assert.equal(holding[0]!.id, cellAt(lat, lng).id, 'its own cell first');
      for (const c of holding) assert.ok(strictlyInside(cellEdges(c), lat, lng));
      // No other cell around holds it.
      const others = [-2, -1, 1, 2].flatMap((d) => [cellAt(lat, lng).id + d, cellAt(lat, lng).id + d * 1440]);
      // The candidates are one and two cells away along each axis; 1440 ids make up a row, as 360
      // / 0.25 = 1440.
      for (const id of others) {
        const c = cellById(id);
        if (c && !holding.some((h) => h.id === id))
          assert.ok(!strictlyInside(cellEdges(c), lat, lng), `${lat},${lng} in ${id}`);
      }
    }
    const a = cellAt(51.4, -0.1);
    assert.equal(a.north - a.south, CELL_DEG);
    assert.deepEqual(cellEdges(a), { lta: 51.5000005, lga: -0.2500005, ltb: 51.2499995, lgb: 0.0000005 });
  });

  test('ids are unique and positions out of range are refused', () => {
    const ids = new Set<number>();
    for (let lat = -89.9; lat < 90; lat += 7.3)
      for (let lng = -179.9; lng < 180; lng += 11.1) ids.add(cellAt(lat, lng).id);
    // Both steps are far wider than a cell, so no two points share one: 25 latitudes times 33
    // longitudes give 825 ids.
    assert.equal(ids.size, Math.ceil(179.8 / 7.3) * Math.ceil(359.8 / 11.1));
    for (const [lat, lng] of [
      [91, 0],
      [0, 181],
      [Number.NaN, 0],
      [0, Number.POSITIVE_INFINITY],
    ]) {
      // NaN is tested separately because comparisons with it are false, so a plain check for too
      // small or too large would let it through.
      assert.throws(() => cellAt(lat!, lng!), RangeError);
    }
    assert.equal(cellById(0), undefined);
    assert.equal(cellById(1.5), undefined);
  });
});
