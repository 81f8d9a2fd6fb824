/*
 * Builds columns from made-up hours and bite rows, then checks the day labels, the pairing by
 * time, the warnings and the classes. Hours and rows are generated from a start date, so a test
 * shifts one list against the other by giving them different starts. Two lookups on finished
 * columns are covered as well: the column of a given hour, and the day pinned at the strip's left
 * edge.
 */
import { SAFETY_CAPS } from '@lurevo/contract/tables';
import { HourlyRecord } from '../../models/hourly-record';
import { dangerLabelKey } from '../../services/dangers';
import { readCatalogue } from '../../testing/catalogues';
import { biteStep } from '../fcard/bite-scale';
import { biteIndexOf } from '../../services/wire';
import { columnAt, forecastColumns, pinnedDay } from './forecast-columns';

/** An hour at a local date-time, so the day cases hold in any time zone. */
function hour(date: Date, over: Partial<HourlyRecord> = {}): HourlyRecord {
  const utime = date.getTime() / 1000;
  // No bite value is set here, so an hour that pairs with no row shows "-".
  return Object.assign(
    new HourlyRecord(utime, '', '1', 9, '', 1012, '', 77, 0, '', 1, 45, 3, '', 0.5, 0, '', '', undefined),
    over,
  );
}
const hoursFrom = (start: Date, n: number) =>
  Array.from({ length: n }, (_, i) => hour(new Date(start.getTime() + i * 3_600_000)));
/** Bite rows for consecutive hours from `start`, as the database gives them from the texts their column holds. */
const bitesFrom = (start: Date, ...values: (string | number)[]) =>
  values.map((value, i) => ({ utime: start.getTime() / 1000 + i * 3600, forecast: biteIndexOf(value) }));
/**
 * Shared start of `hoursFrom(JUNE, n)` and `bites(...)`, so the first value belongs to the first
 * hour, the second to the next.
 */
const JUNE = new Date(2026, 5, 1);
const bites = (...values: (string | number)[]) => bitesFrom(JUNE, ...values);

