/*
 * Lets the user choose an hour format in the shared radio picker; the current value comes in as an
 * input, and a choice passes through setHourF to the inherited choose.
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-hour-format',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class HourFormatPage extends UnitsPicker {
  readonly hourfrmt = input<string>();
  protected readonly value = this.hourfrmt;
  protected readonly def = UNIT_PICKERS.hourfrmt;

  setHourF(value: string): void {
    this.choose(value);
  }
}
