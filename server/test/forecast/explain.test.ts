/*
 * Pins the wording of the reason given for an hour and the time spans picked as a day's best. The
 * reason tests take one inviting hour, change a few fields, score it with bite and pass score and
 * conditions to reasonText, so a phrase that comes or goes is down to the changed fields. The
 * best-hours tests skip scoring and feed bestHours made-up indexes. Phrases and their order are
 * compared as text, so rewording one in the source means changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { speciesByName } from '../../src/fish/catalogue.ts';
import { bestHours, reasonText, type PlaceNote } from '../../src/forecast/explain.ts';
import type { HourConditions } from '../../src/forecast/model.ts';
import { bite } from '../../src/forecast/model.ts';

/** A bright, calm dawn at a major period on steady pressure: every positive phrase the reason has, if let through. */
const inviting: HourConditions = {
  water: 17,
  ice: false,
  iceCm: 0,
  thawing: false,
  dw7: 0,
  iceDays: 0,
  icePastPeak: false,
  postFront: 0,
  air: 15,
  rh: 70,
  sun: 2,
  rising: true,
  cloud: 0.1,
  dp3: 0.2,
  dp24: 0.5,
  ws: 0.5,
  pr: 0,
  frozen: false,
  thunder: false,
  thunderNear: false,
  solunar: 'major',
  solunarShare: 1,
  solunarAtSunTurn: true,
  moon: 0.5,
};
/**
 * Laid over inviting, so dawn, steady pressure and the major period stay in force. The wind of 3
 * m/s replaces 0.5, which is why the ice cases never say calm.
 */
const onIce: Partial<HourConditions> = { ice: true, water: 2, iceCm: 30, iceDays: 35, air: -5, ws: 3 };
const POSITIVE =
  /dawn|steady|major|calm|under ice|first ice|last ice|рассвет|стабильно|большой|штиль|подо льдом|первый лёд|последний лёд/;

/**
 * Overrides win over the inviting hour, and the same merged conditions go to both bite and
 * reasonText, so the score and the words can't disagree about the weather. The species name must
 * be in the catalogue.
 */
const why = (s: string, over: Partial<HourConditions>, lang: 'en' | 'ru' = 'en', place: PlaceNote = {}) => {
  const c = { ...inviting, ...over };
  const sp = speciesByName(s)!;
  return reasonText({ ts: 0, water: c.water, ...bite(sp, c) }, c, sp, lang, place);
};

