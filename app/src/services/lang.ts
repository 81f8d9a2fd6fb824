import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The languages the app ships catalogues for. */
export const LANGUAGES = ['en', 'ru'] as const;
/** Key-value storage key of the language the user picked; absent while the app follows the phone's language. */
export const LANG_PICK_KEY = 'langpick';
export type Lang = (typeof LANGUAGES)[number];

/**
 * The language of a device language tag such as "ru-RU": Russian when the part before the first
 * "-" contains "ru" in any letter case, English otherwise. Russian is returned as "ru" whatever
 * the tag's case ("RU-ru", "ru_RU"), since only "ru" names a catalogue.
 */
export function languageFromTag(tag: string): Lang {
  return tag.split('-')[0].toLowerCase().includes('ru') ? 'ru' : 'en';
}

// Keys composed at run time. Screens build them through these, and the catalogue test checks
// that every key they can give exists in both catalogues.

export const UNIT_KEYS = ['mi', 'km', 'inhg', 'mmhg', 'mph', 'mps', 'frnht', 'cels', 'lb', 'kg'] as const;
export const HOUR_FORMATS = ['H12', 'H24'] as const;
const SHORT_WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
export const COMPASS_POINTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/** Caption of a unit from the settings ("mi", "inhg", ...). */
export const unitKey = (unit: string) => 'UNITS.' + unit;
/** Current hour format on the settings screen. */
export const hourFormatKey = (format: string) => 'HOUR.' + format;
/** Short weekday by weekday number, 0 = Sunday. */
export const shortWeekdayKey = (day: number) => 'FRCST.' + SHORT_WEEKDAYS[day];
/** Full weekday by weekday number, 0 = Sunday. */
export const weekdayKey = (day: number) => 'FRCST.' + WEEKDAYS[day];
/** Short month by month number, 0 = January. */
export const monthKey = (month: number) => 'FRCST.' + MONTHS[month];
/** Bite label of scale step 1 to 7. */
export const biteLabelKey = (step: number) => 'FRCST.F' + step;

/** Texts looked up from code: toasts and waiting texts, in the current language at the time. */
@Injectable({ providedIn: 'root' })
export class LangTexts {
  private readonly translate = inject(TranslateService);

  /** The text of a key: current language, then English, then the key itself; nothing for no key. */
  async text(key: string, params?: Record<string, unknown>): Promise<string> {
    if (!key) return '';
    return String(await firstValueFrom(this.translate.get(key, params)));
  }
}
