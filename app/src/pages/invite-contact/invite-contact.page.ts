import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { personAddOutline, qrCodeOutline } from 'ionicons/icons';
import { Screens } from '../../app/screens';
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
  private readonly screens = inject(Screens);

  protected readonly contacts = DEMO_CONTACTS;
  protected readonly index = CONTACTS_INDEX;

  constructor() {
    addIcons({ personAddOutline, qrCodeOutline });
  }

  protected open(name: 'InvitePhonePage' | 'InviteQrPage'): Promise<boolean> {
    return this.screens.pushOnRoot(name);
  }
}
