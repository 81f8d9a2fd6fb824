import { Component, input } from '@angular/core';
import { RADIO_PICKER_IMPORTS, RadioPicker, type PickerDef } from '../../components/radio-picker/radio-picker';

/** What the opener of the picker offers; it closes the picker, applies and stores the language. */
export interface LangSetter {
  setLang(code: string): unknown;
}

/** The language names are the same in every language, so each reader finds their own. */
const LANG_PICKER: PickerDef = {
  title: 'STTNGS.LANGP_HEADER',
  rows: [
    { value: 'ru', label: 'Русский', second: 'Russian' },
    { value: 'en', label: 'English', second: 'English' },
  ],
  fallback: 'en',
  fixedLabels: true,
};

@Component({
  selector: 'page-lang-setting',
  imports: RADIO_PICKER_IMPORTS,
  templateUrl: '../../components/radio-picker/radio-picker.html',
  styleUrl: '../../components/radio-picker/radio-picker.scss',
})
export class LangSettingPage extends RadioPicker {
  readonly lang = input<string>();
  readonly p = input<LangSetter>();
  protected readonly value = this.lang;
  protected readonly def = LANG_PICKER;

  protected choose(value: string): void {
    this.p()?.setLang(value);
  }
}
