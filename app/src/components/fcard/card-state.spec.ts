/*
 * Checks the bite scales and the state a card displays, from lookup tables up to the assembled
 * `cardState`. The scale cases come first because the state takes its colour and label from
 * `biteStep` and `withColour`. The clock is an argument of `cardState`, so the day cases fix both
 * now and the forecast hour as local dates.
 */
import { CardRecord } from '../../models/card-record';
import { biteStep, columnBiteStep, withColour } from './bite-scale';
import { calendarDaysBetween, cardState } from './card-state';

/**
 * Overrides are assigned after construction, so passing `forecast: undefined` really blanks the
 * field instead of leaving the default in place.
 */
const card = (over: Partial<CardRecord> = {}) =>
  Object.assign(new CardRecord('7', 'man', '51.5', '-0.1', 'Sonning', 'Pike', 'Esox lucius', 5, 3, 1012, 0), over);
/**
 * Dates count milliseconds while `auto_date` is in seconds; the dates used fall on whole minutes,
 * so the division leaves no fraction.
 */
const secondsOf = (d: Date) => d.getTime() / 1000;
const ME = { lat: 51.506889, lng: -0.084515 };

describe('bite scale', () => {
  // Matching is by exact text once a number is turned to text: 6 equals "6", but "7.0" finds
  // nothing. "n/a" has an empty label, whereas unknown values get "-".
  it.each<[unknown, string, string, string]>([
    ['7', 'green', '#00a651', 'FRCST.F7'],
    ['6', 'green-light', '#7add6c', 'FRCST.F6'],
    ['5', 'green-easy', '#cbef6a', 'FRCST.F5'],
    ['4', 'yellow', '#fcf15c', 'FRCST.F4'],
    ['3', 'orang-light', '#fabf41', 'FRCST.F3'],
    ['2', 'orang', '#fe7f02', 'FRCST.F2'],
    ['1', 'red', '#ff0000', 'FRCST.F1'],
    ['0', 'red', '#ff0000', 'FRCST.F1'],
    [0, 'red', '#ff0000', 'FRCST.F1'],
    [6, 'green-light', '#7add6c', 'FRCST.F6'],
    ['n/a', '', '', ''],
    ['9', '', '', '-'],
    ['', '', '', '-'],
    [null, '', '', '-'],
    ['7.0', '', '', '-'],
  ])('the card scale gives %j the class "%s", colour "%s", label "%s"', (value, colour, hex, label) => {
    expect(biteStep(value)).toEqual({ colour, hex, label });
  });

  // Unlike the card scale, this one leaves "0" without a class or label.
  it.each<[unknown, string, string]>([
    ['7', 'green', 'FRCST.F7'],
    [2, 'orang', 'FRCST.F2'],
    ['1', 'red', 'FRCST.F1'],
    ['0', '', ''],
    ['n/a', '', ''],
    ['-', '', ''],
  ])('the column scale gives %j the class "%s" and label "%s"', (value, colour, label) => {
    expect(columnBiteStep(value)).toMatchObject({ colour, label });
  });

  it('adds the colour class to the base class only when there is one', () => {
    expect(withColour('fcard_result', biteStep('7'))).toBe('fcard_result green');
    expect(withColour('fcard_result', biteStep('n/a'))).toBe('fcard_result');
  });
});

describe('card state', () => {
  it('labels a manual card "now" with no time, whatever its auto date', () => {
    const state = cardState(card({ auto_date: 1_900_000_000 }), ME, new Date());
    expect([state.fishing_day, state.fishing_time]).toEqual(['FRCST.NOW', 0]);
  });

  it('copies the names and takes colour and label from the forecast', () => {
    // An index of 0 is falsy but still a value, and must not fall into the same branch as
    // undefined.
    expect(cardState(card({ forecast: 0 }), ME, new Date())).toMatchObject({
      place_name: 'Sonning',
      fish_name: 'Pike',
      frcst_color: 'fcard_result red',
      frcst_descr: 'FRCST.F1',
    });
    expect(cardState(card({ forecast: undefined }), ME, new Date())).toMatchObject({
      frcst_color: 'fcard_result',
      frcst_descr: '',
    });
  });

  it('shows a danger instead of the bite label, in the danger colour, whatever the index', () => {
    for (const forecast of [1, 6]) {
      expect(cardState(card({ forecast, danger: 'gale' }), ME, new Date())).toMatchObject({
        frcst_color: 'fcard_result danger',
        frcst_descr: '',
        frcst_danger: 'gale',
      });
    }
    // An empty danger counts as none, so the bite colour returns.
    expect(cardState(card({ forecast: 1, danger: '' }), ME, new Date())).toMatchObject({
      frcst_color: 'fcard_result red',
      frcst_danger: '',
    });
  });

  // 23:30 to midnight is half an hour but one date apart, hence tomorrow. Yesterday gives −1,
  // which is neither 0 nor 1, so it falls through to the weekday name.
  it.each<[string, Date, Date, string]>([
    ['later today', new Date(2026, 4, 12, 9, 0), new Date(2026, 4, 12, 17, 0), 'FRCST.TODAY'],
    ['tomorrow', new Date(2026, 4, 12, 23, 30), new Date(2026, 4, 13, 0, 0), 'FRCST.TOMORROW'],
    ['tomorrow across a month end', new Date(2026, 3, 30, 21, 0), new Date(2026, 4, 1, 5, 0), 'FRCST.TOMORROW'],
    ['tomorrow across a year end', new Date(2026, 11, 31, 12, 0), new Date(2027, 0, 1, 5, 0), 'FRCST.TOMORROW'],
    // 12 May 2026 is a Tuesday.
    ['two days ahead', new Date(2026, 4, 12, 9, 0), new Date(2026, 4, 14, 6, 0), 'FRCST.THURSDAY'],
    ['late yesterday, still listed', new Date(2026, 4, 12, 1, 0), new Date(2026, 4, 11, 22, 0), 'FRCST.MONDAY'],
  ])('labels an automatic card for %s', (_label, now, then, day) => {
    const state = cardState(card({ type: 'aut', auto_date: secondsOf(then) }), ME, now);
    expect([state.fishing_day, state.fishing_time]).toEqual([day, secondsOf(then)]);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Two minutes across midnight count as 1, and almost three full days as 2. The first two spans
    // touch the European clock changes, which cannot shift a count made from UTC midnights.
    expect(calendarDaysBetween(new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2026, 9, 24, 0, 0), new Date(2026, 9, 26, 23, 59))).toBe(2);
    expect(calendarDaysBetween(new Date(2026, 0, 2), new Date(2026, 0, 1, 23))).toBe(-1);
  });
});
