// The score-to-index mapping holds to its calibration: change the model, and this fails until the mapping is
// worked out again (node bench/calibrate.ts prints what the sample calls for).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SCORE_FLOOR, SCORE_TOP } from '../../src/forecast/model.ts';
import { calibrationSample, flatDays, mappingFor } from '../helpers/calibration.ts';

describe('calibration of the bite index', () => {
  test('the mapping is the one its sample calls for, and the index uses its whole scale', async () => {
    const sample = await calibrationSample();
    const m = mappingFor(sample);
    assert.ok(Math.abs(m.floor - SCORE_FLOOR) <= 0.005, `floor ${m.floor}`);
    assert.ok(Math.abs(m.top - SCORE_TOP) <= 0.005, `top ${m.top}`);
    const share = (pred: (f: number) => boolean) => sample.filter((h) => pred(h.f)).length / sample.length;
    // The top of the scale is for the few hours when everything lines up; the middle is the common hour.
    assert.ok(share((f) => f === 7) > 0.005 && share((f) => f === 7) < 0.03, String(share((f) => f === 7)));
    assert.ok(share((f) => f >= 3 && f <= 5) > 0.4, String(share((f) => f >= 3 && f <= 5)));
    // Every step in use, none crowding the scale; 7 not only in a solunar period (the lore adds a little, no more).
    for (let f = 0; f <= 7; f++) assert.ok(share((x) => x === f) <= 0.3, `${f}: ${share((x) => x === f)}`);
    assert.ok(share((f) => f === 7) >= 0.01);
    const sevens = sample.filter((h) => h.f === 7);
    assert.ok(sevens.filter((h) => !h.solunar).length > sevens.length / 3, 'index 7 outside solunar periods');
    // A day has a best time: few species-days show one index all day, but for the days a safety limit holds.
    const { days, flat, held } = flatDays(sample);
    assert.ok((flat - held) / days <= 0.05, `${flat - held} of ${days} days flat`);
    // Every kind of source is in the sample: the simulation and each hand-written provider answer.
    assert.equal(new Set(sample.filter((h) => !h.source.startsWith('simulated')).map((h) => h.source)).size, 4);
  });
});
