/*
 * Checks how `hiddenPhone` masks a number: calling code, one bullet for each digit hidden, last
 * three digits.
 */
import { hiddenPhone } from './account';

describe('hiddenPhone', () => {
  // For 447911123456, 12 digits less 2 of code and 3 shown leave 7 bullets.
  it.each([
    ['a British mobile', '447911123456', '+44 ••••••• 456'],
    ['a Russian mobile: its code is +7, not +79', '79161234567', '+7 ••••••• 567'],
    ['a number of the USA', '12025550123', '+1 ••••••• 123'],
    ['a three-digit code (Finland)', '358401234567', '+358 •••••• 567'],
    ['with its plus', '+79161234567', '+7 ••••••• 567'],
    ['a number with no known code keeps its first two digits', '999123456', '+99 •••• 456'],
    ['too short to hide anything', '12345', ''],
  ])('%s', (_label, e164, shown) => {
    expect(hiddenPhone(e164)).toBe(shown);
  });
});
