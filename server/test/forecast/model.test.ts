import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { speciesByName } from '../../src/fish/catalogue.ts';
import type { HourConditions, SpeciesFacts } from '../../src/forecast/model.ts';
import {
  bite,
  curve,
  lightScore,
  moonScore,
  pressureScore,
  rainScore,
  scoreToIndex,
  solunarScore,
  waterScore,
  waterTemperatures,
  WEIGHTS,
  windScore,
} from '../../src/forecast/model.ts';

const pike = speciesByName('Esox lucius')!;
const trout = speciesByName('Salmo trutta')!;
const near = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) <= eps;

/** A settled, mild dawn at a major solunar period near full moon. */
const dawn: HourConditions = {
  water: 17,
  sun: 2,
  cloud: 0.3,
  dp3: 0.3,
  dp24: 1.5,
  ws: 2.5,
  pr: 0,
  thunder: false,
  solunar: 'major',
  solunarAtSunTurn: true,
  moon: 0.48,
};

describe('bite index factors', () => {
  test('weights sum to one', () => {
    assert.ok(
      near(
        Object.values(WEIGHTS).reduce((a, b) => a + b, 0),
        1,
      ),
    );
  });

  test('curves interpolate between their points and stay flat beyond the ends', () => {
    const pts = [
      [0, 0],
      [10, 1],
      [20, 0.5],
    ] as const;
    for (const [x, y] of [
      [-5, 0],
      [0, 0],
      [5, 0.5],
      [10, 1],
      [15, 0.75],
      [20, 0.5],
      [99, 0.5],
    ] as const)
      assert.ok(near(curve(pts, x), y), `${x}`);
  });

  test('water temperature against the optimum and the limits', () => {
    const sp: SpeciesFacts = { topt: [10, 24], tmin: 2, tmax: 31, activity: { day: 1, twilight: 1, night: 1 } };
    const cases: Array<[number, number]> = [
      [1.9, 0],
      [2, 0.25],
      [6, 0.625],
      [10, 1],
      [17, 1],
      [24, 1],
      [27.5, 0.55],
      [31, 0.1],
      [31.1, 0],
    ];
    for (const [t, s] of cases) assert.ok(near(waterScore(sp, t), s), `${t} °C: ${waterScore(sp, t)}`);
  });

  test('light by sun altitude relative to the species best light; cloud by day helps low-light feeders only', () => {
    const owl: SpeciesFacts = { topt: [10, 20], tmin: 0, tmax: 30, activity: { day: 0.2, twilight: 1, night: 0.6 } };
    const hawk: SpeciesFacts = { topt: [10, 20], tmin: 0, tmax: 30, activity: { day: 1, twilight: 0.5, night: 0 } };
    const cases: Array<[SpeciesFacts, number, number, number]> = [
      [owl, -30, 0, 0.6],
      [owl, -9, 0, 0.8],
      [owl, 0, 0, 1],
      [owl, 6, 0, 1],
      [owl, 9, 0, 0.6],
      [owl, 40, 0, 0.2],
      [owl, 40, 1, 0.68],
      [hawk, 40, 0, 1],
      [hawk, 40, 1, 1],
      [hawk, 0, 0, 0.5],
      [hawk, -20, 0, 0],
    ];
    for (const [sp, sun, cloud, s] of cases)
      assert.ok(near(lightScore(sp, sun, cloud), s), `${sun}° cloud ${cloud}: ${lightScore(sp, sun, cloud)}`);
  });

  test('steady pressure scores best; fast falls and sharp rises score low; a big day-long change pulls down', () => {
    assert.ok(near(pressureScore(0, 0), 1));
    assert.ok(near(pressureScore(-4, 0), 0.65 * 0.3 + 0.35));
    assert.ok(pressureScore(-1.5, 3) > pressureScore(-3, 3));
    assert.ok(pressureScore(3, 3) < pressureScore(1, 3));
    assert.ok(pressureScore(0, -15) < pressureScore(0, -5));
    assert.ok(near(pressureScore(0, 20), pressureScore(0, -20)));
  });

  test('wind, rain, solunar periods and moon phase', () => {
    const wind: Array<[number, number]> = [
      [0, 0.7],
      [3, 1],
      [8, 0.65],
      [12, 0.3],
      [30, 0],
    ];
    for (const [ws, s] of wind) assert.ok(near(windScore(ws), s), `wind ${ws}`);
    const rain: Array<[number, boolean, number]> = [
      [0, false, 1],
      [0.4, false, 1],
      [2, false, 0.8],
      [5, false, 0.5],
      [40, false, 0.15],
      [0, true, 0],
    ];
    for (const [pr, th, s] of rain) assert.ok(near(rainScore(pr, th), s), `rain ${pr} ${th}`);
    assert.deepEqual(
      [
        solunarScore('major', true),
        solunarScore('major', false),
        solunarScore('minor', true),
        solunarScore('minor', false),
        solunarScore('none', true),
      ],
      [1, 0.9, 0.85, 0.65, 0.3],
    );
    for (const [m, s] of [
      [0, 1],
      [0.5, 1],
      [1, 1],
      [0.25, 0.5],
      [0.75, 0.5],
    ] as const)
      assert.ok(near(moonScore(m), s, 1e-9), `moon ${m}`);
  });

  test('scores map onto 0..7', () => {
    for (const [s, i] of [
      [0, 0],
      [0.45, 0],
      [0.55, 1],
      [0.7, 3],
      [0.8, 4],
      [0.9, 6],
      [0.98, 7],
      [1, 7],
    ] as const)
      assert.equal(scoreToIndex(s), i, `${s}`);
  });

  test('water follows the air with a lag and never drops below the under-ice floor', () => {
    assert.deepEqual(waterTemperatures([]), []);
    assert.ok(waterTemperatures(Array(100).fill(12)).every((t) => near(t, 12)));
    const step = waterTemperatures([...Array(24).fill(10), ...Array(48).fill(20)]);
    // A 48-hour time constant: after 48 hours of warmer air, about 63% of the step.
    assert.ok(step[71]! > 15.8 && step[71]! < 16.6, String(step[71]));
    assert.ok(waterTemperatures(Array(50).fill(-15)).every((t) => t === 2));
  });
});

