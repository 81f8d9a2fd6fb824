import { Component, computed, inject, signal } from '@angular/core';
import { IonAlert } from '@ionic/angular/ion-alert';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { Account } from '../../services/account';
import { ScreenOpener } from '../../services/screen-opener';
import { hourFormatKey, unitKey } from '../../services/lang';
import { LanguageSwitch } from '../../services/language-switch';
import { Model } from '../../services/model';
import { OneAtATime } from '../../services/one-at-a-time';
import { SettingsUpload } from '../../services/settings-upload';
import { ShareSrv, type NavStack } from '../../services/share-srv';
import type { LangSetter } from '../lang-setting/lang-setting.page';
import type { UnitSetting, UnitsSetter } from './unit-pickers';

interface SettingRow {
  /** Catalogue keys of the label and of the current value. */
  label: string;
  value: string;
  open(): void;
}

@Component({
  selector: 'page-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonAlert, TranslatePipe],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements UnitsSetter, LangSetter {
  private readonly share_srv = inject(ShareSrv);
  private readonly model = inject(Model);
  private readonly languages = inject(LanguageSwitch);
  private readonly screens = inject(ScreenOpener);
  /** The settings tab's own stack, which the pickers are pushed onto and popped from. */
  private readonly nav: NavStack = inject(IonNav);
  private readonly upload = inject(SettingsUpload);
  private readonly opening = new OneAtATime();
  private readonly translate = inject(TranslateService);
  protected readonly account = inject(Account);
  /** The question before signing out. */
  protected readonly askingSignOut = signal(false);
  protected readonly signOutButtons = computed(() => {
    // Read so the buttons follow a language switch.
    this.share_srv.app_settings();
    return [
      { text: this.translate.instant('STTNGS.CANCEL'), role: 'cancel' },
      { text: this.translate.instant('STTNGS.SIGN_OUT'), role: 'destructive', handler: () => void this.signOut() },
    ];
  });

  protected readonly supportEmail = BUILD_SETTINGS.supportEmail;
  protected readonly rows = computed<SettingRow[]>(() => {
    const s = this.share_srv.app_settings();
    return [
      { label: 'STTNGS.LNG_LBL', value: 'LNG_NAME', open: () => this.showLang() },
      { label: 'STTNGS.UNIT_PRESS_LBL', value: unitKey(s['pressu']), open: () => this.showPressU() },
      { label: 'STTNGS.UNIT_TEMP_LBL', value: unitKey(s['tempu']), open: () => this.showTempU() },
      { label: 'STTNGS.UNIT_WIND_LBL', value: unitKey(s['windu']), open: () => this.showWindU() },
      { label: 'STTNGS.UNIT_DISTANCE_LBL', value: unitKey(s['distanceu']), open: () => this.showDistU() },
      { label: 'STTNGS.HOUR_FORMAT_LBL', value: hourFormatKey(s['hourfrmt']), open: () => this.showHourFormat() },
    ];
  });

  constructor() {
    void this.account.load();
  }

  /** Signed out: the sign-in, over the tabs. Signed in: the question whether to sign out. */
  async showAccount(): Promise<void> {
    if (this.account.signedIn()) {
      this.askingSignOut.set(true);
      return;
    }
    await this.opening.run(() => this.screens.pushOnRoot('AcceptPage'));
  }

  async signOut(): Promise<void> {
    this.askingSignOut.set(false);
    await this.account.signOut();
  }

  showLang(): Promise<void> {
    return this.open('LangSettingPage', { lang: this.share_srv.app_settings()['lang'], p: this });
  }

  showPressU(): Promise<void> {
    return this.openUnits('PressUnitsPage', 'pressu');
  }

  showTempU(): Promise<void> {
    return this.openUnits('TempUnitsPage', 'tempu');
  }

  showWindU(): Promise<void> {
    return this.openUnits('WindUnitsPage', 'windu');
  }

  showWeightU(): Promise<void> {
    return this.openUnits('WeightUnitsPage', 'weightu');
  }

  showDistU(): Promise<void> {
    return this.openUnits('DistanceUnitsPage', 'distanceu');
  }

  showHourFormat(): Promise<void> {
    return this.openUnits('HourFormatPage', 'hourfrmt');
  }

  showNotifications(): Promise<void> {
    return this.open('NotificationsSettingsPage');
  }

  /**
   * Closes the picker and applies the value at once; once it is stored (or failed to be), the
   * upload is due again in full, so a run of changes goes to the service as one request.
   */
  setUnits(key: UnitSetting, value: string): void {
    void this.nav.pop();
    void this.model
      .setAppParam(key, value)
      .catch(() => undefined)
      .then(() => this.upload.changed());
  }

  /**
   * The picked language holds over the phone's own from now on. The stored language goes to the
   * service with the next upload; none is scheduled for it. The favourites are fetched again in it,
   * so cards and card markers follow at once.
   */
  setLang(lang: string): void {
    void this.nav.pop();
    void this.languages.switchTo(lang);
  }

  /** A failed upload is dropped: the next one carries every stored setting anyway. */
  async putUserSettings(): Promise<void> {
    await this.model.putUserSettings().catch(() => undefined);
  }

  private openUnits(page: string, key: UnitSetting): Promise<void> {
    return this.open(page, { [key]: this.share_srv.app_settings()[key], p: this });
  }

  /** One picker at a time: a second tap during the push would stack a picker nobody closes. */
  private async open(page: string, params?: Record<string, unknown>): Promise<void> {
    await this.opening.run(() => this.screens.push(this.nav, page, params));
  }
}
