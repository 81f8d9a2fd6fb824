import { Component, inject, input, signal, type OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenOpener } from '../../services/screen-opener';
import { SignIn } from '../../services/sign-in';

export const SENT_PAUSE_MS = 2000;
export const CHECK_MARK_MS = 1200;

/** Asks the service for a security code by SMS, then hands over to the code screen. */
@Component({
  selector: 'page-sending-sms',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: './sending-sms.page.html',
  styleUrl: './sending-sms.page.scss',
})
export class SendingSmsPage implements OnDestroy {
  private readonly screens = inject(ScreenOpener);
  private readonly signIn = inject(SignIn);

  /** The full number: calling code digits and the local number. */
  readonly p = input.required<string>();
  /** The local number as typed. */
  readonly ph = input<string>();
  /** The country of the calling code, handed on so "change number" keeps it. */
  readonly country = input<string>();

  protected readonly isSentSending = signal(false);
  private started = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  ionViewDidEnter(): void {
    if (this.started) return;
    // Set before the request goes out, so entering again while it is still running sends no second
    // one.
    this.started = true;
    void this.send();
  }

  ngOnDestroy(): void {
    // A wait cut off here never resolves, so send stops at that point and a destroyed page does
    // not open the code screen.
    clearTimeout(this.timer);
  }

  /**
   * The check mark and "sent" only for a code the service sent. A code still pending from before leads to the
   * code screen at once, saying so and counting down the service's wait; a refusal leads back to the number, with
   * the service's reason.
   */
  private async send(): Promise<void> {
    const outcome = await this.signIn.requestCode(this.p());
    const onward = { p: this.p(), ph: this.ph(), country: this.country() };
    switch (outcome.do) {
      case 'failed':
        await this.signIn.backToWelcome();
        return;
      case 'refused':
        await this.screens.replaceOnRoot('PhonePage', { ph: this.ph(), country: this.country() });
        await this.signIn.toastReason(outcome.key, outcome.message);
        return;
      case 'pending':
        await this.screens.replaceOnRoot('VerifySmsPage', { ...onward, wait: outcome.waitS });
        await this.signIn.toastReason('LOGIN.S_PENDING', '', { s: outcome.waitS });
        return;
      case 'sent':
        await this.wait(SENT_PAUSE_MS);
        this.isSentSending.set(true);
        await this.wait(CHECK_MARK_MS);
        await this.screens.replaceOnRoot('VerifySmsPage', onward);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => (this.timer = setTimeout(resolve, ms)));
  }
}
