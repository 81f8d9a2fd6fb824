/*
 * Lets the user pick the wind unit from a radio list: the current unit comes in as an input, and a
 * pick goes through setWindU to the inherited choose.
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-wind-units',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class WindUnitsPage extends UnitsPicker {
  readonly windu = input<string>();
  protected readonly value = this.windu;
  protected readonly def = UNIT_PICKERS.windu;

  setWindU(value: string): void {
    this.choose(value);
  }
}
