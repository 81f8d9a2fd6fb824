/*
 * Declares a page with a title bar, a back button and content; the class body is empty, so
 * whatever inputs and behaviour it has come from AnglerParams, and the layout from its own
 * template.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnglerParams } from '../anglers/angler-params';

@Component({
  selector: 'page-rename-angler',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './rename-angler.page.html',
  styleUrl: './rename-angler.page.scss',
})
export class RenameAnglerPage extends AnglerParams {}
