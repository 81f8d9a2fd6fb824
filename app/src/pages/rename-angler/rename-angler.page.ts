import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-rename-angler',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './rename-angler.page.html',
  styleUrl: './rename-angler.page.scss',
})
export class RenameAnglerPage {
  readonly name = input('');
  readonly last_msg = input('');
  readonly ava = input('');
}
