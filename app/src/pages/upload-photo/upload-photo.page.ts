import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
    addIcons({ cameraOutline });
  }
}
