/*
 * Fits the shared radio picker to the distance unit: the current unit comes in as an input and a
 * choice goes to the base class.
 */
import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS } from '../../components/radio-picker/radio-picker';
import { UNIT_PICKERS, UnitsPicker } from '../settings/unit-pickers';

@Component({
  selector: 'page-distance-units',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class DistanceUnitsPage extends UnitsPicker {
  readonly distanceu = input<string>();
  /**
   * The same signal under the name value, so it has to be declared after distanceu.
   */
  protected readonly value = this.distanceu;
  protected readonly def = UNIT_PICKERS.distanceu;

  setDistU(value: string): void {
    this.choose(value);
  }
}
