// The factors behind an hour's index as bars: pure geometry, so the picture is tested as numbers.
import { FACTOR_KEYS, type FactorKey, type HourFactors } from '../../models/hour-factors';

// Wide enough for the longest Russian factor name and a "100%" after the full bar.
export const BAR_CHART = { width: 330, row: 26, label: 110, bar: 164, thickness: 14 } as const;

export interface FactorBar {
  key: FactorKey;
  /** Top of the row, px. */
  y: number;
  /** Length of the filled bar, px: the factor's share of the full bar. */
  length: number;
  /** The factor in per cent, for the text beside the bar. */
  percent: number;
}

export function factorBars(fx: HourFactors): FactorBar[] {
  return FACTOR_KEYS.map((key, i) => ({
    key,
    y: i * BAR_CHART.row,
    length: Math.round(fx[key] * BAR_CHART.bar),
    percent: Math.round(fx[key] * 100),
  }));
}

export const chartHeight = () => FACTOR_KEYS.length * BAR_CHART.row;
