/*
 * Pins down when a card's bite alert falls and what it says. `hours` turns a short string into
 * hourly forecast rows, `card` wraps them with an index and a place offset, and `planAlerts` picks
 * at most one hour per card, which the cases convert back to hours counted from `DAY`. The
 * remaining blocks cover reading and editing the quiet hours text, the clock labels used in the
 * body, and the defaults.
 */
import type { ForecastRow } from './db-rows';
import {
  DEFAULT_ALERT_INDEX,
  DEFAULT_QUIET_HOURS,
  isQuiet,
  planAlerts,
  quietEnds,
  quietHoursOf,
  withQuietEnd,
  type AlertTexts,
  type AlertingCard,
} from './alert-plan';
import { placeHourLabel } from '../pipes/units';

/** Midnight UTC of a winter day; the cases count hours from it. */
const DAY = Date.UTC(2027, 0, 3) / 1000;
const H = 3600;
/**
 * Hours are not limited to 0..23: `at(32)` is 08:00 on the next day and `at(-2)` is 22:00 on the
 * day before.
 */
const at = (hour: number) => DAY + hour * H;

/** Bite rows from `start` o'clock UTC, one an hour; "6!" is index 6 capped for a thunderstorm, "-" no index. */
function hours(start: number, steps: string): ForecastRow[] {
  // The marker is stripped before the number is read: `6!` gives forecast 6 with cap thunderstorm,
  // `6~` gives 6 with cap cold-water. Rows follow an hour apart, so a gap needs two calls joined
  // together.
  return steps.split(' ').map((step, i) => ({
    utime: at(start + i),
    species: 'pike',
    forecast: step === '-' ? undefined : Number(step.replace(/[!~]/, '')),
    cap: step.endsWith('!') ? 'thunderstorm' : step.endsWith('~') ? 'cold-water' : null,
  }));
}

/**
 * `more` is spread last, so a case can replace the index of 6, the offset or the card id.
 */
const card = (hrs: ForecastRow[], more: Partial<AlertingCard> = {}): AlertingCard => ({
  cardId: 5,
  place: 'Deal Pier',
  fish: 'sea bass',
  index: 6,
  off: 0,
  hours: hrs,
  ...more,
});

const en24: AlertTexts = { hourFormat: 'H24', lang: 'en', body: (i, h) => `${i} from ${h}` };
const NIGHT = quietHoursOf('22:00-07:00');

describe('planAlerts', () => {
  // [what, card, quiet, now (hour of the day), the alert's hour or null, its body]
  const cases: [string, AlertingCard, string, number, number | null, string?][] = [
    [
      'the first hour of the first run at or above the index',
      card(hours(8, '3 5 6 7 6 2 7')),
      '',
      0,
      10,
      '6 from 10:00',
    ],
    ['one alert per card however many runs follow', card(hours(8, '7 2 7 2 7')), '', 0, 8, '7 from 08:00'],
    ['no run at or above the index', card(hours(8, '5 5 4 5')), '', 0, null],
    ['an index of its own: from 4', card(hours(8, '3 4 7'), { index: 4 }), '', 0, 9, '4 from 09:00'],
    ['a run under way is not alerted again; the next one is', card(hours(8, '6 6 6 2 7 7')), '', 9, 12],
    ['a run that begins this very hour still alerts', card(hours(8, '2 6 6')), '', 9, 9],
    [
      'a run in quiet hours alerts at its first hour outside them',
      card(hours(5, '6 7 7 6 2')),
      '22:00-07:00',
      0,
      7,
      '7 from 07:00',
    ],
    [
      'a run wholly inside quiet hours gives way to the next',
      card(hours(22, '7 7 2 2 2 2 2 2 2 2 6')),
      '22:00-07:00',
      21,
      32,
    ],
    ['quiet hours that do not wrap midnight', card(hours(12, '6 6 6 6')), '12:00-14:00', 0, 14],
    ['equal ends are no quiet hours', card(hours(23, '7')), '07:00-07:00', 0, 23],
    [
      'quiet hours on the place clock, not UTC',
      card(hours(4, '6 6 6 6'), { off: 3 * H }),
      '22:00-07:00',
      0,
      4,
      '6 from 07:00',
    ],
    ['a safety cap ends the run and is never the alert hour', card(hours(8, '6! 7 7')), '', 0, 9],
    ['a capped hour between good ones splits them into two runs', card(hours(8, '7 6! 7')), '', 9, 10],
    ["the water's own ceiling is no danger", card(hours(8, '6~ 7')), '', 0, 8],
    ['an hour without an index is no good hour', card(hours(8, '- 6')), '', 0, 9],
    ['a gap in the cached hours ends a run', card([...hours(8, '7 7'), ...hours(12, '7')]), '', 9, 12],
    ['beyond the cached range there is nothing', card(hours(8, '7 7')), '', 10, null],
    ['an index out of 1..7 alerts for nothing', card(hours(8, '7 7'), { index: 0 }), '', 0, null],
    ['hours handed over out of order', card([...hours(10, '7'), ...hours(8, '2 2')]), '', 0, 10],
  ];
  it.each(cases)('%s', (_what, c, quiet, now, want, body) => {
    const planned = planAlerts([c], quietHoursOf(quiet), at(now), en24);
    // Times compare as hours from `DAY`, so a want of 32 is 08:00 the next day: rows from 22
    // o'clock put the two 7s at 22 and 23, eight 2s at 24 to 31, and the 6 at 32.
    expect(planned.map((p) => (p.at - DAY) / H)).toEqual(want === null ? [] : [want]);
    // The body names the index of the alert hour itself, not of the run's start or its peak: in
    // the run 6 7 7 6 from 05:00, quiet until 07:00, the alert reads 7, and in 6 7 6 from 10:00 it
    // reads 6.
    if (body) expect(planned[0]).toEqual({ cardId: 5, at: at(want!), title: 'Deal Pier · sea bass', body });
  });

  it('plans each card on its own', () => {
    const planned = planAlerts(
      [
        card(hours(8, '7 7'), { cardId: 1 }),
        card(hours(8, '2 2'), { cardId: 2 }),
        card(hours(8, '2 6'), { cardId: 3 }),
      ],
      null,
      at(0),
      en24,
    );
    expect(planned.map((p) => [p.cardId, (p.at - DAY) / H])).toEqual([
      [1, 8],
      [3, 9],
    ]);
  });

  it.each([
    ['H24', 'en', 0, '6 from 07:00'],
    ['H12', 'en', 0, '6 from 7 am'],
    ['H24', 'ru', 0, '6 с 07:00'],
    ['H12', 'ru', 0, '6 с 7 утра'],
    // A half-hour offset: the place's clock reads 12:30 at 07:00 UTC.
    ['H24', 'en', 5.5 * H, '6 from 12:30'],
    ['H12', 'en', 5.5 * H, '6 from 12:30 pm'],
  ] as const)('the body in %s, %s, offset %s: %s', (hourFormat, lang, off, want) => {
    // The hour reaches `body` already written in the place's clock and language; this function
    // adds only the words around it.
    const texts: AlertTexts = { hourFormat, lang, body: (i, h) => (lang === 'ru' ? `${i} с ${h}` : `${i} from ${h}`) };
    const [planned] = planAlerts([card(hours(7, '6'), { off })], null, at(0), texts);
    expect(planned!.body).toBe(want);
  });
});

