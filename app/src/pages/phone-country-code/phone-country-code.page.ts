import { Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ShareSrv } from '../../services/share-srv';
import type { Country } from '../phone/countries';

/** What the phone number screen offers its country picker. */
export interface CodeTarget {
  readonly countries: readonly Country[];
  /** Takes a calling code and applies the Continue rule to the number as it stands. */
  chooseCode(code: string): void;
  setFocus(): void;
}

/** The country picker of the phone number screen: only the calling code is taken over. */
@Component({
  selector: 'page-phone-country-code',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './phone-country-code.page.html',
  styleUrl: './phone-country-code.page.scss',
})
export class PhoneCountryCodePage {
  private readonly share_srv = inject(ShareSrv);
  readonly p = input.required<CodeTarget>();
  protected readonly rows = computed(() => this.p().countries);
  private closing = false;

  async select(code: string): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav || this.closing) return;
    this.closing = true;
    const phone = this.p();
    phone.chooseCode(code);
    await nav.pop();
    phone.setFocus();
  }
}
