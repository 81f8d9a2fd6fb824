/*
 * Draws the photo upload screen from its template; the class holds no state and only registers the
 * icon it needs.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';

@Component({
  selector: 'page-upload-photo',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, IonButton],
  templateUrl: './upload-photo.page.html',
  styleUrl: './upload-photo.page.scss',
})
export class UploadPhotoPage {
  constructor() {
    // Icons used by name are looked up in a registry, so this one is added in the constructor,
    // before the template is first rendered.
    addIcons({ cameraOutline });
  }
}
