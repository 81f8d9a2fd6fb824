import { Component, computed, inject, input, signal, viewChild, type OnDestroy } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { ScreenOpener } from '../../services/screen-opener';
import { NetworkInfo } from '../../platform/network';
import { OneAtATime } from '../../services/one-at-a-time';
import { ShareSrv } from '../../services/share-srv';
import { SignIn } from '../../services/sign-in';
import { fullNumber } from '../../services/phone-number';
import { phoneComplete, simCallingCode } from '../../services/sign-in-rules';
import type { CodeTarget } from '../phone-country-code/phone-country-code.page';
import { COUNTRIES } from './countries';

export const FOCUS_DELAY_MS = 180;
/** The longest E.164 number has 15 digits; a national trunk prefix typed with it must still fit. */
export const PHONE_MAX_CHARS = 15;

/** The phone number, with its calling code, that the security code goes to. */
@Component({
  selector: 'page-phone',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './phone.page.html',
  styleUrl: './phone.page.scss',
})
export class PhonePage implements CodeTarget, OnDestroy {
  private readonly share_srv = inject(ShareSrv);
  private readonly screens = inject(ScreenOpener);
  private readonly network = inject(NetworkInfo);
  private readonly signIn = inject(SignIn);
  private readonly numberField = viewChild(IonInput);

  /** A local number to start from, when the code screen sends the user back. */
  readonly ph = input<string>();
  /** The country of the calling code chosen before, so "change number" keeps it also without a SIM. */
  readonly country = input<string>();

  readonly countries = COUNTRIES;
  readonly phone_code = signal('');
  readonly phone_code_d = computed(() => (this.phone_code() ? '+' + this.phone_code() : ''));
  readonly phone_num = signal('');
  readonly isenabled = signal(false);
  /** The country whose numbering plan reads the typed number (several countries share a calling code). */
  readonly phone_country = signal('');
  /** A catalogue key saying why the number cannot be used, or empty. */
  readonly phone_error = signal('');
  protected readonly maxChars = PHONE_MAX_CHARS;
  phone_full_num = '';
  private was_enter = false;
  /** Continue, and the country picker: a second tap while one runs would send twice or stack a picker. */
  private readonly continuing = new OneAtATime();
  private readonly picking = new OneAtATime();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ chevronDown });
  }

  ionViewWillEnter(): void {
    if (!this.was_enter) {
      const earlier = this.countries.find((row) => row.c === this.country());
      const sim = simCallingCode(this.share_srv.user_country, this.countries);
      if (earlier) this.chooseCode(earlier.p, earlier.c);
      else if (sim) this.chooseCode(sim, this.share_srv.user_country);
      // Only on the first entry: coming back from the country picker keeps what the user typed since.
      const ph = this.ph();
      if (ph) this.phone_num.set(ph);
    }
    this.pinput(this.phone_num());
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.setFocus(), FOCUS_DELAY_MS);
    this.was_enter = true;
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  pinput(text: string): void {
    this.isenabled.set(phoneComplete(text, this.phone_code()));
  }

  protected onNumber(text: string | null | undefined): void {
    this.phone_num.set(text ?? '');
    this.phone_error.set('');
    this.pinput(this.phone_num());
  }

  chooseCode(code: string, country: string): void {
    this.phone_code.set(code);
    this.phone_country.set(country);
    this.phone_error.set('');
    this.pinput(this.phone_num());
  }

  setFocus(): void {
    this.numberField()
      ?.setFocus()
      .catch(() => undefined);
  }

  async showCodes(): Promise<void> {
    await this.picking.run(() => this.screens.pushOnRoot('PhoneCountryCodePage', { p: this }));
  }

  /**
   * Continue: the code is requested on the next screen, which takes this one's place, so a step
   * back from the SMS screens leads to the welcome screen. A number that cannot exist is refused
   * here, before any SMS.
   */
  async showVerifySMSScr(): Promise<void> {
    await this.continuing.run(async () => {
      const full = fullNumber(this.phone_code(), this.phone_country(), this.phone_num());
      if (!full) {
        this.phone_error.set('LOGIN.P_IMPOSSIBLE');
        return;
      }
      this.phone_full_num = full;
      // A status that cannot be read does not stop the user; the request itself will tell.
      if (!(await this.network.isOnline().catch(() => true))) {
        await this.signIn.toast('NO_INTERNET');
        return;
      }
      this.isenabled.set(false);
      await this.screens.replaceOnRoot('SendingSmsPage', {
        p: this.phone_full_num,
        ph: this.phone_num(),
        country: this.phone_country(),
      });
    });
  }
}
