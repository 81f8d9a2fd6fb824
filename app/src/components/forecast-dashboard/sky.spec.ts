/*
 * Checks the sky helpers with fixed Unix-second times and explicit offsets, so no result depends
 * on the device's clock or time zone. Raw answers go through the model readers, which turn down
 * malformed data; the dashboard helpers then sort times into the place's days, write them as clock
 * text or turn windows into column shades. Expected values are worked out by hand from H and JAN2.
 */
import { bestHoursOf, skyEventsOf, solunarOf } from '../../models/sky';
import { bestHoursToday, dayLines, placeClock, placeDay, windowShades } from './sky';

const H = 3600;
// 2 January 2027 00:00 UTC.
const JAN2 = Date.UTC(2027, 0, 2) / 1000;
/**
 * dayLines copies each list before sorting it, so tests can share these empty arrays.
 */
const NONE = { sr: [], ss: [], mr: [], ms: [], mt: [], mu: [] };

describe('the day line', () => {
  it("groups sun and moon by the place's own day, not the device's or UTC", () => {
    // Minnesota, UTC-6: hours from 22:00 on 1 January local (04:00 UTC on the 2nd) to 02:00 on the 2nd.
    const off = -6 * H;
    const hours = [0, 1, 2, 3, 4].map((i) => JAN2 + 4 * H + i * H);
    const ev = {
      ...NONE,
      // 07:51 and 16:42 local on 2 January; a moonset at 23:30 local on 1 January (05:30 UTC on the 2nd).
      sr: [JAN2 + 13 * H + 51 * 60],
      ss: [JAN2 + 22 * H + 42 * 60],
      ms: [JAN2 + 5 * H + 30 * 60],
    };
    const lines = dayLines(ev, off, hours);
    // Days come from the hours, but events join by calendar day: the hours end at 08:00 UTC, yet
    // the 13:51 UTC sunrise still lands on the 2nd.
    expect(lines.map((l) => [l.day, l.weekday, l.date, l.month])).toEqual([
      ['2027-01-01', 5, 1, 0],
      ['2027-01-02', 6, 2, 0],
    ]);
    expect(lines[0].ms.map((t) => placeClock(t, off, 'H24', 'en'))).toEqual(['23:30']);
    expect(lines[1].sr.map((t) => placeClock(t, off, 'H24', 'en'))).toEqual(['07:51']);
    expect(lines[1].ss.map((t) => placeClock(t, off, 'H24', 'en'))).toEqual(['16:42']);
    expect(lines[0].sr).toEqual([]);
  });

  it('is empty without events or hours', () => {
    // Hours with merely empty event lists would still give a line per day; only null events or no
    // hours give none.
    expect(dayLines(null, 0, [JAN2])).toEqual([]);
    expect(dayLines(NONE, 0, [])).toEqual([]);
  });

  it.each<[number, string, string, string]>([
    [8 * H + 3 * 60, 'H24', 'en', '08:03'],
    [8 * H + 3 * 60, 'H12', 'en', '8:03 am'],
    [20 * H + 15 * 60, 'H12', 'en', '8:15 pm'],
    [12 * H, 'H12', 'en', '12:00 pm'],
    [8 * H + 3 * 60, 'H12', 'ru', '8:03 утра'],
    [20 * H + 15 * 60, 'H12', 'ru', '8:15 вечера'],
  ])('a clock time %i s after midnight in %s, %s, reads "%s"', (s, format, lang, text) => {
    // The place is 3 hours ahead of UTC (Moscow): its midnight is 21:00 UTC the day before.
    expect(placeClock(JAN2 - 3 * H + s, 3 * H, format, lang)).toBe(text);
  });

  it("knows the place's day across the date line of UTC", () => {
    // One second before midnight UTC is still the 1st; an hour ahead it reads 00:59:59 on the 2nd,
    // and an hour behind, midnight itself is 23:00 on the 1st.
    expect([placeDay(JAN2 - 1, 0), placeDay(JAN2 - 1, 3600), placeDay(JAN2, -3600)]).toEqual([
      '2027-01-01',
      '2027-01-02',
      '2027-01-01',
    ]);
  });
});

describe('solunar shades', () => {
  it('covers the part of each hour a window overlaps, and nothing outside it', () => {
    const hours = [0, 1, 2, 3].map((i) => JAN2 + i * H);
    // A major window from 00:30 to 02:30, a minor one from 03:00 to 03:15, one long past.
    const sw = [
      [JAN2 + H / 2, JAN2 + 2.5 * H, 'major'],
      [JAN2 + 3 * H, JAN2 + 3.25 * H, 'minor'],
      [JAN2 - 10 * H, JAN2 - 9 * H, 'major'],
    ] as const;
    // The first hour is covered from its 30th minute, hence left 50 and width 50; the 15-minute
    // window fills a quarter of its column.
    expect(windowShades(hours, sw.map((w) => [...w]) as never)).toEqual([
      [{ kind: 'major', left: 50, width: 50 }],
      [{ kind: 'major', left: 0, width: 100 }],
      [{ kind: 'major', left: 0, width: 50 }],
      [{ kind: 'minor', left: 0, width: 25 }],
    ]);
  });
});

describe('best hours today', () => {
  it("keeps the runs that start on the place's today, in time order", () => {
    const off = 3 * H;
    // 23:00 UTC on the 2nd is already the 3rd in Moscow.
    const bh = [
      [JAN2 + 15 * H, JAN2 + 17 * H, 5],
      [JAN2 + 2 * H, JAN2 + 5 * H, 6],
      [JAN2 + 23 * H, JAN2 + 24 * H, 7],
    ] as const;
    const now = JAN2 + 10 * H;
    // Only a run's start decides: 05:00 to 08:00 in Moscow stays although now is 13:00 there.
    expect(bestHoursToday(bh, now, off)).toEqual([
      [JAN2 + 2 * H, JAN2 + 5 * H, 6],
      [JAN2 + 15 * H, JAN2 + 17 * H, 5],
    ]);
  });
});

describe("reading the service's sky", () => {
  it('takes well-formed answers and drops the rest', () => {
    expect(skyEventsOf({ ...NONE, sr: [1, 2] })).toEqual({ ...NONE, sr: [1, 2] });
    // One entry that is not a number rejects the whole answer, whereas the two list readers below
    // drop just the bad rows.
    expect(skyEventsOf({ ...NONE, sr: ['1'] })).toBeNull();
    expect(skyEventsOf(undefined)).toBeNull();
    expect(solunarOf([[1, 2, 'major'], [3, 2, 'minor'], [1, 2, 'other'], 'x'])).toEqual([[1, 2, 'major']]);
    expect(
      bestHoursOf([
        [10, 20, 6],
        [20, 10, 6],
        [1, 2],
      ]),
    ).toEqual([[10, 20, 6]]);
    expect(bestHoursOf(undefined)).toEqual([]);
  });
});
