import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { speciesByName } from '../../src/fish/catalogue.ts';
import { reasonText } from '../../src/forecast/explain.ts';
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
const onIce: Partial<HourConditions> = { ice: true, water: 2, iceCm: 30, iceDays: 35, air: -5, ws: 3 };
const POSITIVE =
  /dawn|steady|major|calm|under ice|first ice|last ice|рассвет|стабильно|большой|штиль|подо льдом|первый лёд|последний лёд/;

const why = (s: string, over: Partial<HourConditions>, lang: 'en' | 'ru' = 'en') => {
  const c = { ...inviting, ...over };
  const sp = speciesByName(s)!;
  return reasonText({ ts: 0, water: c.water, ...bite(sp, c) }, c, sp, lang);
};

describe('the reason of an hour', () => {
  test('a safety warning comes first, and nothing that speaks for the hour follows it', () => {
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

  test('an hour without a warning still says what speaks for it', () => {
    assert.equal(why('Esox lucius', {}), 'dawn · pressure steady · major period · calm');
    assert.equal(
      why('Perca fluviatilis', { ...onIce, sun: 30, cloud: 0.9 }),
      'day · overcast · under ice · pressure steady · major period',
    );
  });
});
