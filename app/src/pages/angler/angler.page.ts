import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnglerParams } from '../anglers/angler-params';

/** An angler's page: the name in the title and, as yet, nothing else. */
@Component({
  selector: 'page-angler',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './angler.page.html',
  styleUrl: './angler.page.scss',
})
export class AnglerPage extends AnglerParams {}
