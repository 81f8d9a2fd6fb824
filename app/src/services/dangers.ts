// Dangers: an hour the service capped for the angler's safety is told as a warning, never as a bite
// label. The water's own ceiling (`cold-water`, `warm-water`) is no danger and shows as a bite step.
import { isSafetyCap, type SafetyCap } from '@lurevo/contract/tables';

/** Catalogue key of the warning when the service gave no reason text with the cap. */
export const DANGER_KEY = 'FRCST.DANGER';

/** What the service said about an hour, as stored with its bite row. */
export interface HourReason {
  cap?: string | null;
  why?: string | null;
}

/**
 * The warning of a capped hour, or '' when it is no danger. The reason's first part names the cap
 * in the caller's language ("thunderstorm: stay off the water · dusk · …"); without a reason the
 * cap still warns, with the catalogue's general text (the caller shows `DANGER_KEY` for ' ').
 */
export function dangerText(reason: HourReason | undefined): string {
  if (!isSafetyCap(reason?.cap ?? undefined)) return '';
  const first = (reason?.why ?? '').split(' · ')[0]!.trim();
  return first || ' ';
}

/**
 * Catalogue key of a capped hour's short warning, a word or two that fits an hour column ("Storm", "Гроза"); ''
 * when the hour is no danger. The reason in full is the tap sheet's.
 */
export function dangerLabelKey(reason: HourReason | undefined): string {
  const cap = reason?.cap ?? undefined;
  return isSafetyCap(cap) ? DANGER_LABEL_KEYS[cap] : '';
}

const DANGER_LABEL_KEYS: Record<SafetyCap, string> = {
  thunderstorm: 'CAP.THUNDERSTORM',
  'thunder-near': 'CAP.THUNDER_NEAR',
  gale: 'CAP.GALE',
  'strong-wind': 'CAP.STRONG_WIND',
  'heavy-precipitation': 'CAP.HEAVY_PRECIPITATION',
  'water-too-warm': 'CAP.WATER_TOO_WARM',
  'thin-ice': 'CAP.THIN_ICE',
  'wind-chill': 'CAP.WIND_CHILL',
  heat: 'CAP.HEAT',
};
