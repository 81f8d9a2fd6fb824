/*
 * Checks the bite index model from its separate factors up to the finished index for catalogue
 * species. The first group calls the factor functions directly, the second covers the ceilings
 * that safety and water put on the index, and the later groups run whole hours through `bite` and
 * look at its score, index, factors and cap reason. Hours are built by spreading `dawn`, `midday`
 * or `iceDawn` and replacing a few fields, so editing one of those three shifts the expected
 * numbers of many rows. The shared hours are copied, not changed, so the tests do not depend on
 * their order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SPECIES, speciesByName } from '../../src/fish/catalogue.ts';
import type { HourConditions, SpeciesFacts } from '../../src/forecast/model.ts';
import {
  bite,
  curve,
  heatIndex,
  lightScore,
  moonScore,
  pressureScore,
  rainScore,
  safetyCap,
  scoreToIndex,
  waterActivity,
  MIDWINTER,
  openWaterActivity,
  OPTIMUM_EDGE,
  spawning,
  SPAWNING,
  WEIGHTS,
  windChill,
  windScore,
} from '../../src/forecast/model.ts';

/**
 * The `!` only quiets the type checker. A misspelt Latin name passes through here unchecked and
 * shows up later, in whichever call first reads the fish.
 */
const sp = (s: string) => speciesByName(s)!;
/**
 * The tolerance is absolute and inclusive. Expected values worked out from fractions, such as 0.05
 * + 0.2 * (6 / 8), may differ from the model in the last bits, so exact equality could fail on
 * rounding alone.
 */
const near = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) <= eps;

/** A settled, mild dawn at a major solunar period near full moon. */
const dawn: HourConditions = {
  water: 17,
  ice: false,
  iceCm: 0,
  thawing: false,
  dw7: 0,
  iceDays: 0,
  icePastPeak: false,
  postFront: 0,
  air: 15,
  rh: 80,
  sun: 2,
  rising: true,
  cloud: 0.3,
  dp3: 0.3,
  dp24: 1.5,
  ws: 2.5,
  wg: 5,
  pr: 0,
  frozen: false,
  thunder: false,
  thunderNear: false,
  solunar: 'major',
  solunarShare: 1,
  solunarAtSunTurn: true,
  moon: 0.48,
};
/**
 * Keeps the water, weather and near-full moon of `dawn` and changes only the sun and the solunar
 * fields. A row that wants a weaker moon has to set it itself: 0.3 brings the moon factor down to
 * 0.65 in the reference cases below.
 */
const midday: HourConditions = {
  ...dawn,
  sun: 30,
  rising: false,
  solunar: 'none',
  solunarShare: 0,
  solunarAtSunTurn: false,
};
/** A January dawn on a frozen lake: the sun just below the horizon, a grey sky, pressure steady for a day. */
const iceDawn: HourConditions = {
  water: 2,
  ice: true,
  iceCm: 30,
  thawing: false,
  dw7: 0,
  iceDays: 50,
  icePastPeak: false,
  postFront: 0,
  air: -8,
  rh: 85,
  sun: -1,
  rising: true,
  cloud: 0.6,
  dp3: 0.2,
  dp24: 1,
  ws: 3,
  wg: 6,
  pr: 0,
  frozen: false,
  thunder: false,
  thunderNear: false,
  solunar: 'none',
  solunarShare: 0,
  solunarAtSunTurn: false,
  moon: 0.6,
};

