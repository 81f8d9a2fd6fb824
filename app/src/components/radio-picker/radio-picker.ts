import { Directive, signal, type Signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

export interface PickerRow {
  readonly value: string;
  /** A catalogue key, or the text itself when the picker's labels are fixed. */
  readonly label: string;
  /** A small second line, shown as it stands. */
  readonly second?: string;
}

export interface PickerDef {
  /** Catalogue key of the title. */
  readonly title: string;
  readonly rows: readonly PickerRow[];
  /** The row marked when the picker is opened with a value none of its rows has. */
  readonly fallback: string;
  /** Labels that read the same in every language are shown untranslated. */
  readonly fixedLabels?: boolean;
}

/** The value whose row carries the mark: the row of the given value, else the fallback row. */
export function markedValue(def: PickerDef, value: string | null | undefined): string {
  return def.rows.some((row) => row.value === value) ? (value as string) : def.fallback;
}

/** What a picker page built on `RadioPicker` lists in its `imports`. */
export const RADIO_PICKER_IMPORTS = [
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
];

/**
 * A screen that offers a few values as a radio list and reports the one tapped to its opener.
 * Each picker page names its own navigation parameter (handed over as `value`) and its report
 * operation, and shows `radio-picker.html`.
 */
@Directive()
export abstract class RadioPicker {
  protected abstract readonly def: PickerDef;
  /** The navigation parameter holding the value in force. */
  protected abstract readonly value: Signal<string | undefined>;
  protected readonly selected = signal('');

  /** The mark is set afresh each time the page appears, from what the opener passed. */
  ionViewWillEnter(): void {
    this.selected.set(markedValue(this.def, this.value()));
  }

  /** Also for the row already marked: the opener closes the picker either way. */
  protected abstract choose(value: string): void;
}
