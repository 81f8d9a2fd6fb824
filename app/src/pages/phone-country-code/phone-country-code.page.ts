import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceInfo } from '../../platform/device';
import { ShareSrv } from '../../services/share-srv';
import type { Country } from '../phone/countries';
import { countryList, findCountries, regionOfTag } from './country-list';

/** What the phone number screen offers its country picker. */
export interface CodeTarget {
  readonly countries: readonly Country[];
  /** Takes a calling code and its country, and applies the Continue rule to the number as it stands. */
  chooseCode(code: string, country: string): void;
  setFocus(): void;
}

/** The country picker of the phone number screen: the calling code and its country are taken over. */
@Component({
  selector: 'page-phone-country-code',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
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
export class PhoneCountryCodePage implements OnInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly device = inject(DeviceInfo);
  readonly p = input.required<CodeTarget>();
  /** Without a SIM, the country of the phone's own language comes first. */
  private readonly localeCountry = signal('');
  protected readonly query = signal('');
  private readonly all = computed(() =>
    countryList(
      this.p().countries,
      this.share_srv.app_settings()['lang'] || 'en',
      this.share_srv.user_country || this.localeCountry(),
    ),
  );
  protected readonly rows = computed(() => findCountries(this.all(), this.query()));
  private closing = false;

  ngOnInit(): void {
    if (this.share_srv.user_country) return;
    this.device.languageTag().then(
      (tag) => this.localeCountry.set(regionOfTag(tag)),
      () => undefined,
    );
  }

  protected search(text: string | null | undefined): void {
    this.query.set(text ?? '');
  }

  async select(code: string, country: string): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav || this.closing) return;
    this.closing = true;
    const phone = this.p();
    phone.chooseCode(code, country);
    await nav.pop();
    phone.setFocus();
  }
}