describe('bite index factors', () => {
  test('weights sum to one, and solunar periods weigh no more than pressure', () => {
    // With factors between 0 and 1, weights that sum to one keep the score in 0..1, the range
    // `scoreToIndex` is checked on. Raising one weight therefore means taking the same amount from
    // the others.
    assert.ok(
      near(
        Object.values(WEIGHTS).reduce((a, b) => a + b, 0),
        1,
      ),
    );
    assert.ok(WEIGHTS.solunar <= WEIGHTS.pressure);
  });

  test('curves interpolate between their points and stay flat beyond the ends', () => {
    const pts = [
      [0, 0],
      [10, 1],
      [20, 0.5],
    ] as const;
    // Inside a segment the value is linear: 5 is half way from 0 to 10 and gives 0.5, 15 is half
    // way from 1 down to 0.5 and gives 0.75. Outside the points the nearest end value holds, so -5
    // gives 0 and 99 gives 0.5 with no extrapolation.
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

  test('water activity: a dome about the feeding optimum, the slope to the limits, cold water by the species', () => {
    const warmFish: SpeciesFacts = {
      topt: [20, 28],
      tbest: 25,
      tmin: 8,
      tmax: 35,
      cold: 0.05,
      ice: 0.02,
      activity: { day: 1, twilight: 1, night: 1 },
    };
    // With `cold` at 1 the fish loses nothing on the cold side, so water below its optimum still
    // scores 1 and only the warm side of the dome is left to test.
    const coldFish: SpeciesFacts = { ...warmFish, topt: [4, 14], tbest: 8, tmin: 0, tmax: 23, cold: 1, ice: 1 };
    const e = OPTIMUM_EDGE;
    // Three pieces meet here. From `tbest` to the edge of `topt` the dome is a parabola: 22.5 is
    // half way from 25 to 20, so it loses a quarter of the drop, giving e + (1 - e) * 0.75. From
    // the edge to `tmin` a straight line falls to 0.25, so 14, midway between 8 and 20, gets the
    // mean of both ends. Below `tmin` another line runs down to `cold` at 0 °C: 6 °C gives 0.05 +
    // 0.2 * 0.75 = 0.2.
    const cases: Array<[string, SpeciesFacts, number, number]> = [
      ['at the feeding optimum', warmFish, 25, 1],
      ['half way to the low end of the optimum range', warmFish, 22.5, e + (1 - e) * 0.75],
      ['at its low end', warmFish, 20, e],
      ['at its high end', warmFish, 28, e],
      ['at the lower feeding limit', warmFish, 8, 0.25],
      ['between the limit and the optimum range', warmFish, 14, 0.25 + (e - 0.25) / 2],
      ['slow in cold water, not zero', warmFish, 6, 0.05 + 0.2 * (6 / 8)],
      ['near freezing', warmFish, 0.5, 0.05 + 0.2 * (0.5 / 8)],
      ['at the upper tolerance', warmFish, 35, 0.1],
      ['beyond it', warmFish, 35.5, 0],
      ['a winter fish at 2 °C', coldFish, 2, 1],
      ['a winter fish at the low end of its range', coldFish, 4, 1],
      ['a winter fish at its optimum', coldFish, 8, 1],
      ['a winter fish above it', coldFish, 14, e],
    ];
    for (const [name, fish, t, a] of cases)
      assert.ok(near(waterActivity(fish, t, false), a), `${name}: ${waterActivity(fish, t, false)}`);
    // Brown trout: its feeding range 4-19.5 °C is not its optimum (13 °C, Elliott 1975).
    const trout = sp('Salmo trutta');
    assert.equal(waterActivity(trout, 13, false), 1);
    // Guards against treating the whole feeding range as optimum: the bottom of the range may
    // reach the edge value at most, and 8 °C must still fall short of 1.
    assert.ok(waterActivity(trout, 4, false) <= e && waterActivity(trout, 8, false) < 1);
    assert.equal(waterActivity(sp('Lota lota'), 2, false), 1, 'burbot feeds best in winter');
  });

  test('under ice by the winter: first ice and last ice best, the midwinter slump lowest; burbot has no slump', () => {
    const perch = sp('Perca fluviatilis');
    const burbot = sp('Lota lota');
    // Holds the weekly water change at 0, so the differences below come from the length of the ice
    // cover and from being past the peak alone.
    const under = (iceDays: number, icePastPeak = false) => ({ dw7: 0, iceDays, icePastPeak });
    const first = waterActivity(perch, 2, true, under(5));
    const settled = waterActivity(perch, 2, true, under(28));
    const midwinter = waterActivity(perch, 2, true, under(70));
    const last = waterActivity(perch, 2, true, under(120, true));
    // Day 28 is the neutral point: neither the first-ice gain nor the midwinter slump applies, and
    // the catalogue's `ice` value comes through unchanged. Day 70 is that same value times the
    // full slump factor.
    assert.ok(near(settled, perch.ice));
    assert.ok(first > settled && last > settled && midwinter < settled, `${first} ${settled} ${midwinter} ${last}`);
    assert.ok(near(midwinter, perch.ice * MIDWINTER.factor));
    // The gains at first and last ice multiply or add to a base that may already be high, so the
    // result has to stay at or below 1 for the factor to keep its range.
    assert.ok(first <= 1 && last <= 1);
    assert.equal(waterActivity(burbot, 2, true, under(70)), 1);
    assert.equal(waterActivity(sp('Cyprinus carpio'), 2, true, under(5)) < 0.05, true, 'carp sleeps through it');
  });

  test('cooling autumn water raises the percids and pike; spawning lowers a fish in its window on warming water', () => {
    const zander = sp('Sander lucioperca');
    // The ice fields stay at zero, which leaves `dw7`, the change of the water over a week in °C,
    // as the only thing that differs between autumn and spring at the same temperature.
    const open = (dw7: number) => ({ dw7, iceDays: 0, icePastPeak: false });
    // Moscow in October, water 3 °C and cooling: zander feeds up for winter; the same water warming in spring does not.
    const october = waterActivity(zander, 3, false, open(-3));
    const april = waterActivity(zander, 3, false, open(2));
    assert.ok(october > april + 0.2, `${october} ${april}`);
    assert.ok(waterActivity(zander, 3, false, open(-1.5)) < october, 'the gain grows with the cooling');
    const january = waterActivity(zander, 2, true, { dw7: 0, iceDays: 60, icePastPeak: false });
    assert.ok(october > january, `October ${october} is better than midwinter under ice ${january}`);
    // The autumn gain belongs to certain species. For carp, strong cooling must give exactly what
    // a call without any season argument gives.
    assert.equal(
      waterActivity(sp('Cyprinus carpio'), 12, false, open(-3)),
      waterActivity(sp('Cyprinus carpio'), 12, false),
    );
    // Spawning needs a spawning species, a temperature inside its window and warming water
    // together. Pike at 9 °C shows the sign of the change deciding on its own, pike at 12 °C is
    // outside the window although the water warms, and brown trout at 9 °C does not spawn even on
    // warming water.
    const cases: Array<[string, number, number, boolean]> = [
      // species, water, weekly change, spawning
      ['Esox lucius', 9, 1.5, true],
      ['Esox lucius', 9, -1.5, false],
      ['Esox lucius', 12, 1.5, false],
      ['Cyprinus carpio', 16, 2, true],
      ['Cyprinus carpio', 14, 2, false],
      ['Tinca tinca', 22, 1, true],
      ['Tinca tinca', 19, 1, false],
      ['Salmo trutta', 9, 1.5, false],
    ];
    for (const [s, t, dw7, want] of cases) {
      const fish = sp(s);
      assert.equal(spawning(fish, t, false, dw7), want, `${s} ${t} °C ${dw7}`);
      // Dividing by the activity without season effects isolates the spawning multiplier. It is
      // compared only in spawning rows, because a row such as cooling pike may carry the autumn
      // gain instead and its ratio then says nothing about spawning.
      const ratio = waterActivity(fish, t, false, open(dw7)) / openWaterActivity(fish, t);
      if (want) assert.ok(near(ratio, SPAWNING), `${s}: ${ratio}`);
    }
  });

  test('light by sun altitude relative to the species best light; cloud by day helps low-light feeders only', () => {
    const owl: SpeciesFacts = {
      topt: [10, 20],
      tbest: 15,
      tmin: 0,
      tmax: 30,
      cold: 0.5,
      ice: 0.5,
      activity: { day: 0.2, twilight: 1, night: 0.6 },
    };
    const hawk: SpeciesFacts = { ...owl, activity: { day: 1, twilight: 0.5, night: 0 } };
    // Between bands the value is interpolated: at -9° the owl gets 0.8, half way from night 0.6 to
    // twilight 1, and at 9° it gets 0.6, half way from twilight 1 to day 0.2. Full cloud by day
    // closes 60 % of the gap to the twilight value: 0.2 + 0.6 * 0.8 = 0.68. The hawk's day value
    // is already above its twilight value, so cloud must leave it at 1 and not drag it down.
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
    for (const [fish, sun, cloud, s] of cases)
      assert.ok(near(lightScore(fish, sun, cloud), s), `${sun}° cloud ${cloud}: ${lightScore(fish, sun, cloud)}`);
  });

  test('a slow fall ahead of a front beats steady pressure; fast falls, sharp rises and the post-frontal high score low', () => {
    // The first argument is the change over 3 hours, the second over 24 hours, both in hPa. The
    // comparisons use margins instead of exact scores, so the curves can be tuned as long as this
    // order and these distances hold.
    const slow = pressureScore(-1, -3);
    const steady = pressureScore(0, 0.5);
    const fast = pressureScore(-3.5, -8);
    assert.ok(slow > steady + 0.05, `slow ${slow} steady ${steady}`);
    assert.ok(fast < steady - 0.3, `fast ${fast}`);
    assert.ok(pressureScore(3, 3) < pressureScore(1, 3));
    assert.ok(pressureScore(0, -15) < pressureScore(0, -5));
    // For large 24-hour changes the sign no longer matters: a rise of 20 hPa is as bad as a fall
    // of 20. The useful difference between falling and rising lies in the small, slow changes
    // tested above.
    assert.ok(near(pressureScore(0, 20), pressureScore(0, -20)));
    // Behind the front, once the rise has slowed, the 3-hour trend looks settled; the post-frontal term does not.
    const behind = pressureScore(1, 2, 1);
    assert.ok(behind < fast + 0.1 && behind < steady / 2, `behind ${behind}`);
  });

  test('wind, rain and moon phase; under ice the fish feel neither wind nor rain', () => {
    // Wind is not simply worse as it grows. A flat calm scores 0.7, a light breeze of 3 m/s is the
    // peak, and the score then falls to 0 in a storm.
    const wind: Array<[number, number]> = [
      [0, 0.7],
      [3, 1],
      [8, 0.65],
      [12, 0.3],
      [30, 0],
    ];
    for (const [ws, s] of wind) assert.ok(near(windScore(ws), s), `wind ${ws}`);
    assert.equal(windScore(12, true), 1);
    // Thunder sets the factor to 0 even with no rain at all, while rain alone never goes below
    // 0.15 here, however heavy. Up to 0.4 mm costs nothing.
    const rain: Array<[number, boolean, number]> = [
      [0, false, 1],
      [0.4, false, 1],
      [2, false, 0.8],
      [5, false, 0.5],
      [40, false, 0.15],
      [0, true, 0],
    ];
    for (const [pr, th, s] of rain) assert.ok(near(rainScore(pr, th), s), `rain ${pr} ${th}`);
    assert.equal(rainScore(5, false, true), 1);
    // Phase runs from 0 to 1 and wraps, so 0 and 1 are the same new moon and must score alike. New
    // and full moon are the peaks, the quarters at 0.25 and 0.75 the lows.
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
    // The steps are not even sevenths. A score of 0.2 is still 0, and the top step is narrow: 0.9
    // gives 6 and only 0.97 gives 7 here, so index 7 needs nearly all factors to be good.
    for (const [s, i] of [
      [0, 0],
      [0.2, 0],
      [0.3, 1],
      [0.5, 3],
      [0.7, 4],
      [0.8, 5],
      [0.9, 6],
      [0.97, 7],
      [1, 7],
    ] as const)
      assert.equal(scoreToIndex(s), i, `${s}`);
  });
});

describe('limits on the index', () => {
  const pike = sp('Esox lucius');
  test('safety: thunder and the hour either side, gales and strong wind, heavy rain and snow, ice, cold and heat', () => {
    const trout = sp('Salmo trutta');
    const onIce = { ice: true, water: 2 };
    // Each row gives the fields laid over `midday`, then the expected limit and reason, then a
    // species if it is not pike. Two undefined values mean no cap. Several rows sit in pairs
    // either side of a threshold, such as 9.9 cm and 10 cm of ice, or trout at 22.8 °C and 22.5
    // °C. Skim ice caps the hour even though `ice` is false. When two reasons give the same limit,
    // as thunder and gale do, thunder is the one named.
    const cases: Array<[string, Partial<HourConditions>, number | undefined, string | undefined, SpeciesFacts?]> = [
      ['a safe hour', {}, undefined, undefined],
      ['thunder', { thunder: true }, 1, 'thunderstorm'],
      ['the hour before or after thunder', { thunderNear: true }, 1, 'thunder-near'],
      ['a gale', { ws: 17.2 }, 1, 'gale'],
      ['storm-force gusts', { ws: 9, wg: 24.5 }, 1, 'gale'],
      ['near gale', { ws: 13.9 }, 2, 'strong-wind'],
      ['gale-force gusts', { ws: 9, wg: 20.8 }, 2, 'strong-wind'],
      ['a fresh breeze with gusts', { ws: 9, wg: 16 }, undefined, undefined],
      ['heavy rain', { pr: 7.6 }, 2, 'heavy-precipitation'],
      ['moderate rain', { pr: 5 }, undefined, undefined],
      ['heavy snow', { pr: 2.5, frozen: true }, 2, 'heavy-precipitation'],
      ['water past its tolerance', { water: 31.5 }, 1, 'water-too-warm'],
      ['thunder in a gale: the tightest, first named', { thunder: true, ws: 20 }, 1, 'thunderstorm'],
      ['skim ice forming on open water', { iceCm: 1 }, 1, 'thin-ice'],
      ['ice of 3 cm, a first-ice November day', { ...onIce, iceCm: 3, air: -3 }, 1, 'thin-ice'],
      ['ice just under 4 inches', { ...onIce, iceCm: 9.9, air: -3 }, 1, 'thin-ice'],
      ['ice of 10 cm, frozen hard', { ...onIce, iceCm: 10, air: -3 }, undefined, undefined],
      ['thick ice, thawing', { ...onIce, iceCm: 40, thawing: true, air: 6 }, 1, 'thin-ice'],
      ['−29 °C at 11 m/s: wind chill −46 °C', { ...onIce, iceCm: 40, air: -29, ws: 11, wg: 13 }, 1, 'wind-chill'],
      ['−29 °C in a calm: no wind chill', { ...onIce, iceCm: 40, air: -29, ws: 1, wg: 2 }, undefined, undefined],
      ['−30 °C at 5 m/s: wind chill −41 °C', { ...onIce, iceCm: 40, air: -30, ws: 5, wg: 8 }, 1, 'wind-chill'],
      ['−25 °C at 5 m/s: wind chill −35 °C', { ...onIce, iceCm: 40, air: -25, ws: 5, wg: 8 }, undefined, undefined],
      ['air 42 °C, dry', { air: 42, rh: 10 }, 1, 'heat'],
      ['35 °C at 50 %: heat index 41 °C', { air: 35, rh: 50 }, 1, 'heat'],
      ['32 °C at 60 %: heat index 38 °C', { air: 32, rh: 60 }, undefined, undefined],
      ['trout in 22.8 °C water', { water: 22.8 }, 1, 'water-too-warm', trout],
      ['trout in 22.5 °C water', { water: 22.5 }, undefined, undefined, trout],
      ['pike in 22.8 °C water: no stress temperature', { water: 22.8 }, undefined, undefined],
    ];
    for (const [name, over, limit, reason, fish = pike] of cases) {
      const cap = safetyCap(fish, { ...midday, ...over });
      // Optional chaining turns an absent cap into a pair of undefined values, so capped and
      // uncapped rows share one assertion and a wrong reason fails just like a wrong limit.
      assert.deepEqual([cap?.limit, cap?.reason], [limit, reason], name);
    }
  });

  test('wind chill and heat index agree with the published tables', () => {
    // Environment Canada's wind-chill table (°C, km/h) and the NWS heat-index chart (°F, %), to the degree.
    const chill: Array<[number, number, number]> = [
      [-30, 20, -43],
      [-20, 30, -33],
      [-40, 60, -64],
      [-10, 10, -15],
      [-5, 3, -5],
      [12, 40, 12],
    ];
    // The table is in km/h and the function takes m/s, hence the division by 3.6. The last two
    // rows lie outside the formula's use, in near-calm at 3 km/h and in mild air at 12 °C, and
    // must return the air temperature itself.
    for (const [t, kmh, want] of chill) assert.equal(Math.round(windChill(t, kmh / 3.6)), want, `${t} °C ${kmh} km/h`);
    const heat: Array<[number, number, number]> = [
      [90, 60, 100],
      [96, 65, 121],
      [100, 40, 109],
      [86, 90, 105],
      [80, 40, 80],
    ];
    const c = (f: number) => ((f - 32) * 5) / 9;
    for (const [f, rh, want] of heat)
      assert.ok(Math.abs(heatIndex(c(f), rh) - c(want)) < 0.6, `${f} °F ${rh} %: ${heatIndex(c(f), rh)}`);
  });

  test('the water scales the index: a fish that barely feeds stays low, named only where it holds the index down', () => {
    const carp = sp('Cyprinus carpio');
    const cold = bite(carp, { ...dawn, water: 6 });
    assert.ok(cold.f <= 2, String(cold.f));
    assert.equal(cold.cap, 'cold-water');
    const pike = sp('Esox lucius');
    const warm = bite(pike, { ...dawn, water: 30 });
    assert.ok(warm.f <= 3 && warm.cap === 'warm-water', `${warm.f} ${warm.cap}`);
    // The shape of the day survives: under ice the dawn still beats the night for a fish that barely feeds there.
    const tench = sp('Tinca tinca');
    const night = { ...iceDawn, sun: -30, rising: false };
    // The raw value is compared because this tench's index at dawn is only 1, as a later test
    // asserts, which leaves whole steps almost no room to show that dawn beats night.
    assert.ok(bite(tench, iceDawn).raw > bite(tench, night).raw);
    assert.equal(bite(pike, dawn).cap, undefined, 'no ceiling named at the optimum');
    // A safety reason is given whenever it applies, even where the index was low already.
    assert.equal(bite(carp, { ...dawn, water: 6, thunder: true }).cap, 'thunderstorm');
  });
});

describe('bite index reference cases', () => {
  // The worked examples of docs/bite-index.md, row for row: factors as the table rounds them, then score and index.
  const cases: Array<[string, string, HourConditions, number[], number, number, string | undefined]> = [
    // name, species, hour, water light pressure wind rain solunar moon, score, index, cap
    ['pike, settled dawn', 'Esox lucius', dawn, [0.99, 1, 0.92, 1, 1, 1, 1], 0.98, 7, undefined],
    [
      'pike, the same hour in a thunderstorm',
      'Esox lucius',
      { ...dawn, thunder: true, pr: 6 },
      [0.99, 1, 0.92, 1, 0, 1, 1],
      0.92,
      1,
      'thunderstorm',
    ],
    [
      'brown trout, settled dawn, water 12 °C',
      'Salmo trutta',
      { ...dawn, water: 12 },
      [1, 1, 0.92, 1, 1, 1, 1],
      0.984,
      7,
      undefined,
    ],
    [
      'brown trout, settled dawn, water 29 °C',
      'Salmo trutta',
      { ...dawn, water: 29 },
      [0, 1, 0.92, 1, 1, 1, 1],
      0.685,
      1,
      'water-too-warm',
    ],
    [
      'pike, sunny midday, no solunar period',
      'Esox lucius',
      { ...midday, moon: 0.3 },
      [0.99, 0.88, 0.92, 1, 1, 0.3, 0.65],
      0.882,
      6,
      undefined,
    ],
    [
      'pike, the same at night',
      'Esox lucius',
      { ...midday, moon: 0.3, sun: -30 },
      [0.99, 0.2, 0.92, 1, 1, 0.3, 0.65],
      0.706,
      5,
      undefined,
    ],
    [
      'pike, cold front at midday: heavy rain caps it',
      'Esox lucius',
      { ...midday, sun: 35, cloud: 1, dp3: -4, dp24: -14, ws: 12, wg: 19, pr: 8, moon: 0.25 },
      [0.99, 0.94, 0.32, 0.3, 0.38, 0.3, 0.5],
      0.69,
      2,
      'heavy-precipitation',
    ],
    [
      'zander, 22 °C water, midday, overcast',
      'Sander lucioperca',
      { ...midday, water: 22, cloud: 1 },
      [0.93, 0.8, 0.92, 1, 1, 0.3, 1],
      0.861,
      6,
      undefined,
    ],
    [
      'zander, the same under a clear sky',
      'Sander lucioperca',
      { ...midday, water: 22, cloud: 0 },
      [0.93, 0.5, 0.92, 1, 1, 0.3, 1],
      0.783,
      5,
      undefined,
    ],
    [
      'perch, January dawn under ice',
      'Perca fluviatilis',
      iceDawn,
      [0.6, 1, 0.92, 1, 1, 0.3, 0.9],
      0.812,
      4,
      undefined,
    ],
    ['roach, the same', 'Rutilus rutilus', iceDawn, [0.56, 1, 0.92, 1, 1, 0.3, 0.9], 0.8, 4, undefined],
    [
      'carp, settled dawn in 6 °C water: slow, not dead',
      'Cyprinus carpio',
      { ...dawn, water: 6 },
      [0.2, 1, 0.92, 1, 1, 1, 1],
      0.745,
      2,
      'cold-water',
    ],
    [
      'burbot, a cloudy night in 2 °C water near new moon',
      'Lota lota',
      { ...midday, water: 2, sun: -30, cloud: 0.8, moon: 0.02 },
      [1, 1, 0.92, 1, 1, 0.3, 1],
      0.936,
      7,
      undefined,
    ],
    [
      'pike, a storm at sunset: 25 m/s, 20 mm, pressure down 8 hPa in 3 h',
      'Esox lucius',
      { ...dawn, sun: -1, rising: false, ws: 25, wg: 33, pr: 20, dp3: -8, dp24: -15, cloud: 1, solunar: 'none' },
      [0.99, 1, 0.25, 0, 0.15, 0.3, 1],
      0.68,
      1,
      'gale',
    ],
  ];
  for (const [name, s, hour, factors, score, index, cap] of cases) {
    test(name, () => {
      const b = bite(sp(s), hour);
      const f = b.factors;
      // The order of this list has to match the column order of the cases, since the comparison is
      // by position. Rounding to two decimals, as the table does, hides changes smaller than that;
      // the score below is held to three.
      const shown = [f.water, f.light, f.pressure, f.wind, f.rain, f.solunar, f.moon].map(
        (x) => Math.round(x * 100) / 100,
      );
      assert.deepEqual(shown, factors);
      assert.equal(Math.round(b.score * 1000) / 1000, score);
      assert.equal(b.f, index);
      assert.equal(b.cap, cap);
    });
  }
});

describe('the hours that used to mislead an angler', () => {
  // Each row: the hour, the species, and what the index must now do. The weather is written out.
  const moscowNov = { ...iceDawn, iceCm: 3, iceDays: 3, air: -4 };
  // Late ice is among the best times for perch by the water factor, so this hour shows that the
  // ice cap wins over good feeding.
  const april = { ...iceDawn, iceCm: 2.4, thawing: true, air: 12, iceDays: 140, icePastPeak: true };
  const cold = { ...iceDawn, air: -29, ws: 11, wg: 14 };
  const hot = { ...midday, air: 42, rh: 20, water: 26 };
  // The last column is a predicate, not an exact index, so tuning of the model may move the number
  // as long as the ceiling and its named reason hold.
  const cases: Array<[string, string, HourConditions, (f: number, cap: string | undefined) => boolean]> = [
    ['3 cm of November ice, perch at dawn', 'Perca fluviatilis', moscowNov, (f, cap) => f <= 1 && cap === 'thin-ice'],
    ['2.4 cm of April ice at 12 °C', 'Perca fluviatilis', april, (f, cap) => f <= 1 && cap === 'thin-ice'],
    ['air 42 °C', 'Perca fluviatilis', hot, (f, cap) => f <= 1 && cap === 'heat'],
    ['−29 °C at 11 m/s', 'Esox lucius', cold, (f, cap) => f <= 1 && cap === 'wind-chill'],
    ['brown trout in 4 °C water at a perfect dawn', 'Salmo trutta', { ...dawn, water: 4 }, (f) => f <= 5],
    [
      'brown trout in 23 °C water',
      'Salmo trutta',
      { ...dawn, water: 23 },
      (f, cap) => f <= 1 && cap === 'water-too-warm',
    ],
  ];
  for (const [name, s, hour, ok] of cases)
    test(name, () => {
      const b = bite(sp(s), hour);
      assert.ok(ok(b.f, b.cap), `${b.f} ${b.cap}`);
    });

  test('a slow fall before a front beats steady pressure; the bright high behind it holds pike down for a day', () => {
    const pike = sp('Esox lucius');
    const steady = bite(pike, { ...midday, dp3: 0, dp24: 0.5, cloud: 0.6 });
    const slowFall = bite(pike, { ...midday, dp3: -1, dp24: -3, cloud: 0.6 });
    assert.ok(slowFall.factors.pressure > steady.factors.pressure + 0.04, `${slowFall.factors.pressure}`);
    // The advantage of a slow fall may be smaller than one index step, so it is tested on the raw
    // value; the two indexes could come out equal.
    assert.ok(slowFall.raw > steady.raw, `${slowFall.raw} ${steady.raw}`);
    // Four hours after the storm: the rise has slowed to 1.5 hPa in 3 h, a clear sky, the low 4 hours back.
    const behind = bite(pike, { ...midday, dp3: 1.5, dp24: 2, cloud: 0.1, postFront: 1 });
    const settled = bite(pike, { ...midday, dp3: 0.2, dp24: 1, cloud: 0.1 });
    assert.ok(behind.f <= settled.f - 1 && behind.f <= 5, `behind the front ${behind.f}, settled ${settled.f}`);
  });
});

describe('what anglers must be able to trust', () => {
  test('a January dawn under ice on stable pressure gives perch and roach at least 3', () => {
    for (const s of ['Perca fluviatilis', 'Rutilus rutilus']) assert.ok(bite(sp(s), iceDawn).f >= 3, s);
  });

  test('under ice the winter fish have good hours at dawn, the warm-water fish stay low but are not zeroed', () => {
    // The day count defaults to the 50 days of `iceDawn`, so `under(s)` means midwinter and
    // `under(s, 10)` means first ice with all else equal.
    const under = (s: string, iceDays = iceDawn.iceDays) => bite(sp(s), { ...iceDawn, iceDays }).f;
    for (const s of ['Perca fluviatilis', 'Rutilus rutilus', 'Esox lucius', 'Sander lucioperca', 'Lota lota']) {
      assert.ok(under(s, 10) >= 5, `${s} at first ice: ${under(s, 10)}`);
      assert.ok(under(s) >= 3, `${s} in midwinter: ${under(s)}`);
    }
    // Exactly 1 guards both sides: these fish must not look worth a trip under ice, nor drop to 0
    // as if they never fed.
    for (const s of ['Cyprinus carpio', 'Tinca tinca']) assert.equal(under(s), 1, s);
    // In 5-8 °C open water carp and tench are slow, not dead: 2 even at a perfect dawn, 3 where they start to feed.
    for (const s of ['Cyprinus carpio', 'Tinca tinca']) {
      for (const water of [5, 6.5]) assert.equal(bite(sp(s), { ...dawn, water }).f, 2, `${s} at ${water} °C`);
      assert.ok(bite(sp(s), { ...dawn, water: 8 }).f <= 3, `${s} at 8 °C`);
    }
  });

  test('a storm (gusts of 25 m/s, thunder) gives every species at most 1', () => {
    // A summer squall line at midday: 14 m/s with gusts of 25, thunder, 9 mm, pressure jumping after a fall.
    const storm: HourConditions = {
      ...midday,
      water: 20,
      ws: 14,
      wg: 25,
      thunder: true,
      pr: 9,
      cloud: 1,
      dp3: -3,
      dp24: -6,
    };
    // Runs over the whole catalogue, so a newly added species is covered without touching this
    // test. The wind of 14 m/s alone would allow 2; the gusts and the thunder are what bring the
    // limit to 1.
    for (const fish of SPECIES) assert.ok(bite(fish, storm).f <= 1, fish.s);
  });

  test('a warm, overcast June dusk with a slow pressure fall gives pike and perch their best hour of the day', () => {
    // 20 June at 52.5° N on the Greenwich meridian, hour by hour (UTC): sun altitude at the middle of the hour;
    // a clear, calm, misty night and dawn on steady pressure; cloud building through the day on a light breeze;
    // overcast from late afternoon as the pressure starts to fall slowly ahead of a front. Water 19 °C.
    const sun = [-13, -11, -7, -1, 6, 14, 23, 32, 41, 49, 56, 60, 60, 56, 50, 41, 32, 23, 14, 6, -1, -7, -11, -13];
    // The array index is the UTC hour. Solunar and moon are held constant so they cannot pick the
    // winner. Hours 3 and 4 have the same sun altitudes as 20 and 19, so dusk has to win by its
    // slow fall, its breeze and its cloud, not by light from the sun's height alone.
    const day: HourConditions[] = sun.map((alt, h) => ({
      water: 19,
      ice: false,
      iceCm: 0,
      thawing: false,
      dw7: 0.3,
      iceDays: 0,
      icePastPeak: false,
      postFront: 0,
      air: h < 5 ? 13 : h < 15 ? 16 + h / 2 : 20,
      rh: 75,
      sun: alt,
      rising: h < 12,
      cloud: h < 5 ? 0.1 : h < 12 ? 0.3 + 0.05 * (h - 5) : h < 17 ? 0.7 : 1,
      dp3: h < 12 ? 0 : h < 17 ? -0.3 : -1,
      dp24: h < 17 ? -0.5 : -2,
      ws: h < 5 ? 0.5 : h < 12 ? 2.5 : 3.5,
      wg: h < 5 ? 1.5 : 7,
      pr: 0,
      frozen: false,
      thunder: false,
      thunderNear: false,
      solunar: 'none',
      solunarShare: 0,
      solunarAtSunTurn: false,
      moon: 0.3,
    }));
    // Hours 19 and 20 have the sun at 6° and -1°, either side of sunset, under full cloud and with
    // pressure falling 1 hPa in 3 hours.
    const dusk = [19, 20];
    for (const s of ['Esox lucius', 'Perca fluviatilis']) {
      const bites = day.map((c) => bite(sp(s), c));
      const best = Math.max(...bites.map((b) => b.score));
      assert.ok(
        dusk.some((h) => bites[h]!.score === best),
        `${s}: ${bites.map((b) => b.score.toFixed(3))}`,
      );
      // Other hours must score strictly lower, but their index may tie with the one at hour 19,
      // since close scores can fall on the same whole step.
      for (const [h, b] of bites.entries())
        if (!dusk.includes(h)) assert.ok(b.score < best && b.f <= bites[dusk[0]!]!.f, `${s} at ${h}`);
    }
  });
});
