/*
 * Shows a fixed list of contacts with an index beside it and leads on to two other invitation
 * screens. The page holds no changing state of its own: both lists are imported constants, and
 * `open` leaves navigation to `ScreenOpener`.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personAddOutline, qrCodeOutline } from 'ionicons/icons';
import { ScreenOpener } from '../../services/screen-opener';
import { CONTACTS_INDEX, DEMO_CONTACTS } from './demo-contacts';

/** Inviting from the phone's contacts; the ticks are only looks and nothing is sent. */
@Component({
  selector: 'page-invite-contact',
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
    IonIcon,
    IonLabel,
    IonCheckbox,
    IonFooter,
    IonButton,
  ],
  templateUrl: './invite-contact.page.html',
  styleUrl: './invite-contact.page.scss',
})
export class InviteContactPage {
  private readonly screens = inject(ScreenOpener);

  /**
   * The imported array itself, not a copy: a change made through this field would reach every
   * other user of the constant.
   */
  protected readonly contacts = DEMO_CONTACTS;
  protected readonly index = CONTACTS_INDEX;

  constructor() {
    // Icons are registered when the page is created, before its template is drawn, since ionicons
    // finds an icon by name only once it has been added.
    addIcons({ personAddOutline, qrCodeOutline });
  }

  /**
   * The union type limits callers to these two screens; a misspelt name in typed code fails to
   * compile. The result is passed on from `pushOnRoot` unchanged.
   */
  protected open(name: 'InvitePhonePage' | 'InviteQrPage'): Promise<boolean> {
    return this.screens.pushOnRoot(name);
  }
}
