export const HOUR_S = 3600;

/**
 * Drops rows whose hour has ended by `now` (Unix seconds), except that the last four rows always
 * stay, so an out-of-date forecast still shows its last hours. The hour under way stays: an angler
 * on the water at 18:20 needs the 18:00 hour, not the next one. Rows are in time order.
 */
export function dropPastHours<T>(rows: readonly T[], now: number, hourOf: (row: T) => number | string): T[] {
  const keepFrom = rows.length - 4;
  return rows.filter((row, i) => i >= keepFrom || Number(hourOf(row)) >= firstKeptHour(now));
}

/** The earliest hour start kept at `now`: the start of any hour that has not yet ended. */
export function firstKeptHour(now: number): number {
  return now - HOUR_S + 1;
}

/** The hour starting at `utime` is the one under way at `now`. */
export function isUnderWay(utime: number | string, now: number): boolean {
  const start = Number(utime);
  return start <= now && now < start + HOUR_S;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
