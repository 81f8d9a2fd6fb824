import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CELL_DEG, cellAt, cellById, cellEdges, strictlyInside } from '../../src/weather/grid.ts';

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
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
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
      const far = cellById(cell.id + 2);
      if (far) assert.ok(!strictlyInside(cellEdges(far), lat, lng));
    }
  });

  test('neighbours overlap by a thin strip only', () => {
    const a = cellAt(51.4, -0.1);
    const b = cellAt(51.6, -0.1);
    assert.equal(a.north, b.south);
    // A point on the shared line is found in both, one 500 m away only in its own.
    assert.ok(strictlyInside(cellEdges(a), a.north, -0.1) && strictlyInside(cellEdges(b), a.north, -0.1));
    assert.ok(!strictlyInside(cellEdges(b), a.north - 0.005, -0.1));
    assert.equal(b.north - b.south, CELL_DEG);
  });

  test('ids are unique and positions out of range are refused', () => {
    const ids = new Set<number>();
    for (let lat = -89.9; lat < 90; lat += 7.3) for (let lng = -179.9; lng < 180; lng += 11.1) ids.add(cellAt(lat, lng).id);
    assert.equal(ids.size, Math.ceil(179.8 / 7.3) * Math.ceil(359.8 / 11.1));
    for (const [lat, lng] of [[91, 0], [0, 181], [Number.NaN, 0], [0, Number.POSITIVE_INFINITY]]) {
      assert.throws(() => cellAt(lat!, lng!), RangeError);
    }
    assert.equal(cellById(0), undefined);
    assert.equal(cellById(1.5), undefined);
  });
});
