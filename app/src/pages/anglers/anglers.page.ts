import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil, trash } from 'ionicons/icons';
import { Screens } from '../../app/screens';
import { ANGLERS_INDEX, DEMO_ANGLERS, type AnglerEntry } from './demo-anglers';

/** The anglers list: conversations and contacts of a social feature, all fixed demo content. */
@Component({
  selector: 'page-anglers',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './anglers.page.html',
  styleUrl: './anglers.page.scss',
})
export class AnglersPage {
  private readonly screens = inject(Screens);

  protected readonly anglers = DEMO_ANGLERS;
  protected readonly index = ANGLERS_INDEX;
  /** What was typed into the search bar; nothing is filtered by it. */
  protected readonly myInput = signal('');

  constructor() {
    addIcons({ pencil, trash });
  }

  protected showAnglerInfo(entry: AnglerEntry): Promise<boolean> {
    return this.screens.pushOnRoot('AnglerPage', { ...entry });
  }

  /** The row closes behind the rename screen, so it is not left open on the way back. */
  protected rename(entry: AnglerEntry, sliding: IonItemSliding): Promise<boolean> {
    void sliding.close();
    return this.screens.pushOnRoot('RenameAnglerPage', { ...entry });
  }

  protected invite(): Promise<boolean> {
    return this.screens.pushOnRoot('InviteContactPage');
  }
}
