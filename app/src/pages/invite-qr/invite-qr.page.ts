/*
 * Backs the QR invitation with a single action, which leaves for the phone invitation through the
 * shared screen opener. The class holds no state and builds no code itself.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenOpener } from '../../services/screen-opener';

/** Inviting a friend by a QR code to scan; the code is a fixed demo picture. */
@Component({
  selector: 'page-invite-qr',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonFooter],
  templateUrl: './invite-qr.page.html',
  styleUrl: './invite-qr.page.scss',
})
export class InviteQrPage {
  private readonly screens = inject(ScreenOpener);

  /**
   * The counterpart of InvitePhonePage.byQr. The target page is given as a string, so a renamed
   * class has to be changed here by hand.
   */
  protected byPhone(): Promise<boolean> {
    return this.screens.replaceOnRoot('InvitePhonePage');
  }
}