describe('the reason of an hour', () => {
  test('a safety warning comes first, and nothing that speaks for the hour follows it', () => {
    // Patterns closed with $ allow nothing after the warning: thunder hides even the rain of 3
    // that the gale case still lists. The open ones leave the tail to the POSITIVE check. Wind
    // takes −29 °C at 11 m/s down to a felt −46 °C, written with a true minus sign, not a hyphen.
    // The heat case lowers rh to 20, since at the inviting hour's 70 the heat index would be far
    // above 42.
    const cases: Array<[string, string, Partial<HourConditions>, 'en' | 'ru', RegExp]> = [
      ['3 cm of first ice', 'Perca fluviatilis', { ...onIce, iceCm: 3 }, 'en', /^thin ice: stay off it$/],
      ['thawing ice in April', 'Perca fluviatilis', { ...onIce, thawing: true, air: 12 }, 'en', /^thawing ice/],
      ['thin ice, in Russian', 'Perca fluviatilis', { ...onIce, iceCm: 2.4 }, 'ru', /^тонкий лёд/],
      ['−29 °C at 11 m/s', 'Esox lucius', { ...onIce, air: -29, ws: 11 }, 'en', /^wind chill −46 °C: frostbite/],
      ['the same, in Russian', 'Esox lucius', { ...onIce, air: -29, ws: 11 }, 'ru', /^мороз с ветром .* −46 °C/],
      ['air 42 °C', 'Perca fluviatilis', { air: 42, rh: 20, water: 26 }, 'en', /^heat index 42 °C/],
      ['trout in 23 °C water', 'Salmo trutta', { water: 23 }, 'en', /^water too warm$/],
      ['thunder at dawn', 'Esox lucius', { thunder: true, pr: 3 }, 'en', /^thunderstorm: stay off the water$/],
      [
        'a gale, falling fast, with rain',
        'Esox lucius',
        { ws: 18, dp3: -4, pr: 3 },
        'en',
        /^gale · pressure falling fast · rain$/,
      ],
    ];
    for (const [name, s, over, lang, want] of cases) {
      const text = why(s, over, lang);
      assert.match(text, want, name);
      assert.doesNotMatch(text, POSITIVE, `${name}: ${text}`);
    }
  });

  test('an hour without a warning says what speaks for it and against it: the winter, spawning, a front behind', () => {
    // Whole strings are compared, which fixes the order: time of day, sky, ice or spawning, water,
    // pressure, front, period, calm. With onIce, iceDays picks the ice phrase: 10 gives first ice,
    // 35 plain under ice, 70 midwinter, and 120 with icePastPeak last ice. A dp3 of 0.2 reads as
    // steady, 1 as rising.
    const cases: Array<[string, string, Partial<HourConditions>, 'en' | 'ru', string]> = [
      ['a settled dawn', 'Esox lucius', {}, 'en', 'dawn · pressure steady · major period · calm'],
      [
        'an overcast day on the ice',
        'Perca fluviatilis',
        { ...onIce, sun: 30, cloud: 0.9 },
        'en',
        'day · overcast · under ice · pressure steady · major period',
      ],
      [
        'first ice',
        'Perca fluviatilis',
        { ...onIce, iceDays: 10 },
        'en',
        'dawn · first ice · pressure steady · major period',
      ],
      [
        'midwinter, in Russian',
        'Perca fluviatilis',
        { ...onIce, iceDays: 70 },
        'ru',
        'рассвет · подо льдом, глухозимье · давление стабильно · большой период',
      ],
      [
        'last ice',
        'Perca fluviatilis',
        { ...onIce, iceDays: 120, icePastPeak: true },
        'en',
        'dawn · last ice · pressure steady · major period',
      ],
      [
        'pike spawning',
        'Esox lucius',
        { water: 9, dw7: 2 },
        'en',
        'dawn · spawning · cold water 9 °C · pressure steady · major period · calm',
      ],
      [
        'behind a front',
        'Esox lucius',
        { postFront: 0.8, dp3: 1 },
        'en',
        'dawn · pressure rising · after a front · major period · calm',
      ],
    ];
    for (const [name, s, over, lang, want] of cases) assert.equal(why(s, over, lang), want, name);
  });

  test('the place speaks too: a river after rain as an estimate, the tide for the fish of the coast only', () => {
    // The flow decides the phrase: 0.1 reads as slack water, while 0.9 names the direction taken
    // from rising.
    const slack = { tide: { h: 1.8, rising: false, flow: 0.1 } };
    const running = { tide: { h: 0, rising: true, flow: 0.9 } };
    // River and tide phrases stand between pressure and period. Under the gale the river note goes
    // the same way as the positive phrases, leaving the warning alone. The pike gets the same
    // running tide as the cod, and its text must equal that of the settled dawn without a place.
    const cases: Array<[string, string, Partial<HourConditions>, 'en' | 'ru', PlaceNote, string]> = [
      [
        'a high river',
        'Esox lucius',
        {},
        'en',
        { river: 'high' },
        'dawn · pressure steady · river high and coloured (estimate) · major period · calm',
      ],
      [
        'a falling river, in Russian',
        'Esox lucius',
        {},
        'ru',
        { river: 'falling' },
        'рассвет · давление стабильно · река спадает и светлеет (оценка) · большой период · штиль',
      ],
      [
        'a high river after a gale warning: the warning as the cards give it',
        'Esox lucius',
        { ws: 18 },
        'en',
        { river: 'high' },
        'gale',
      ],
      [
        'cod at slack water',
        'Gadus morhua',
        { water: 7 },
        'en',
        slack,
        'dawn · pressure steady · slack water · major period · calm',
      ],
      [
        'cod on the flood',
        'Gadus morhua',
        { water: 7 },
        'en',
        running,
        'dawn · pressure steady · tide rising · major period · calm',
      ],
      ['pike does not care', 'Esox lucius', {}, 'en', running, 'dawn · pressure steady · major period · calm'],
    ];
    for (const [name, s, over, lang, place, want] of cases) assert.equal(why(s, over, lang, place), want, name);
  });
});

