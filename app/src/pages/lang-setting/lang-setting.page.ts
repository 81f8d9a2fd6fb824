import { Component, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the opener of the picker offers; it closes the picker, applies and stores the language. */
export interface LangSetter {
  setLang(code: string): unknown;
}

/** The language names are the same in every language, so each reader finds their own. */
const ROWS = [
  { value: 'ru', label: 'Русский', second: 'Russian' },
  { value: 'en', label: 'English', second: 'English' },
] as const;

@Component({
  selector: 'page-lang-setting',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './lang-setting.page.html',
  styleUrl: './lang-setting.page.scss',
})
export class LangSettingPage {
  readonly lang = input<string>();
  readonly p = input<LangSetter>();

  protected readonly rows = ROWS;
  protected readonly selected = signal('en');

  ionViewWillEnter(): void {
    this.selected.set(this.lang() === 'ru' ? 'ru' : 'en');
  }

  /** Also for the row already selected: the opener closes the picker either way. */
  protected choose(value: string): void {
    this.p()?.setLang(value);
  }
}
