import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Screens } from '../../app/screens';

/** Inviting a friend by a QR code to scan; the code is a fixed demo picture. */
@Component({
  selector: 'page-invite-qr',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonFooter],
  templateUrl: './invite-qr.page.html',
  styleUrl: './invite-qr.page.scss',
})
export class InviteQrPage {
  private readonly screens = inject(Screens);

  protected byPhone(): Promise<boolean> {
    return this.screens.replaceOnRoot('InvitePhonePage');
  }
}
