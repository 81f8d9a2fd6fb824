import { Pipe, type PipeTransform } from '@angular/core';
import { convertUnit, formatAMPM } from './units';

/**
 * The one display converter: `{{ hour.windspd | units: settings().windu }}`; hours take the
 * language too (`units: settings().hourfrmt : settings().lang`). Views show what it
 * returns; the unit's caption comes from the catalogue ("UNITS." + key).
 */
@Pipe({ name: 'units' })
export class UnitsPipe implements PipeTransform {
  /** Distances, compass points and hours are texts; numbers stay numbers; other keys pass the value. */
  transform(value: unknown, key: 'km' | 'mi' | 'wnd_bearing' | 'H12' | 'H24', lang?: string): string;
  transform(value: unknown, key: string, lang?: string): string | number;
  transform(value: unknown, key: string, lang?: string): string | number {
    return convertUnit(value, key, lang) as string | number;
  }

  formatAMPM(date: Date): string {
    return formatAMPM(date);
  }
}
