import { Component, inject, input, signal, viewChildren, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenOpener } from '../../services/screen-opener';
import { Debouncer } from '../../services/debouncer';
import { DeviceIdentity, base64Utf8 } from '../../services/device-info';
import { SignIn } from '../../services/sign-in';

export const BOX_DEBOUNCE_MS = 40;
export const FOCUS_DELAY_MS = 180;
export const COUNTDOWN_START = 59;

/**
 * The order sets both how the characters are joined into the code and where the focus goes next;
 * focus() uses a position in this list as an index into the rendered inputs.
 */
const BOXES = ['d1', 'd2', 'd3', 'd4'] as const;
export type BoxName = (typeof BOXES)[number];

/** The four-character security code; a countdown offers to send a new one. */
@Component({
  selector: 'page-verify-sms',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, TranslatePipe],
  templateUrl: './verify-sms.page.html',
  styleUrl: './verify-sms.page.scss',
})
export class VerifySmsPage implements OnDestroy {
  private readonly screens = inject(ScreenOpener);
  private readonly signIn = inject(SignIn);
  private readonly identity = inject(DeviceIdentity);
  private readonly fields = viewChildren(IonInput);

  /** The full number: calling code digits and the local number. */
  readonly p = input.required<string>();
  /** The local number as typed. */
  readonly ph = input<string>();
  /** The country of the calling code, for "change number". */
  readonly country = input<string>();
  /** Seconds until the service sends a new code, when the one sent before is still pending. */
  readonly wait = input<number>();

  readonly d1 = signal('');
  readonly d2 = signal('');
  readonly d3 = signal('');
  readonly d4 = signal('');
  readonly isenabled = signal(false);
  readonly code_incorrect = signal(false);
  readonly timer = signal(COUNTDOWN_START);
  readonly isResend = signal(false);
  protected readonly boxNames = BOXES;
  protected readonly boxes = { d1: this.d1, d2: this.d2, d3: this.d3, d4: this.d4 };

  phone_num_full = '';
  device_info: string | undefined;
  private readonly debouncer = new Debouncer(BOX_DEBOUNCE_MS);
  private countdown: ReturnType<typeof setTimeout> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** A confirmation under way keeps Continue disabled, whatever is typed meanwhile. */
  private confirming = false;
  private leaving = false;

  get phone_num(): string {
    return this.ph() ?? '';
  }

  ionViewWillEnter(): void {
    // The countdown ends when the service will send a new code: after 58 s for a code just sent, sooner for one
    // sent earlier and still pending.
    const wait = this.wait();
    this.timer.set(wait !== undefined && wait > 0 && wait < COUNTDOWN_START - 1 ? wait + 1 : COUNTDOWN_START);
    this.phone_num_full = this.p();
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.focus(0), FOCUS_DELAY_MS);
    this.isResend.set(false);
    clearTimeout(this.countdown);
    this.countdownStep();
    this.identity.infoString().then(
      (info) => (this.device_info = info),
      () => (this.device_info = undefined),
    );
  }

  ngOnDestroy(): void {
    clearTimeout(this.countdown);
    clearTimeout(this.focusTimer);
    this.debouncer.cancel();
  }

  /**
   * The first number shown is 58, each shown for a second; one second after 1 the resend button
   * takes the text's place, 58 seconds after entering.
   */
  private countdownStep(): void {
    // From 59 the steps show 58, 57 and so on; the step that finds 2 shows 1 and schedules the
    // resend offer instead of another step.
    const left = this.timer();
    if (left > 1) this.timer.set(left - 1);
    if (left > 2) {
      this.countdown = setTimeout(() => this.countdownStep(), 1000);
      return;
    }
    this.countdown = setTimeout(() => {
      this.countdown = undefined;
      this.isResend.set(true);
    }, 1000);
  }

  dinput(box: BoxName, text: string): void {
    this.boxes[box].set(text);
    this.code_incorrect.set(false);
    this.debouncer.run(() => {
      // The last character wins when a box holds several: "47" becomes "7".
      if (text.length > 1) this.boxes[box].set(text.slice(-1));
      this.isenabled.set(this.allFilled() && !this.confirming);
      const next = BOXES.indexOf(box) + 1;
      // Clearing a box leaves the focus where it is, and the fourth box has no successor.
      if (text !== '' && next < BOXES.length) this.focus(next);
    });
  }

  async next(): Promise<void> {
    if (!this.allFilled() || this.confirming) return;
    this.confirming = true;
    this.isenabled.set(false);
    const code = BOXES.map((box) => this.boxes[box]()).join('');
    const answer = await this.signIn.confirm(this.phone_num_full, code, base64Utf8(this.device_info ?? ''));
    switch (answer.do) {
      case 'enter':
        this.stopCountdown();
        await this.signIn.entered(answer.token, answer.name, this.phone_num_full);
        await this.screens.pushOnRoot('GreetingPage', { p: answer.name });
        return;
      case 'create':
        this.stopCountdown();
        await this.screens.pushOnRoot('EnterNamePage', { p: this.phone_num_full, c: answer.c });
        return;
      case 'failed':
        await this.signIn.backToWelcome();
        return;
      case 'expired':
        await this.signIn.toast('MSG.CODE_EXPIRED');
        break;
      case 'wrong':
        this.code_incorrect.set(true);
        break;
      case 'refused':
        break;
    }
    this.confirming = false;
    this.isenabled.set(this.allFilled());
  }

  /**
   * Back to a new phone number screen, which requests a new code; it takes this screen's place. The number and
   * its country stay filled in, so the user may send again at once or change either.
   */
  async resendSMS(): Promise<void> {
    if (this.leaving || !this.isResend()) return;
    this.leaving = true;
    await this.screens.replaceOnRoot('PhonePage', { ph: this.phone_num, country: this.country() });
  }

  private allFilled(): boolean {
    return BOXES.every((box) => this.boxes[box]() !== '');
  }

  private stopCountdown(): void {
    // Clearing one timeout ends the whole chain, since a step schedules just one successor.
    clearTimeout(this.countdown);
    this.countdown = undefined;
  }

  private focus(index: number): void {
    const field = this.fields()[index];
    // A missing field is skipped and a rejected focus ignored, so typing goes on either way.
    field?.setFocus().catch(() => undefined);
  }
}
