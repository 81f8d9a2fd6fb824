// The sky of a weather location's days as the service answers it beside the hours (`ev`, `sw`) and a
// species' best hours there (`bh`), read tolerantly once and kept with the cached hours.
import type { BestHours as AnsweredBestHours, SkyEvents, SolunarWindows } from '@lurevo/contract';

/** Best hours as the service gives them: start, end (exclusive; Unix seconds) and the index of the run. */
export type BestHours = readonly Readonly<AnsweredBestHours[number]>[];

/** What the app keeps of a location's sky (and of a species' best hours there). */
export interface StoredSky {
  ev: SkyEvents | null;
  sw: SolunarWindows;
  bh: BestHours;
}

export const NO_SKY: StoredSky = { ev: null, sw: [], bh: [] };

const isTimes = (x: unknown): x is number[] => Array.isArray(x) && x.every((t) => Number.isInteger(t));

/** The service's `ev`, or null for anything that is not one. */
export function skyEventsOf(x: unknown): SkyEvents | null {
  if (!x || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  const keys = ['sr', 'ss', 'mr', 'ms', 'mt', 'mu'] as const;
  if (!keys.every((k) => isTimes(o[k]))) return null;
  return Object.fromEntries(keys.map((k) => [k, o[k]])) as SkyEvents;
}

/** The service's `sw`, keeping only well-formed windows. */
export function solunarOf(x: unknown): SolunarWindows {
  if (!Array.isArray(x)) return [];
  return x.filter(
    (w): w is SolunarWindows[number] =>
      Array.isArray(w) &&
      Number.isInteger(w[0]) &&
      Number.isInteger(w[1]) &&
      w[1] > w[0] &&
      (w[2] === 'major' || w[2] === 'minor'),
  );
}

/** The service's `bh`, keeping only well-formed runs; none when the answer has no best hours. */
export function bestHoursOf(x: unknown): BestHours {
  if (!Array.isArray(x)) return [];
  return x.filter(
    (r): r is [number, number, number] =>
      Array.isArray(r) && Number.isInteger(r[0]) && Number.isInteger(r[1]) && r[1] > r[0] && Number.isFinite(r[2]),
  );
}
