/*
 * Runs a table of typed numbers through fullNumber and compares the returned digits, covering the
 * calling-code reading, the national fallback and the inputs that give undefined.
 */
import { fullNumber } from './phone-number';

describe('the number a code is sent to', () => {
  // Code 1684 with 6847331234 makes +16846847331234, too long to be possible, so the digits are
  // read again as a national number; its country code 1 begins 1684, so 16847331234 stands.
  it.each([
    ['a UK mobile', '44', 'gb', '7911123456', '447911123456'],
    ['a UK mobile typed with its trunk 0', '44', 'gb', '07911123456', '447911123456'],
    ['blanks and dashes as typed', '44', 'gb', '07911 123-456', '447911123456'],
    ['a Jersey number under the shared code', '44', 'gb', '7797123456', '447797123456'],
    ['a Russian mobile typed with its trunk 8', '7', 'ru', '89161234567', '79161234567'],
    ['a Russian mobile', '7', 'ru', '9161234567', '79161234567'],
    ['American Samoa, its area code in the row', '1684', 'as', '7331234', '16847331234'],
    ['American Samoa typed with the area code', '1684', 'as', '6847331234', '16847331234'],
    ['Kazakhstan under the row code 77', '77', 'kz', '011234567', '77011234567'],
    ['too short for the country', '44', 'gb', '12345', undefined],
    ['too long for the country', '44', 'gb', '79111234567890', undefined],
    ['letters only', '44', 'gb', 'abcdef', undefined],
    ['no calling code', '', '', '7911123456', undefined],
  ])('%s', (_label, code, country, typed, e164) => {
    expect(fullNumber(code, country, typed)).toBe(e164);
  });
});
