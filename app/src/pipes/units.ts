// Display conversions from the service's units (°C, hPa, m/s, degrees, Unix seconds, km) to the
// units the user chose. Nothing converted here is ever stored or sent.
import { roundHalfAway, windDirClass } from '../services/geo';

export type DisplayValue = number | string;

/** A number from a stored value; blank texts, missing values and non-numeric texts are not numbers. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A distance in the unit's own value: whole above 20 units, else one decimal; −1 is no distance. */
export function distanceText(km: unknown, unit: 'km' | 'mi'): string {
  const v = numberOf(km);
  if (v === null || v === -1) return '';
  const d = unit === 'mi' ? v / 1.609 : v;
  return String(d / 20 > 1 ? roundHalfAway(d) : roundHalfAway(d, 1));
}

/** The 12-hour label of a local date-time: 12 am, 5 am, 12 pm, 5 pm. */
export function formatAMPM(date: Date): string {
  const hours = date.getHours();
  const suffix = hours >= 12 ? 'pm' : 'am';
  return `${hours % 12 || 12} ${suffix}`;
}

/**
 * The 12-hour label as a language writes it: English keeps its "5 am"; other languages as `Intl`
 * writes the hour with its day period ("8 утра", "3 дня"), never an English "am" after them.
 */
const H12_FORMATS = new Map<string, Intl.DateTimeFormat>();
function twelveHour(date: Date, lang: string): string {
  if (lang === 'en') return formatAMPM(date);
  let format = H12_FORMATS.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { hour: 'numeric', hourCycle: 'h12', dayPeriod: 'short' });
    H12_FORMATS.set(lang, format);
  }
  return format.format(date);
}

const PLACE_H12_FORMATS = new Map<string, Intl.DateTimeFormat>();

/**
 * The hour of a time (Unix seconds) on a place's own clock, `off` seconds from UTC, as the user's hour format writes
 * it. A place whose offset is not whole hours shows its minutes ("07:30", "7:30 am").
 */
export function placeHourLabel(t: number, off: number, format: 'H12' | 'H24', lang: string): string {
  const date = new Date((t + off) * 1000);
  const hours = date.getUTCHours();
  const minutes = date.getUTCMinutes();
  const mm = String(minutes).padStart(2, '0');
  if (format === 'H24') return `${String(hours).padStart(2, '0')}:${mm}`;
  if (lang === 'en') return `${hours % 12 || 12}${minutes ? ':' + mm : ''} ${hours >= 12 ? 'pm' : 'am'}`;
  let f = PLACE_H12_FORMATS.get(lang);
  if (!f) {
    f = new Intl.DateTimeFormat(lang, {
      hour: 'numeric',
      minute: minutes ? '2-digit' : undefined,
      hourCycle: 'h12',
      dayPeriod: 'short',
      timeZone: 'UTC',
    });
    if (!minutes) PLACE_H12_FORMATS.set(lang, f);
  }
  return f.format(date);
}

/** The local hour of a time in Unix seconds in the device's time zone; 0 is no time. */
function hourLabel(t: unknown, format: 'H12' | 'H24', lang: string): string {
  const seconds = numberOf(t);
  if (seconds === null || seconds === 0) return '';
  const date = new Date(seconds * 1000);
  if (format === 'H12') return twelveHour(date, lang);
  return String(date.getHours()).padStart(2, '0') + ':00';
}

function scaled(value: unknown, factor: number, offset: number, decimals: number): DisplayValue {
  const v = numberOf(value);
  return v === null ? '' : roundHalfAway(v * factor + offset, decimals);
}

/**
 * The display value of a stored value for a unit key. Unknown keys give the value unchanged; a
 * value that is not a number shows as the empty text, as does a bearing out of 0..360. Hours are
 * written in the language `lang` ("en" or "ru").
 */
export function convertUnit(value: unknown, key: string, lang = 'en'): unknown {
  switch (key) {
    case 'frnht':
      return scaled(value, 1.8, 32, 0);
    case 'cels':
      return scaled(value, 1, 0, 0);
    case 'mmhg':
      return scaled(value, 0.750062, 0, 0);
    case 'inhg':
      return scaled(value, 0.02953, 0, 2);
    case 'mph':
      return scaled(value, 3600 / 1609.344, 0, 1);
    case 'mps':
      return scaled(value, 1, 0, 1);
    case 'km':
    case 'mi':
      return distanceText(value, key);
    case 'wnd_bearing': {
      const bearing = numberOf(value);
      return bearing === null ? '' : windDirClass(bearing).toUpperCase();
    }
    case 'H24':
    case 'H12':
      return hourLabel(value, key, lang === 'ru' ? 'ru' : 'en');
    default:
      return value;
  }
}
