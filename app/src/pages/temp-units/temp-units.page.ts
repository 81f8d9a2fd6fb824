/*
 * Lets the user pick the temperature unit: the shared radio template draws the rows of `def`, and
 * a choice goes through `choose` to the opener as ('tempu', value).
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-temp-units',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class TempUnitsPage extends UnitsPicker {
  /**
   * Must be named like the settings key, under which the settings page passes the stored value.
   */
  readonly tempu = input<string>();
  protected readonly value = this.tempu;
  protected readonly def = UNIT_PICKERS.tempu;

  setTempU(value: string): void {
    this.choose(value);
  }
}
