/**
 * Drops rows whose hour lies before `now` (Unix seconds), except that the last four rows
 * always stay, so an out-of-date forecast still shows its last hours. Rows are in time order.
 */
export function dropPastHours<T>(rows: readonly T[], now: number, hourOf: (row: T) => number | string): T[] {
  const keepFrom = rows.length - 4;
  return rows.filter((row, i) => i >= keepFrom || Number(hourOf(row)) >= now);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