describe('best hours', () => {
  // Two local days in Moscow (UTC+3) from midnight: hour i of the list is local hour i % 24.
  const MIDNIGHT = Date.parse('2026-06-10T00:00:00+03:00') / 1000;
  // f is the index shown and raw the unrounded one. By default f is raw rounded; a second list
  // sets it apart, for hours whose index is held below their raw score.
  const day = (raws: number[], f = raws.map((r) => Math.round(r))) =>
    raws.map((raw, i) => ({ ts: MIDNIGHT + i * 3600, f: f[i]!, raw }));
  // Counts from the first midnight, so 24 and above fall on the second day: at(37) is 13:00 there.
  const at = (h: number) => MIDNIGHT + h * 3600;
  // Returns a new array on each call, so a case can overwrite hours without touching another.
  const flat = (x: number) => Array.from({ length: 24 }, () => x);

  // An hour must share the day's best index and also lie close to the peak. With a peak of 5.45 at
  // hour 5, the dusk hours at 5.1 stay in, while hour 12 at 4.6 is out although it rounds to 5 as
  // well.
  test('the runs at the day’s best index nearest its peak: at most two a day, in time order', () => {
    const dawnAndDusk = flat(3.2);
    for (const h of [4, 5, 6]) dawnAndDusk[h] = 5.3;
    dawnAndDusk[5] = 5.45;
    for (const h of [19, 20]) dawnAndDusk[h] = 5.1;
    dawnAndDusk[12] = 4.6; // a 5 by rounding, but half a step below the peak
    // The peaks are 6.17, 6.11 and 6.05. All round to 6 and lie close together, so only the limit
    // of two a day drops the one at hour 15.
    const threeRuns = flat(2);
    for (const h of [3, 9, 15]) threeRuns[h] = 6.2 - h / 100;
    // Eight hours tie at 5; the unrounded index picks the hours of the afternoon's peak.
    const ties = flat(2.8);
    // Hours 8 to 12 at 4.7 lie 0.7 below the 5.4 peak and drop out, leaving 13 to 16.
    for (let h = 8; h < 16; h++) ties[h] = h >= 13 ? 5.4 : 4.7;
    // Each expected run is start, end and index, with the end exclusive: hours 4, 5 and 6 give
    // at(4) to at(7). In the stormy case the peak comes from the hours at index 3; if the raw 6.5
    // of the storm hours set it, the 3.3 hours would be too far below to count. The storm still
    // splits the day into two runs.
    const cases: Array<[string, ReturnType<typeof day>, Array<[number, number, number]>]> = [
      [
        'dawn and dusk',
        day(dawnAndDusk),
        [
          [at(4), at(7), 5],
          [at(19), at(21), 5],
        ],
      ],
      [
        'three peaks: the two highest',
        day(threeRuns),
        [
          [at(3), at(4), 6],
          [at(9), at(10), 6],
        ],
      ],
      ['eight tied hours', day(ties), [[at(13), at(16), 5]]],
      ['a day no better than 1', day(flat(0.9)), []],
      [
        'stormy hours count by their limited index',
        day(
          [...flat(3.3).slice(0, 10), 6.5, 6.5, ...flat(3.3).slice(12)],
          [...flat(3).slice(0, 10), 1, 1, ...flat(3).slice(12)],
        ),
        [
          [at(0), at(10), 3],
          [at(12), at(24), 3],
        ],
      ],
      [
        'each local day on its own',
        [...day(dawnAndDusk), ...day(ties).map((h) => ({ ...h, ts: h.ts + 86_400 }))],
        [
          [at(4), at(7), 5],
          [at(19), at(21), 5],
          [at(37), at(40), 5],
        ],
      ],
    ];
    for (const [name, hours, want] of cases) assert.deepEqual(bestHours(hours, 'Europe/Moscow'), want, name);
  });

  test('days are the place’s own: the same hours split at its midnight', () => {
    // 46 hours, with the good ones at 22 to 25, across Moscow's midnight at hour 24. There the
    // stretch is cut in two, one run for each day. London's midnight falls at hour 2 of the list,
    // so the stretch stays whole, and the days on either side hold nothing better than 2, which is
    // still enough for a run.
    const hours = day([...flat(2).slice(0, 22), 6, 6, 6, 6, ...flat(2).slice(0, 20)]);
    assert.deepEqual(bestHours(hours, 'Europe/Moscow'), [
      [at(22), at(24), 6],
      [at(24), at(26), 6],
    ]);
    // Two hours west of Moscow the four good hours lie in one day, and its first two hours in the day before.
    assert.deepEqual(bestHours(hours, 'Europe/London'), [
      [at(0), at(2), 2],
      [at(22), at(26), 6],
      [at(26), at(46), 2],
    ]);
  });
});
