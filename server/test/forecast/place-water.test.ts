/*
 * Checks how a place changes a fish's score, through rivers after rain and through tides. Hourly
 * rain goes through `riverStates` to a state, `placeScore` applies a state or a tidal flow to a
 * score, and `tideHours` and `tideStationNear` supply the tide itself. Synthetic rain and a cosine
 * tide make exact expectations possible, while the station lookups use real coordinates. The last
 * test shrinks a cache shared by the module and has to restore it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { speciesByName } from '../../src/fish/catalogue.ts';
import { placeScore, RIVER_SCALE, TIDE_WEIGHT } from '../../src/forecast/model.ts';
import { riverStates } from '../../src/forecast/river.ts';
import {
  TIDE_POINTS_BUDGET_BYTES,
  TIDE_STATION_KM,
  tideCaches,
  tideHours,
  tideStationNear,
} from '../../src/forecast/tides.ts';

const H = 3_600_000;
const near = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) <= eps;

describe('a river after rain', () => {
  test('high and coloured one to three days after heavy rain; falling and clearing after two dry days more', () => {
    // Hourly rain: `mm` spread over the 6 hours ending `hoursAgo` before the hour judged (hour 150 of 200).
    const rainAt = (mm: number, hoursAgo: number) => {
      // Hour 150 leaves room behind it for the oldest rain used. `rainAt(25, 30)` fills slots 120
      // down to 115 with about 4.17 mm each, and `rainAt(25, 140)` still fits, in slots 10 to 5.
      const pr = Array<number>(200).fill(0);
      for (let i = 0; i < 6; i++) pr[150 - hoursAgo - i] = mm / 6;
      return pr;
    };
    // Amount and age both decide. In the showers row, 3 mm at slot 130 falls 20 hours before the
    // judged hour and breaks the dry spell, so the river no longer counts as falling.
    const cases: Array<[string, number[], string | undefined]> = [
      ['dry for days', Array<number>(200).fill(0), undefined],
      ['25 mm that fell 30 hours ago', rainAt(25, 30), 'high'],
      ['25 mm that fell 60 hours ago', rainAt(25, 60), 'high'],
      ['25 mm just now: the river has not risen yet', rainAt(25, 1), undefined],
      ['10 mm 30 hours ago: not enough to raise it', rainAt(10, 30), undefined],
      ['25 mm four days ago, dry since', rainAt(25, 90), 'falling'],
      ['25 mm four days ago, showers yesterday', rainAt(25, 90).map((x, i) => (i === 130 ? 3 : x)), undefined],
      ['25 mm six days ago: settled again', rainAt(25, 140), undefined],
    ];
    for (const [name, pr, want] of cases) assert.equal(riverStates(pr, 150, 1)[0], want, name);
    // Too little data behind the hour to know a dry spell: no "falling" on a guess.
    assert.equal(riverStates(rainAt(25, 90).slice(100), 50, 1)[0], undefined);
  });

  test('a high river lowers the score, a falling one raises it, and the tide moves only the fish of the coast', () => {
    const pike = speciesByName('Esox lucius')!;
    const cod = speciesByName('Gadus morhua')!;
    assert.ok(near(placeScore(pike, 0.8, { river: 'high' }), 0.8 * RIVER_SCALE.high));
    assert.ok(placeScore(pike, 0.8, { river: 'falling' }) > 0.8);
    // The gain from a falling river is clamped, so a score near the top stops at exactly 1.
    assert.equal(placeScore(pike, 0.99, { river: 'falling' }), 1);
    assert.equal(placeScore(pike, 0.8, { flow: 0 }), 0.8, 'pike does not feel the tide');
    const slack = placeScore(cod, 0.8, { flow: 0 });
    const running = placeScore(cod, 0.8, { flow: 1 });
    assert.ok(running > slack);
    // The base score cancels out in the difference, which leaves the tide's weight times the 0.7
    // span between slack and full flow.
    assert.ok(near(running - slack, TIDE_WEIGHT * 0.7));
    assert.equal(placeScore(cod, 0.8, undefined), 0.8);
  });
});

describe('tides', () => {
  test('level, rise or fall and flow of each hour: slack at high and low water, full flow half way', () => {
    // A pure semidiurnal tide of 2 m amplitude, high water at 00:00.
    const period = 12.42 * H;
    const station = { level: (ms: number) => 2 * Math.cos((2 * Math.PI * ms) / period) };
    // Starting half an hour early puts the middle of slot i at exactly i hours, so slot 0 is
    // centred on high water. A quarter period is 3.105 hours, which puts the fastest fall near
    // slot 3 and low water, at 6.21 hours, near slot 6.
    const starts = Array.from({ length: 26 }, (_, i) => i * H - H / 2);
    const hours = tideHours(station, starts);
    const high = hours[0]!;
    assert.ok(near(high.h, 2, 1e-9) && high.flow < 0.05, JSON.stringify(high));
    // Three hours and a bit later the water falls at its fastest.
    const mid = hours[3]!;
    assert.ok(!mid.rising && mid.flow > 0.95, JSON.stringify(mid));
    const low = hours[6]!;
    assert.ok(low.h < -1.9 && low.flow < 0.15, JSON.stringify(low));
    assert.ok(hours[9]!.rising && hours[9]!.flow > 0.9);
  });

  test('the nearest reference station within 30 km of the coast; none inland or far out at sea', async () => {
    const plymouth = await tideStationNear(50.37, -4.14);
    assert.ok(plymouth && plymouth.km <= TIDE_STATION_KM, String(plymouth?.km));
    assert.match(plymouth.credit, /Neaps tide database.*Licensed/);
    assert.ok(plymouth.licence.length > 0 && plymouth.source.length > 0);
    const day = Date.parse('2026-07-15T00:00:00Z');
    const extremes = plymouth.extremes(day, day + 24 * H);
    // Two highs and two lows a day on a semidiurnal coast, alternating, the highs above the lows.
    assert.equal(extremes.length, 4);
    // The fixed date matters for the count: extremes lie about 6.2 hours apart, so some 24-hour
    // windows hold only three.
    for (let i = 1; i < extremes.length; i++) assert.notEqual(extremes[i]!.kind, extremes[i - 1]!.kind);
    const [hi, lo] = [extremes.filter((e) => e.kind === 'high'), extremes.filter((e) => e.kind === 'low')];
    assert.ok(Math.min(...hi.map((e) => e.level)) > Math.max(...lo.map((e) => e.level)) + 2, 'a range of metres');
    for (const [name, lat, lng] of [
      ['Moscow', 55.75, 37.62],
      ['the middle of the Atlantic', 45, -30],
    ] as const)
      assert.equal(await tideStationNear(lat, lng), undefined, name);
  });

  test('points asked are held within a budget; one station is made once, whatever the points near it', async () => {
    // The budget is in bytes; 100 * 96 leaves room for 100 points, far fewer than the 400 asked
    // below.
    tideCaches(100 * 96);
    try {
      // 400 distinct points along Plymouth Sound and out to sea, every one a caller's position.
      const firstId = (await tideStationNear(50.2, -4.3))?.id;
      assert.ok(firstId, 'Plymouth Sound has a station');
      // Steps of 0.01° make a 20 by 20 grid. It starts at 1 because point 0 was already asked
      // above.
      for (let i = 1; i < 400; i++) await tideStationNear(50.2 + (i % 20) * 0.01, -4.3 + Math.floor(i / 20) * 0.01);
      const held = tideCaches();
      assert.ok(held.points <= 100, `${held.points} points held`);
      assert.ok(held.stations < 10 && held.stations >= 1, `${held.stations} stations made`);
      // Asked again after its point was pushed out, the point still finds its station, at its own distance.
      const again = await tideStationNear(50.2, -4.3);
      assert.equal(again?.id, firstId);
      assert.ok(again && again.km > 0 && again.km <= TIDE_STATION_KM);
    } finally {
      // The budget outlives this test, so it is put back even when an assertion fails.
      tideCaches(TIDE_POINTS_BUDGET_BYTES);
    }
  });
});
