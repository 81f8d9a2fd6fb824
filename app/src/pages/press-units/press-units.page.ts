/*
 * Shows the shared radio picker for the pressure unit: the current value arrives as the pressu
 * input, UNIT_PICKERS.pressu defines the picker, and setPressU passes a choice to the choose
 * method inherited from UnitsPicker.
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-press-units',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class PressUnitsPage extends UnitsPicker {
  readonly pressu = input<string>();
  protected readonly value = this.pressu;
  protected readonly def = UNIT_PICKERS.pressu;

  setPressU(value: string): void {
    this.choose(value);
  }
}
