import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenOpener } from '../../services/screen-opener';
import { SignIn } from '../../services/sign-in';

/** The name of a new account, which is created here. */
@Component({
  selector: 'page-enter-name',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, TranslatePipe],
  templateUrl: './enter-name.page.html',
  styleUrl: './enter-name.page.scss',
})
export class EnterNamePage {
  private readonly screens = inject(ScreenOpener);
  private readonly signIn = inject(SignIn);

  /** The full number: calling code digits and the local number. */
  readonly p = input.required<string>();
  /** The value the code confirmation gave for the account creation. */
  readonly c = input.required<string>();

  readonly uname = signal('');
  /** Only the button's look: it is never disabled. */
  readonly isenabled = true;
  /** Taps while a creation is under way are ignored, so one account leads to one greeting. */
  private creating = false;

  async next(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    // Sent and kept exactly as typed: not trimmed, and possibly empty.
    const name = this.uname();
    const answer = await this.signIn.create(this.p(), this.c(), name);
    switch (answer.do) {
      case 'created':
        await this.signIn.created(answer.token, name, this.p());
        await this.screens.pushOnRoot('GreetingPage', { p: name });
        return;
      case 'expired':
        await this.signIn.toast('MSG.CODE_EXPIRED');
        break;
      case 'wrong':
        await this.signIn.toast('MSG.CODE_INCORRECT');
        break;
      case 'nothing':
        break;
    }
    this.creating = false;
  }
}
