/*
 * Lets the user pick the weight unit from a radio list: the current unit comes in as an input, and
 * a pick goes through setWeightU to the inherited choose.
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-weight-units',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class WeightUnitsPage extends UnitsPicker {
  readonly weightu = input<string>();
  protected readonly value = this.weightu;
  protected readonly def = UNIT_PICKERS.weightu;

  setWeightU(value: string): void {
    this.choose(value);
  }
}
