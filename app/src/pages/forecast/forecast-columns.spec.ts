/*
 * Exercises forecastColumns with hand-built hours and bite rows, comparing plain fields of the
 * columns it returns. The helpers build the two inputs: hour and hoursFrom make records from local
 * dates, and bites wraps bare values as rows. The cases cover day boundaries, pairing by position,
 * colour and label choice, wind and moon classes, and the input being left as it was.
 */
import { HourlyRecord } from '../../models/hourly-record';
import { biteStep } from '../../components/fcard/bite-scale';
import { forecastColumns } from './forecast-columns';

/** An hour at a local date-time, so the day cases hold in any time zone. */
function hour(date: Date, over: Partial<HourlyRecord> = {}): HourlyRecord {
  // Date counts milliseconds and the record holds seconds; forecastColumns multiplies by 1000
  // again to get the local day.
  const utime = date.getTime() / 1000;
  return Object.assign(
    new HourlyRecord(utime, '', '1', 9, '', 1012, '', 77, 0, '', 1, 45, 3, '', 0.5, 0, '', '', '-'),
    over,
  );
}
/**
 * Successive hours lie 3,600,000 ms apart, so five from 22:00 give 22, 23, 0, 1 and 2 o'clock.
 */
const hoursFrom = (start: Date, n: number) =>
  Array.from({ length: n }, (_, i) => hour(new Date(start.getTime() + i * 3_600_000)));
const bites = (...values: (string | number)[]) => values.map((forecast) => ({ forecast }));

describe('forecast columns', () => {
  it('opens a day in the first column and again at midnight only', () => {
    // Monday 5 January 2026, 22:00 to Tuesday 02:00.
    const columns = forecastColumns(hoursFrom(new Date(2026, 0, 5, 22), 5), []);
    expect(columns.map((c) => c.isdate)).toEqual([true, false, true, false, false]);
    expect(columns.map((c) => [c.dw, c.d, c.m])[0]).toEqual(['FRCST.MON', '5', 'FRCST.JAN']);
    expect(columns.map((c) => [c.dw, c.d, c.m])[2]).toEqual(['FRCST.TUE', '6', 'FRCST.JAN']);
    // The 02:00 column opens no day, yet it still carries the day number set at midnight.
    expect(columns[4].d).toBe('6');
  });

  it('crosses into a new month and year', () => {
    // Date months count from 0, so 11 is December; the second hour falls on 1 January 2027.
    const columns = forecastColumns(hoursFrom(new Date(2026, 11, 31, 23), 2), []);
    expect(columns.map((c) => [c.isdate, c.d, c.m])).toEqual([
      [true, '31', 'FRCST.DEC'],
      [true, '1', 'FRCST.JAN'],
    ]);
  });

  it('pairs bite rows by position, repeating the last one for hours beyond them', () => {
    const columns = forecastColumns(hoursFrom(new Date(2026, 5, 1, 6), 5), bites('5', '6', '7'));
    expect(columns.map((c) => c.h.forecast)).toEqual(['5', '6', '7', '7', '7']);
    expect(columns.map((c) => c.color)).toEqual([
      'value green-easy',
      'value green-light',
      'value green',
      'value green',
      'value green',
    ]);
  });

  it('ignores surplus bite rows and keeps "-" for a first hour without one', () => {
    // Numeric bite values come out as strings, and the third row has no hour to go with.
    expect(forecastColumns(hoursFrom(new Date(2026, 5, 1), 2), bites(1, 2, 3)).map((c) => c.h.forecast)).toEqual([
      '1',
      '2',
    ]);
    const bare = forecastColumns(hoursFrom(new Date(2026, 5, 1), 2), []);
    expect(bare.map((c) => [c.h.forecast, c.color, c.descr])).toEqual([
      ['-', 'value', ''],
      ['-', 'value', ''],
    ]);
  });

  it.each<[string | number, string, string]>([
    ['1', 'value red', 'FRCST.F1'],
    [4, 'value yellow', 'FRCST.F4'],
    ['0', 'value', ''],
    ['n/a', 'value', ''],
  ])('colours bite value %j as "%s" with label "%s"', (value, color, descr) => {
    const [column] = forecastColumns(hoursFrom(new Date(2026, 5, 1), 1), bites(value));
    expect([column.color, column.descr]).toEqual([color, descr]);
  });

  it('can take the full scale, on which "0" is red', () => {
    const [column] = forecastColumns(hoursFrom(new Date(2026, 5, 1), 1), bites('0'), biteStep);
    expect(column.color).toBe('value red');
  });

  it('gives wind and moon classes, and none for values out of range', () => {
    // An unmatched value adds nothing after the prefix, which leaves "wind-dir " with its trailing
    // space.
    const start = new Date(2026, 5, 1);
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
    const rows = hoursFrom(new Date(2026, 5, 1), 2);
    forecastColumns(rows, bites('6'));
    // Each column holds a spread copy of its hour, so the "6" lands there and the source records
    // keep "-".
    expect(rows.map((r) => r.forecast)).toEqual(['-', '-']);
  });
});
