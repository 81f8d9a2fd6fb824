// The map hides one of two markers closer than its overlap distances, and the service sends one place per cell of
// the same size: both must read the contract's table, or places are sent that are never drawn (or the reverse).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { overlapThresholds } from '../../app/src/pages/water/overlap.ts';
import { overlapCell } from '../../server/src/places/viewport.ts';
import { MAX_CULL_ZOOM, OVERLAP_CELLS } from '../src/tables.ts';

const zooms = Object.keys(OVERLAP_CELLS).map(Number);

describe('overlap cells', () => {
  test('the app and the service use the table at every zoom it names', () => {
    for (const z of zooms) {
      assert.deepEqual(overlapThresholds(z), OVERLAP_CELLS[z], `app, zoom ${z}`);
      assert.deepEqual(overlapCell(z), OVERLAP_CELLS[z], `service, zoom ${z}`);
    }
  });

  test('the service packs places no further than the app culls', () => {
    assert.equal(Math.max(...zooms), MAX_CULL_ZOOM);
    assert.equal(overlapCell(MAX_CULL_ZOOM + 1), null);
  });

  test('a closer zoom never has a larger cell', () => {
    for (const z of zooms.slice(1)) {
      const [lat, lng] = OVERLAP_CELLS[z]!;
      const [outLat, outLng] = OVERLAP_CELLS[z - 1]!;
      assert.ok(lat < outLat && lng < outLng, `zoom ${z} against ${z - 1}`);
    }
  });
});
