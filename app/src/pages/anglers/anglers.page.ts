/*
 * Shows a fixed set of demo anglers and turns taps into pushes on the root stack. Entries go from
 * `DEMO_ANGLERS` to the template, come back as arguments of its handlers and leave as navigation
 * parameters through `ScreenOpener`, which is given screens by name. The search text is the only
 * state the page holds.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil, trash } from 'ionicons/icons';
import { ScreenOpener } from '../../services/screen-opener';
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
  private readonly screens = inject(ScreenOpener);

  /**
   * Both the conversations and the contacts are drawn from this one array, so a change to it shows
   * in both.
   */
  protected readonly anglers = DEMO_ANGLERS;
  /**
   * Letters repeat in it (five letters, twice over), so an entry is identified by its position and
   * not by its letter.
   */
  protected readonly index = ANGLERS_INDEX;
  /** What was typed into the search bar; nothing is filtered by it. */
  protected readonly myInput = signal('');

  constructor() {
    // Registers the two icons by name with ionicons, so that the template can refer to them as
    // plain strings; an icon added there has to be added here as well.
    addIcons({ pencil, trash });
  }

  /**
   * The spread hands over a copy, so the shared demo entry stays out of the opened screen's reach.
   * Its keys `name`, `last_msg` and `ava` are the inputs declared in `AnglerParams`; a renamed
   * field has to change in both places.
   */
  protected showAnglerInfo(entry: AnglerEntry): Promise<boolean> {
    return this.screens.pushOnRoot('AnglerPage', { ...entry });
  }

  /** The row closes behind the rename screen, so it is not left open on the way back. */
  protected rename(entry: AnglerEntry, sliding: IonItemSliding): Promise<boolean> {
    // Not awaited: the row's closing animation runs while the next screen is already being opened.
    void sliding.close();
    return this.screens.pushOnRoot('RenameAnglerPage', { ...entry });
  }

  protected invite(): Promise<boolean> {
    return this.screens.pushOnRoot('InviteContactPage');
  }
}
