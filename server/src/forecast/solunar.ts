// Solunar periods (J. A. Knight's tables of the 1930s, angler lore): major periods of two hours centred on the
// moon's upper and lower transit, minor periods of one hour centred on moonrise and moonset. A period is said
// to fish best when it coincides with sunrise or sunset: here, when the sun rises or sets within it or within
// half an hour of its ends. An hour takes the share of itself that a period covers.
import type { SkyEvents } from './astronomy.ts';

export type Solunar = 'major' | 'minor' | 'none';

const H_MS = 3_600_000;
const MAJOR_HALF_MS = H_MS;
const MINOR_HALF_MS = H_MS / 2;
const SUN_TURN_MS = H_MS / 2;

export interface SolunarWindow {
  /** Unix milliseconds. */
  start: number;
  end: number;
  kind: 'major' | 'minor';
  /** Sunrise or sunset falls within the period or within half an hour of its ends. */
  atSunTurn: boolean;
}

/** Every period of the sky events, in time order. */
export function solunarWindows(sky: SkyEvents): SolunarWindow[] {
  const sunTurns = [...sky.sunrise, ...sky.sunset];
  const make = (centre: number, half: number, kind: 'major' | 'minor'): SolunarWindow => {
    const start = centre - half;
    const end = centre + half;
    return {
      start,
      end,
      kind,
      atSunTurn: sunTurns.some((s) => s >= start - SUN_TURN_MS && s <= end + SUN_TURN_MS),
    };
  };
  return [
    ...[...sky.transit, ...sky.underfoot].map((t) => make(t, MAJOR_HALF_MS, 'major')),
    ...[...sky.moonrise, ...sky.moonset].map((t) => make(t, MINOR_HALF_MS, 'minor')),
  ].sort((a, b) => a.start - b.start);
}

export interface HourSolunar {
  solunar: Solunar;
  /** Share of the hour the period covers, 0..1. */
  share: number;
  atSunTurn: boolean;
}

/** Factor of an hour outside every period, and of an hour wholly inside each kind (at a sun turn or not). */
export const SOLUNAR_NONE = 0.3;
export const SOLUNAR_PEAK = { major: [0.9, 1], minor: [0.65, 0.85] } as const;

/** The solunar factor 0..1: from NONE outside any period to the period's peak, in proportion to its share. */
export function solunarScore(period: Solunar, share: number, atSunTurn: boolean): number {
  if (period === 'none') return SOLUNAR_NONE;
  const peak = SOLUNAR_PEAK[period][atSunTurn ? 1 : 0];
  return SOLUNAR_NONE + (peak - SOLUNAR_NONE) * share;
}

/** The period of the hour [a, b) (Unix ms) that counts most for it, with the share of the hour it covers. */
export function solunarOf(windows: readonly SolunarWindow[], a: number, b: number): HourSolunar {
  const len = b - a;
  const found = { major: { share: 0, sun: false }, minor: { share: 0, sun: false } };
  for (const w of windows) {
    if (w.start >= b) break;
    const overlap = Math.min(b, w.end) - Math.max(a, w.start);
    if (overlap <= 0) continue;
    const f = found[w.kind];
    f.share = Math.min(1, f.share + overlap / len);
    f.sun ||= w.atSunTurn;
  }
  let best: HourSolunar = { solunar: 'none', share: 0, atSunTurn: false };
  for (const kind of ['major', 'minor'] as const) {
    const { share, sun } = found[kind];
    if (share > 0 && solunarScore(kind, share, sun) > solunarScore(best.solunar, best.share, best.atSunTurn))
      best = { solunar: kind, share, atSunTurn: sun };
  }
  return best;
}
