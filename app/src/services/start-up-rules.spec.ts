/*
 * Pins the pure decisions of the start as tables, with no app world or clock behind them. The
 * location table takes permission, platform and first-check flag to an action, the stamp table
 * sits on both sides of the 90-minute limit, and the last test takes a failed refresh's status to
 * its catalogue key.
 */
import { bulkFailureKey, locationAction, stampIsStale } from './start-up-rules';
import type { LocationPermission } from '../platform/geolocation';
import type { OsName } from '../platform/app-platform';

describe('locationAction', () => {
  it.each<[LocationPermission, OsName, boolean, string]>([
    ['granted', 'android', true, 'position'],
    ['granted-when-in-use', 'ios', true, 'position'],
    ['not-requested', 'android', true, 'request+clear'],
    ['not-requested', 'ios', true, 'request'],
    ['not-requested', 'web', false, 'request'],
    ['denied', 'ios', true, 'toast-then-open'],
    ['denied', 'android', true, 'request+clear'],
    ['denied', 'android', false, 'open'],
    ['denied', 'web', true, 'open'],
    ['denied-always', 'android', true, 'toast-then-open'],
    ['denied-always', 'web', false, 'toast-then-open'],
    ['other', 'ios', true, 'open'],
  ])('%s on %s (first check %s): %s', (status, os, first, expected) => {
    const action = locationAction(status, os, first);
    // Folds the action into one word so that a table row can hold it; `clearFirstCheck` exists
    // only on a request, so `do` is tested first.
    const text = action.do === 'request' ? (action.clearFirstCheck ? 'request+clear' : 'request') : action.do;
    expect(text).toBe(expected);
  });

  it('asks an Android user at most once per start: a denial after the request leads straight on', () => {
    const first = locationAction('not-requested', 'android', true);
    expect(first).toEqual({ do: 'request', clearFirstCheck: true });
    expect(locationAction('denied', 'android', false)).toEqual({ do: 'open' });
  });
});

describe('stampIsStale', () => {
  const stamp = 1_700_000_000_000;
  it.each([
    [0, false],
    [5_399_999, false],
    [5_400_000, false],
    [5_400_001, true],
    [91 * 60_000, true],
  ])('%i ms after the stamp: stale %s', (age, stale) => {
    // Only the age varies: 5_400_000 ms is exactly 90 minutes and still fresh because the
    // comparison is strict, while one millisecond more is stale.
    expect(stampIsStale(stamp, stamp + age)).toBe(stale);
  });
});

describe('bulkFailureKey', () => {
  it('picks the unauthorized text only for status 401', () => {
    expect(bulkFailureKey(401)).toBe('MSG.UNAUTHORIZED');
    expect(bulkFailureKey(500)).toBe('MSG.SOMETHING_WRONG');
    expect(bulkFailureKey(-1)).toBe('MSG.SOMETHING_WRONG');
  });
});
