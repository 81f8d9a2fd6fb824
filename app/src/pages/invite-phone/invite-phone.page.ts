/*
 * Gives the template a fixed list of phone prefixes and one action, which leaves for the QR
 * invitation through the shared screen opener. The class keeps no entered number or chosen prefix
 * of its own.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenOpener } from '../../services/screen-opener';

const PREFIXES = ['+7', '+8', '+9'] as const;

/** Inviting a friend by phone number; nothing is sent. */
@Component({
  selector: 'page-invite-phone',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonFooter,
  ],
  templateUrl: './invite-phone.page.html',
  styleUrl: './invite-phone.page.scss',
})
export class InvitePhonePage {
  private readonly screens = inject(ScreenOpener);
  protected readonly prefixes = PREFIXES;

  /**
   * InviteQrPage.byPhone makes the mirror call, so the two pages lead to each other. The target is
   * a plain string, so renaming the other class does not update it here.
   */
  protected byQr(): Promise<boolean> {
    return this.screens.replaceOnRoot('InviteQrPage');
  }
}
