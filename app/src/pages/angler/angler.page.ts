import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AnglerParams } from '../anglers/angler-params';

/** An angler's page: the name in the title and, as yet, nothing else. */
@Component({
  selector: 'page-angler',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './angler.page.html',
  styleUrl: './angler.page.scss',
})
export class AnglerPage extends AnglerParams {}
