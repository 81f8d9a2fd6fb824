// A river's state after rain, estimated from the location's rain alone (no gauge): heavy rain one to three days
// back has raised and coloured it; two dry days after such rain it is falling and clearing, which anglers fish
// best. Small rivers answer within a day, big ones later; the windows below are for the small and middle rivers
// the catalogue mostly holds.
import type { RiverState } from './model.ts';

/** Rain over a window that raises a river, mm (a wet day's worth and more on a small catchment). */
export const RIVER_RISE_MM = 20;
/** Rain that still counts as a dry spell over two days, mm. */
export const RIVER_DRY_MM = 2;

/**
 * The river's state at each of `n` hours from `from` of hourly rain `pr` (the whole data, index for index): high
 * where RIVER_RISE_MM or more fell 24 to 72 hours back; falling where that much fell 48 to 120 hours back and the
 * last 48 hours were dry (known only where the data reaches back that far).
 */
export function riverStates(pr: readonly number[], from: number, n: number): Array<RiverState | undefined> {
  const sum = [0];
  for (const x of pr) sum.push(sum.at(-1)! + x);
  const rain = (a: number, b: number) =>
    sum[Math.min(pr.length, Math.max(0, b))]! - sum[Math.min(pr.length, Math.max(0, a))]!;
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    if (rain(i - 72, i - 24) >= RIVER_RISE_MM) return 'high';
    if (i >= 48 && rain(i - 48, i) < RIVER_DRY_MM && rain(i - 120, i - 48) >= RIVER_RISE_MM) return 'falling';
    return undefined;
  });
}