describe('forecast columns', () => {
  it('opens a day in the first column and again at midnight only', () => {
    // Monday 5 January 2026, 22:00 to Tuesday 02:00.
    const columns = forecastColumns(hoursFrom(new Date(2026, 0, 5, 22), 5), []);
    expect(columns.map((c) => c.isdate)).toEqual([true, false, true, false, false]);
    expect(columns.map((c) => [c.dw, c.d, c.m])[0]).toEqual(['FRCST.MON', '5', 'FRCST.JAN']);
    expect(columns.map((c) => [c.dw, c.d, c.m])[2]).toEqual(['FRCST.TUE', '6', 'FRCST.JAN']);
    // A column that shows no day label still carries its day, which the pinned label relies on.
    expect(columns[4].d).toBe('6');
  });

  // Tuesday opens at column 3, pixel 270. A scroll of 130 gives floor(130 / 90) = 1, and neither
  // column 1 nor 2 has a label, so Monday is pinned. At 180 the column is 2 and its neighbour
  // opens Tuesday, so nothing is. A negative scroll is clamped to column 0, which has its own
  // label.
  it.each<[string, number, string | null]>([
    ['at the start, the first column shows its own day', 0, null],
    ['a column in, still Monday', 90, 'FRCST.MON 5'],
    ['part of a column in: the column mostly seen counts from its left edge', 130, 'FRCST.MON 5'],
    ["next to Tuesday's own label: nothing pinned over it", 180, null],
    ['on the column that opens Tuesday: its own label shows', 270, null],
    ['within Tuesday', 360, 'FRCST.TUE 6'],
    ['past the last column', 9000, null],
    ['a bounce before the start', -40, null],
  ])('pins the day at the left edge: %s', (_, scrollLeft, day) => {
    // Monday 5 January 2026, 21:00 to Tuesday 03:00.
    const columns = forecastColumns(hoursFrom(new Date(2026, 0, 5, 21), 7), []);
    const pinned = pinnedDay(columns, scrollLeft);
    expect(pinned ? `${pinned.dw} ${pinned.d}` : null).toBe(day);
  });

  it('crosses into a new month and year', () => {
    const columns = forecastColumns(hoursFrom(new Date(2026, 11, 31, 23), 2), []);
    expect(columns.map((c) => [c.isdate, c.d, c.m])).toEqual([
      [true, '31', 'FRCST.DEC'],
      [true, '1', 'FRCST.JAN'],
    ]);
  });

  it('pairs bite rows with hours by time, when the two lists start at different hours', () => {
    // The cached hours dropped 18:00 while the fetched bite rows still begin there: by position,
    // 19:00 would show 18:00's 3.
    const hours = hoursFrom(new Date(2026, 5, 1, 19), 3);
    const rows = bitesFrom(new Date(2026, 5, 1, 18), '3', '2', '6', '7');
    const columns = forecastColumns(hours, rows);
    expect(columns.map((c) => c.h.forecast)).toEqual(['2', '6', '7']);
    expect(columns.map((c) => c.color)).toEqual(['value orang', 'value green-light', 'value green']);
  });

  it("shows no neighbour's value for an hour without a bite row of its own time", () => {
    const hours = hoursFrom(new Date(2026, 5, 1, 6), 4);
    // Rows for 06:00 and 08:00 only, and one for an hour not in the list at all.
    const rows = [...bitesFrom(new Date(2026, 5, 1, 6), '5'), ...bitesFrom(new Date(2026, 5, 1, 8), '7')];
    // The extra row is for 06:00 on the next day: the same clock hour as the first column but a
    // different Unix time, so it stays unused.
    const columns = forecastColumns(hours, [...rows, ...bitesFrom(new Date(2026, 5, 2, 6), '1')]);
    expect(columns.map((c) => [c.h.forecast, c.color, c.descr])).toEqual([
      ['5', 'value green-easy', 'FRCST.F5'],
      ['-', 'value', ''],
      ['7', 'value green', 'FRCST.F7'],
      ['-', 'value', ''],
    ]);
    const bare = forecastColumns(hoursFrom(JUNE, 2), []);
    expect(bare.map((c) => [c.h.forecast, c.color, c.descr])).toEqual([
      ['-', 'value', ''],
      ['-', 'value', ''],
    ]);
  });

  it('marks the hour under way as now, and finds the column of an hour', () => {
    const hours = hoursFrom(new Date(2026, 5, 1, 18), 3);
    // 18:20 falls within the hour begun at 18:00, and 3600 seconds later within the next. An hour
    // excludes its end: 19:59 still finds column 1, 20:00 finds column 2, and 21:00 is past the
    // last.
    const at1820 = new Date(2026, 5, 1, 18, 20).getTime() / 1000;
    const columns = forecastColumns(hours, [], undefined, at1820);
    expect(columns.map((c) => c.now)).toEqual([true, false, false]);
    expect(forecastColumns(hours, [], undefined, at1820 + 3600).map((c) => c.now)).toEqual([false, true, false]);
    expect(columnAt(columns, new Date(2026, 5, 1, 20).getTime() / 1000)).toBe(2);
    expect(columnAt(columns, new Date(2026, 5, 1, 19, 59).getTime() / 1000)).toBe(1);
    expect(columnAt(columns, new Date(2026, 5, 1, 21).getTime() / 1000)).toBe(-1);
  });

  // The warning is the part of the reason before the first " · ", while `why` keeps the whole
  // text. Without a reason the warning is a single space, which is truthy and so still switches
  // the colour and drops the label. A cold-water cap is no danger and keeps the bite colour and
  // label.
  it.each<[string, { cap?: string; why?: string }, string, string, string, string]>([
    // what, reason stored with the hour, colour, label, warning, the column's short name of the danger
    [
      'a thunderstorm',
      { cap: 'thunderstorm', why: 'thunderstorm: stay off the water · dusk · pressure falling fast' },
      'value danger',
      '',
      'thunderstorm: stay off the water',
      'CAP.THUNDERSTORM',
    ],
    ['a gale in Russian', { cap: 'gale', why: 'шторм · ночь' }, 'value danger', '', 'шторм', 'CAP.GALE'],
    ['thin ice without a reason', { cap: 'thin-ice' }, 'value danger', '', ' ', 'CAP.THIN_ICE'],
    [
      'heavy rain',
      { cap: 'heavy-precipitation', why: 'heavy rain' },
      'value danger',
      '',
      'heavy rain',
      'CAP.HEAVY_PRECIPITATION',
    ],
    ["the water's own ceiling", { cap: 'cold-water', why: 'day · cold water 3 °C' }, 'value red', 'FRCST.F1', '', ''],
    ['no cap', { why: 'dawn · calm' }, 'value red', 'FRCST.F1', '', ''],
  ])('%s: a capped hour warns instead of a bite label', (_what, reason, color, descr, danger, warning) => {
    const [column] = forecastColumns(hoursFrom(JUNE, 1), [{ ...bites('1')[0], ...reason }]);
    expect([column.color, column.descr, column.danger, column.warning]).toEqual([color, descr, danger, warning]);
    expect(column.why).toBe(reason.why ?? '');
  });

  it('has a short name of each safety cap in both languages, a word or two', () => {
    for (const lang of ['en', 'ru']) {
      const catalogue = readCatalogue(lang) as { CAP: Record<string, string> };
      for (const cap of SAFETY_CAPS) {
        // The catalogue nests these names under CAP, so the prefix is cut from the key. A name
        // absent from a language gives undefined and fails the match.
        const text = catalogue.CAP[dangerLabelKey({ cap }).replace('CAP.', '')];
        // One word of 2 to 11 characters, optionally a second of 2 to 8: "Storm" passes,
        // "Thunderstorm" with its 12 letters does not.
        expect(text, `${cap} in ${lang}`).toMatch(/^\S{2,11}( \S{2,8})?$/);
      }
    }
  });

  it('reads the stored factors back, and none from a damaged text', () => {
    const fx = JSON.stringify({ water: 0.5, light: 1, pressure: 0.25, wind: 0, rain: 1, solunar: 0.75, moon: 0.1 });
    const [good, damaged] = forecastColumns(hoursFrom(JUNE, 2), [
      { ...bites('4')[0], fx },
      { ...bitesFrom(new Date(2026, 5, 1, 1), '4')[0], fx: '{"water":' },
    ]);
    expect(good.fx).toEqual({ water: 0.5, light: 1, pressure: 0.25, wind: 0, rain: 1, solunar: 0.75, moon: 0.1 });
    expect(damaged.fx).toBeNull();
  });

  // Each value passes through `biteIndexOf` and back to text before it reaches the scale, so the
  // number 4 and a text digit are coloured alike.
  it.each<[string | number, string, string]>([
    ['1', 'value red', 'FRCST.F1'],
    [4, 'value yellow', 'FRCST.F4'],
    ['0', 'value', ''],
    ['n/a', 'value', ''],
  ])('colours bite value %j as "%s" with label "%s"', (value, color, descr) => {
    const [column] = forecastColumns(hoursFrom(JUNE, 1), bites(value));
    expect([column.color, column.descr]).toEqual([color, descr]);
  });

  it('can take the full scale, on which "0" is red', () => {
    // The third argument replaces the default scale, under which the same "0" has no colour.
    const [column] = forecastColumns(hoursFrom(JUNE, 1), bites('0'), biteStep);
    expect(column.color).toBe('value red');
  });

  it('gives wind and moon classes, and none for values out of range', () => {
    const start = new Date(2026, 5, 1);
    // The three hours share one time, which does no harm as no bite rows are paired. A direction
    // of 361 and a phase of 0 get no class, leaving the bare prefix with its trailing space; the
    // texts "200" and "0.9" are read as numbers.
    const rows = [
      hour(start, { winddir: 45, moonphase: '0.5' }),
      hour(start, { winddir: 361, moonphase: 0 }),
      hour(start, { winddir: '200', moonphase: '0.9' }),
    ];
    expect(forecastColumns(rows, []).map((c) => [c.winddir, c.moon])).toEqual([
      ['wind-dir ne', 'moon-value full-moon'],
      ['wind-dir ', 'moon-value '],
      ['wind-dir s', 'moon-value old-moon'],
    ]);
  });

  it('leaves the hours it was given unchanged', () => {
    const rows = hoursFrom(JUNE, 2);
    // Each column holds a copy of its hour, so the "6" lands in the copy. Writing it into the
    // given hour would change the caller's list.
    forecastColumns(rows, bites('6'));
    expect(rows.map((r) => r.forecast)).toEqual([undefined, undefined]);
  });
});