describe('quiet hours', () => {
  // Ends are minutes since midnight, so 22:00 is 22 × 60 = 1320. The form is strict: hour 24, a
  // one-digit hour and a long dash are each refused with null.
  it.each([
    ['22:00-07:00', { from: 1320, to: 420 }],
    ['00:00-00:00', { from: 0, to: 0 }],
    ['06:30-08:15', { from: 390, to: 495 }],
    ['24:00-07:00', null],
    ['7:00-22:00', null],
    ['', null],
    ['22:00–07:00', null],
  ])('%j reads as %j', (text, want) => {
    expect(quietHoursOf(text)).toEqual(want);
  });

  // The start is included and the end is not: 22 is quiet, 7 is no longer.
  it.each([
    [21, false],
    [22, true],
    [0, true],
    [6, true],
    [7, false],
    [12, false],
  ])("%s o'clock in 22:00-07:00 is quiet: %s", (hour, want) => {
    expect(isQuiet(at(hour), 0, NIGHT)).toBe(want);
    // The same hour on a clock two hours ahead of UTC.
    expect(isQuiet(at(hour - 2), 2 * H, NIGHT)).toBe(want);
  });
});

describe('placeHourLabel', () => {
  // The offset can move the label across midnight: 23:00 UTC plus two hours reads 01:00.
  it.each([
    [at(0), 0, 'H24', 'en', '00:00'],
    [at(0), 0, 'H12', 'en', '12 am'],
    [at(13), 0, 'H12', 'en', '1 pm'],
    [at(23), 2 * H, 'H24', 'en', '01:00'],
    [at(23), -5 * H, 'H12', 'en', '6 pm'],
    [at(15), 0, 'H12', 'ru', '3 дня'],
  ] as const)('%s at offset %s in %s %s: %s', (t, off, format, lang, want) => {
    expect(placeHourLabel(t, off, format, lang)).toBe(want);
  });
});

describe('quiet hours from the time pickers', () => {
  // Text that cannot be read falls back to 22:00-07:00 for the end not being set, while a picker
  // value that cannot be read gives null.
  it.each([
    ['22:00-07:00', 'from', '23:30', '23:30-07:00'],
    ['22:00-07:00', 'to', '06:15', '22:00-06:15'],
    // A picker may hand back a whole date-time; only its time counts.
    ['22:00-07:00', 'to', '2027-01-03T05:00:00', '22:00-05:00'],
    ['not quiet hours', 'from', '21:00', '21:00-07:00'],
    ['22:00-07:00', 'from', '', null],
    ['22:00-07:00', 'from', '25:00', null],
  ] as const)('%s with %s set to %j: %j', (text, end, value, want) => {
    expect(withQuietEnd(text, end, value)).toBe(want);
  });

  it.each([
    ['22:00-07:00', { from: '22:00', to: '07:00' }],
    ['', { from: '22:00', to: '07:00' }],
    ['00:05-23:55', { from: '00:05', to: '23:55' }],
  ])('%j shows as %j', (text, want) => {
    expect(quietEnds(text)).toEqual(want);
  });
});

describe('the defaults', () => {
  // Compares against the contract package itself, so a default changed on one side alone fails
  // here.
  it('are those the service applies', async () => {
    const contract = await import('@lurevo/contract');
    expect([DEFAULT_ALERT_INDEX, DEFAULT_QUIET_HOURS]).toEqual([
      contract.DEFAULT_ALERT_INDEX,
      contract.DEFAULT_QUIET_HOURS,
    ]);
  });
});
