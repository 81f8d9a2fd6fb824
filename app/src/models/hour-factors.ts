// The factors behind an hour's bite index, as the service gives them in `x` and the app stores
// them with the hour: each 0..1, drawn as bars in the hour's reasons.

import { PLACE_FACTORS } from '@lurevo/contract/place-hours';

/** The order the service gives them in and the bars are drawn in. */
export const FACTOR_KEYS = PLACE_FACTORS;
export type FactorKey = (typeof FACTOR_KEYS)[number];
export type HourFactors = Readonly<Record<FactorKey, number>>;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The stored factors (JSON text) read back; null for none or for anything but the seven numbers. */
export function factorsOf(text: string | null | undefined): HourFactors | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const out = {} as Record<FactorKey, number>;
  for (const key of FACTOR_KEYS) {
    const v = (raw as Record<string, unknown>)[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    out[key] = clamp01(v);
  }
  return out;
}

/** The factors of the service's `x` as the text stored with the hour; null when `x` lacks them. */
export function factorsText(x: unknown): string | null {
  if (!x || typeof x !== 'object') return null;
  const picked: Partial<Record<FactorKey, number>> = {};
  for (const key of FACTOR_KEYS) {
    const v = (x as Record<string, unknown>)[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    picked[key] = v;
  }
  return JSON.stringify(picked);
}

/** Catalogue key of a factor's name. */
export const factorKey = (key: FactorKey) => 'WHY.' + key.toUpperCase();