describe('bite index reference cases', () => {
  // The worked examples of docs/bite-index.md, row for row: factors as the table rounds them, then score and index.
  const zander = speciesByName('Sander lucioperca')!;
  const midday = { ...dawn, sun: 30, solunar: 'none' as const, solunarAtSunTurn: false };
  const cases: Array<[string, SpeciesFacts, HourConditions, number[], number, number, string | undefined]> = [
    // name, species, hour, water light pressure wind rain solunar moon, score, index, cap
    ['pike, settled dawn', pike, dawn, [1, 0.9, 0.99, 1, 1, 1, 1], 0.981, 7, undefined],
    [
      'pike, the same hour in a thunderstorm',
      pike,
      { ...dawn, thunder: true, pr: 6 },
      [1, 0.9, 0.99, 1, 0, 1, 1],
      0.901,
      1,
      'thunderstorm',
    ],
    [
      'brown trout, settled dawn, water 12 °C',
      trout,
      { ...dawn, water: 12 },
      [1, 1, 0.99, 1, 1, 1, 1],
      0.998,
      7,
      undefined,
    ],
    [
      'brown trout, settled dawn, water 29 °C',
      trout,
      { ...dawn, water: 29 },
      [0, 1, 0.99, 1, 1, 1, 1],
      0.748,
      1,
      'water-too-warm',
    ],
    [
      'pike, sunny midday, no solunar period',
      pike,
      { ...midday, moon: 0.3 },
      [1, 1, 0.99, 1, 1, 0.3, 0.65],
      0.855,
      5,
      undefined,
    ],
    [
      'pike, the same at night',
      pike,
      { ...midday, moon: 0.3, sun: -30 },
      [1, 0.2, 0.99, 1, 1, 0.3, 0.65],
      0.719,
      3,
      undefined,
    ],
    [
      'pike, cold front at midday',
      pike,
      { ...midday, sun: 35, cloud: 1, dp3: -4, dp24: -14, ws: 12, pr: 8, moon: 0.25 },
      [1, 1, 0.35, 0.3, 0.38, 0.3, 0.5],
      0.624,
      2,
      undefined,
    ],
    [
      'zander, 22 °C water, midday, overcast',
      zander,
      { ...midday, water: 22, cloud: 1 },
      [1, 0.8, 0.99, 1, 1, 0.3, 1],
      0.845,
      5,
      undefined,
    ],
    [
      'zander, the same under a clear sky',
      zander,
      { ...midday, water: 22, cloud: 0 },
      [1, 0.5, 0.99, 1, 1, 0.3, 1],
      0.794,
      4,
      undefined,
    ],
  ];
  for (const [name, sp, hour, factors, score, index, cap] of cases) {
    test(name, () => {
      const b = bite(sp, hour);
      const f = b.factors;
      const shown = [f.water, f.light, f.pressure, f.wind, f.rain, f.solunar, f.moon].map(
        (x) => Math.round(x * 100) / 100,
      );
      assert.deepEqual(shown, factors);
      assert.equal(Math.round(b.score * 1000) / 1000, score);
      assert.equal(b.f, index);
      assert.equal(b.cap, cap);
    });
  }

  test('water below the feeding limit caps too', () => {
    const carp = speciesByName('Cyprinus carpio')!;
    assert.equal(bite(carp, { ...dawn, water: 4 }).cap, 'water-too-cold');
    assert.ok(bite(carp, { ...dawn, water: 4 }).f <= 1);
  });
});
