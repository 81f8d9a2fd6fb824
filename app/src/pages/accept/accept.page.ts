import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { ScreenOpener } from '../../services/screen-opener';
import { SystemBrowser } from '../../platform/system-browser';

/** The welcome screen: the terms of service and the privacy policy are accepted here. */
@Component({
  selector: 'page-accept',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, TranslatePipe],
  templateUrl: './accept.page.html',
  styleUrl: './accept.page.scss',
})
export class AcceptPage {
  private readonly screens = inject(ScreenOpener);
  private readonly browser = inject(SystemBrowser);

  protected readonly termsUrl = BUILD_SETTINGS.webSite + '/terms';
  protected readonly privacyUrl = BUILD_SETTINGS.webSite + '/privacy';

  async accepted(): Promise<void> {
    await this.screens.pushOnRoot('PhonePage');
  }

  /** In the phone's own browser, outside the app; the link itself does not navigate. */
  openLink(address: string, event?: Event): void {
    event?.preventDefault();
    this.browser.open(address).catch(() => undefined);
  }
}
