import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Notification preferences, not yet bound to anything: the switches start off on every visit
 * and change only their own look, and nothing is stored or sent.
 */
@Component({
  selector: 'page-notifications-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './notifications-settings.page.html',
})
export class NotificationsSettingsPage {}
