import { Directive, input } from '@angular/core';
import { RadioPicker, type PickerDef, type PickerRow } from '../../components/radio-picker/radio-picker';

/** The settings a unit or hour-format picker chooses. */
export type UnitSetting = 'pressu' | 'tempu' | 'windu' | 'weightu' | 'distanceu' | 'hourfrmt';

/** What the opener of a unit picker offers; it closes the picker, applies and stores the value. */
export interface UnitsSetter {
  setUnits(key: UnitSetting, value: string): unknown;
}

export interface UnitPickerDef extends PickerDef {
  readonly key: UnitSetting;
}

/** Two values, the first marked when the picker gets a value it does not list. */
function units(key: UnitSetting, title: string, ...rows: [value: string, label: string][]): UnitPickerDef {
  const list: PickerRow[] = rows.map(([value, label]) => ({ value, label }));
  return { key, title, rows: list, fallback: list[0].value };
}

export const UNIT_PICKERS: Readonly<Record<UnitSetting, UnitPickerDef>> = {
  pressu: units('pressu', 'PRESS.HEADER', ['inhg', 'PRESS.INHG'], ['mmhg', 'PRESS.MMHG']),
  tempu: units('tempu', 'TEMP.HEADER', ['frnht', 'TEMP.FRNHT'], ['cels', 'TEMP.CELS']),
  windu: units('windu', 'WIND.HEADER', ['mph', 'WIND.MPH'], ['mps', 'WIND.MPS']),
  weightu: units('weightu', 'WEIGHT.HEADER', ['lb', 'WEIGHT.LB'], ['kg', 'WEIGHT.KG']),
  distanceu: units('distanceu', 'DIST.HEADER', ['mi', 'DIST.MI'], ['km', 'DIST.KM']),
  hourfrmt: units('hourfrmt', 'HOUR.HEADER', ['H12', 'HOUR.H12'], ['H24', 'HOUR.H24']),
};

/** A unit or hour-format picker: reports the value tapped through the opener's `setUnits`. */
@Directive()
export abstract class UnitsPicker extends RadioPicker {
  readonly p = input<UnitsSetter>();
  protected abstract override readonly def: UnitPickerDef;

  protected choose(value: string): void {
    this.p()?.setUnits(this.def.key, value);
  }
}
