import { Pipe, type PipeTransform } from '@angular/core';
import { convertUnit, formatAMPM } from './units';

/**
 * The one display converter: `{{ hour.windspd | units: settings().windu }}`. Views show what it
 * returns; the unit's caption comes from the catalogue ("UNITS." + key).
 */
@Pipe({ name: 'units' })
export class UnitsPipe implements PipeTransform {
  transform(value: unknown, key: string): unknown {
    return convertUnit(value, key);
  }

  formatAMPM(date: Date): string {
    return formatAMPM(date);
  }
}
