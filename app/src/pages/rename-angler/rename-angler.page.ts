import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AnglerParams } from '../anglers/angler-params';

@Component({
  selector: 'page-rename-angler',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './rename-angler.page.html',
  styleUrl: './rename-angler.page.scss',
})
export class RenameAnglerPage extends AnglerParams {}
