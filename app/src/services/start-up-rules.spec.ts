import { bulkFailureKey, bulkPayloadOf, locationAction, stampIsStale } from './start-up-rules';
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
    expect(stampIsStale(stamp, stamp + age)).toBe(stale);
  });
});

describe('bulkPayloadOf', () => {
  const card = { id: '1', tp: 'man', lt: '51.4', lg: '-0.9', pn: 'P', fn: 'Pike', s: 'Esox lucius', f: 5 };
  const fullCard = { ...card, p1: null, p2: 1012, ad: 0, ts: 1 };
  const wl = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
  const hour = { wl: 3, ts: 1, ic: '1', t: 9, p: 1010, h: 80, pr: 0, u: 1, wb: 90, ws: 2, m: 0.3 };
  const ff = { wl: 3, ts: 1, s: 'Esox lucius', f: 'n/a' };
  it.each<[string, number, unknown, boolean]>([
    ['status 200, e 0, one card', 200, { e: 0, d: { c: [fullCard] } }, true],
    ['e given as the text "0"', 200, { e: '0', d: { c: [fullCard] } }, true],
    ['every list whole', 200, { e: 0, d: { c: [fullCard], wl: [wl], h: [hour], ff: [ff] } }, true],
    ['lists given as null', 200, { e: 0, d: { c: [fullCard], wl: null, h: null } }, true],
    ['an empty card list', 200, { e: 0, d: { c: [] } }, false],
    ['no d at all', 200, { e: 0 }, false],
    ['an error code', 200, { e: 5, d: { c: [fullCard] } }, false],
    ['status 201', 201, { e: 0, d: { c: [fullCard] } }, false],
    ['a 401', 401, { e: 401, m: 'Unauthorized' }, false],
    ['no answer', 0, {}, false],
    ['a body that is not an object', 200, 'ok', false],
    ['a text in c', 200, { e: 0, d: { c: 'cards' } }, false],
    ['an object in c', 200, { e: 0, d: { c: { 0: fullCard, length: 1 } } }, false],
    ['a card without its fields', 200, { e: 0, d: { c: [card] } }, false],
    ['a card without an id', 200, { e: 0, d: { c: [{ ...fullCard, id: '' }] } }, false],
    ['a card with an object for a value', 200, { e: 0, d: { c: [{ ...fullCard, f: { v: 5 } }] } }, false],
    ['a text in wl', 200, { e: 0, d: { c: [fullCard], wl: 'x' } }, false],
    ['a location without edges', 200, { e: 0, d: { c: [fullCard], wl: [{ id: 3, ts: 1, off: 0 }] } }, false],
    ['an hour that is a number', 200, { e: 0, d: { c: [fullCard], h: [7] } }, false],
    ['a forecast without a species', 200, { e: 0, d: { c: [fullCard], ff: [{ wl: 3, ts: 1, f: 5 }] } }, false],
  ])('%s → %s', (_label, status, data, ok) => {
    expect(bulkPayloadOf({ status, data }) !== null).toBe(ok);
  });

  it('picks the unauthorized text only for status 401', () => {
    expect(bulkFailureKey(401)).toBe('MSG.UNAUTHORIZED');
    expect(bulkFailureKey(500)).toBe('MSG.SOMETHING_WRONG');
    expect(bulkFailureKey(-1)).toBe('MSG.SOMETHING_WRONG');
  });
});
