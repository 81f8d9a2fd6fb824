import type { SqlRow, SqlValue } from '../platform/sqlite/sql-engine';
import { cardFromRow, firstBiteOf, forecastRowOf, storedBite } from './db-rows';

// Databases written by every version so far hold a bite index as the text of its column: a digit, or "n/a".
describe('bite index columns', () => {
  it.each<[unknown, number | undefined]>([
    ['5', 5],
    [5, 5],
    ['0', 0],
    ['n/a', undefined],
    ['', undefined],
    [null, undefined],
  ])('a stored %j reads as %j on a card, a bite row and a first bite alike', (stored, f) => {
    const row: SqlRow = { id: '1', type: 'man', forecast: stored as SqlValue, wl: '3', utime: 1, species: 'S' };
    expect(cardFromRow(row).forecast).toBe(f);
    expect(forecastRowOf(row).forecast).toBe(f);
    expect(firstBiteOf(row).forecast).toBe(f);
  });

  it('stores no index as "n/a", as before, and an index as itself', () => {
    expect([storedBite(undefined), storedBite(0), storedBite(7)]).toEqual(['n/a', 0, 7]);
  });
});
