/*
 * Checks the display conversions as a table of input, unit key and expected result, then the pipe
 * that wraps them. Most cases call convertUnit directly, so the pipe's own block only has to show
 * that it passes value and key through and that its formatAMPM works. Hour inputs are built from
 * local clock times, because the labels are read back in the device's time zone. The loops at the
 * end of the first block check rules over many values instead of single results.
 */
import { UnitsPipe } from './units.pipe';
import { convertUnit } from './units';

/** Unix seconds of a local date-time, so the hour cases hold in any time zone. */
const local = (h: number, m: number) => new Date(2026, 2, 14, h, m).getTime() / 1000;

describe('convertUnit', () => {
  // Rows sit on the edges where the result changes: 20 km still takes the one-decimal branch,
  // while 20.4 is over 20 and rounds whole to '20'. Halves round away from zero, so 12.5 °C is
  // 54.5 °F and shows 55, and -0.5 gives -1.
  it.each<[unknown, string, unknown]>([
    // temperature
    [20, 'frnht', 68],
    [-40, 'frnht', -40],
    [12.5, 'frnht', 55],
    ['13', 'cels', 13],
    [-0.4, 'cels', 0],
    [-0.5, 'cels', -1],
    [0.5, 'cels', 1],
    [-17.9, 'frnht', 0],
    // pressure
    [1013.25, 'mmhg', 760],
    ['1000', 'mmhg', 750],
    [1015.92, 'inhg', 30],
    [1013.25, 'inhg', 29.92],
    [1009.3, 'inhg', 29.8],
    [1016.3, 'inhg', 30.01],
    // wind
    [3.6, 'mps', 3.6],
    [4, 'mps', 4],
    [3.95, 'mps', 4],
    [5, 'mph', 11.2],
    [10, 'mph', 22.4],
    [0, 'mph', 0],
    // distance, kilometres
    [-1, 'km', ''],
    ['-1', 'km', ''],
    [0, 'km', '0'],
    [5, 'km', '5'],
    [12.3, 'km', '12.3'],
    [8.25, 'km', '8.3'],
    [20, 'km', '20'],
    [20.04, 'km', '20'],
    [20.4, 'km', '20'],
    [20.5, 'km', '21'],
    ['12.34', 'km', '12.3'],
    // distance, miles
    [32.18, 'mi', '20'],
    [33, 'mi', '21'],
    [25, 'mi', '15.5'],
    [40, 'mi', '25'],
    [-1, 'mi', ''],
    // wind bearing
    [0, 'wnd_bearing', 'N'],
    [360, 'wnd_bearing', 'N'],
    [22.5, 'wnd_bearing', 'N'],
    [22.6, 'wnd_bearing', 'NE'],
    [45, 'wnd_bearing', 'NE'],
    ['200', 'wnd_bearing', 'S'],
    [337.5, 'wnd_bearing', 'NW'],
    [337.6, 'wnd_bearing', 'N'],
    [359.9, 'wnd_bearing', 'N'],
    [-1, 'wnd_bearing', ''],
    [361, 'wnd_bearing', ''],
    // hours in the device's time zone
    [local(0, 30), 'H12', '12 am'],
    [local(5, 10), 'H12', '5 am'],
    [local(12, 0), 'H12', '12 pm'],
    [local(17, 45), 'H12', '5 pm'],
    [local(5, 30), 'H24', '05:00'],
    [local(17, 45), 'H24', '17:00'],
    [String(local(23, 0)), 'H24', '23:00'],
    [0, 'H12', ''],
    [0, 'H24', ''],
    ['0', 'H24', ''],
    ['', 'H12', ''],
    // keys without a conversion
    [12, 'lb', 12],
    ['abc', 'kg', 'abc'],
    [undefined, 'lb', undefined],
  ])('%j with "%s" gives %j', (value, key, expected) => {
    // toBe compares without coercion, so a distance must come back as the text '5', not the number
    // 5, and -0 does not pass for 0.
    expect(convertUnit(value, key)).toBe(expected);
  });

  it.each<[number, string, string, string]>([
    // local hour, format, language, label
    [8, 'H12', 'ru', '8 утра'],
    [15, 'H12', 'ru', '3 дня'],
    [20, 'H12', 'ru', '8 вечера'],
    [0, 'H12', 'ru', '12 ночи'],
    [8, 'H12', 'en', '8 am'],
    [20, 'H24', 'ru', '20:00'],
  ])('hour %i in %s and language %s reads "%s", never an English day period in Russian', (h, key, lang, label) => {
    expect(convertUnit(local(h, 0), key, lang)).toBe(label);
  });

  it.each(['frnht', 'cels', 'mmhg', 'inhg', 'mph', 'mps', 'km', 'mi', 'wnd_bearing', 'H12', 'H24'])(
    '"%s" shows a missing or non-numeric value as nothing',
    (key) => {
      // The object is neither number nor string, and the blank text would become 0 if passed
      // straight to Number.
      for (const value of [undefined, null, '', ' ', 'n/a', NaN, Infinity, {}]) {
        expect(convertUnit(value, key), String(value)).toBe('');
      }
    },
  );

  it('inhg keeps at most two decimals over a range of pressures', () => {
    for (let hpa = 950; hpa <= 1060; hpa += 0.37) {
      const shown = String(convertUnit(hpa, 'inhg'));
      expect(shown, String(hpa)).toMatch(/^\d+(\.\d{1,2})?$/);
      // A trailing zero, as in "29.90", would mean fixed-decimal text was returned instead of a
      // number.
      expect(shown, String(hpa)).not.toMatch(/\.\d0$/);
    }
  });

  it('never shows −0 for a negative value that rounds to zero', () => {
    for (const [value, key] of [
      [-0.04, 'mps'],
      [-0.001, 'inhg'],
      [-0.3, 'mmhg'],
      [-0.04, 'km'],
    ] as const) {
      // String(-0) is '0', so the text check below cannot notice a negative zero; Object.is can.
      expect(Object.is(convertUnit(value, key), -0), key).toBe(false);
      expect(String(convertUnit(value, key)), key).toBe('0');
    }
  });
});

describe('UnitsPipe', () => {
  const pipe = new UnitsPipe();
  it('transforms by key and labels 12-hour times', () => {
    expect(pipe.transform(10, 'mph')).toBe(22.4);
    expect(pipe.transform(local(17, 0), 'H12')).toBe('5 pm');
    // Hour 0 gives 0 % 12, which falls back to 12, and the five minutes are dropped.
    expect(pipe.formatAMPM(new Date(2026, 0, 1, 0, 5))).toBe('12 am');
  });
});
