import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Screens } from '../../app/screens';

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
  private readonly screens = inject(Screens);
  protected readonly prefixes = PREFIXES;

  protected byQr(): Promise<boolean> {
    return this.screens.replaceOnRoot('InviteQrPage');
  }
}
