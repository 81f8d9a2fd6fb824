import { Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../platform/app-platform';
import { KvStorage } from '../platform/kv-storage';
import { SystemUi } from '../platform/system-ui';
import { DbSrv } from '../services/dbsrv';
import { ShareSrv } from '../services/share-srv';
import { TabsPage } from '../pages/tabs/tabs.page';
import { APP_VERSION, SCHEMA_VERSION } from './build-settings';
import { Screens } from './screens';

const ignore = () => undefined;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly rootNav = viewChild.required<IonNav>('rootNav');
  private readonly platform = inject(AppPlatform);
  private readonly share_srv = inject(ShareSrv);
  private readonly translate = inject(TranslateService);
  private readonly systemUi = inject(SystemUi);
  private readonly dbsrv = inject(DbSrv);
  private readonly storage = inject(KvStorage);
  private readonly screens = inject(Screens);

  ngAfterViewInit(): void {
    void this.start();
  }

  /** Runs once per app start; none of its failures is shown to the user. */
  async start(): Promise<void> {
    await this.platform.ready();
    this.share_srv.root_nav = this.rootNav();
    this.share_srv.x_app_v = APP_VERSION;
    this.share_srv.tabs = TabsPage;
    this.translate.setFallbackLang('en');
    if (this.platform.isInstalledApp()) this.systemUi.lockPortrait().catch(ignore);
    this.systemUi.lightStatusBar().catch(ignore);
    await this.dbsrv.dbInit().catch(ignore);
    const stored = await this.storage.get('dbver').catch(() => null);
    if (stored !== SCHEMA_VERSION) {
      // Not awaited: the database runs statements in the order issued, so every read and
      // write the greeting screen makes comes after the reset.
      this.dbsrv.dbgClearDB().catch(ignore);
      this.storage.set('dbver', SCHEMA_VERSION).catch(ignore);
    }
    this.systemUi.hideSplash().catch(ignore);
    await this.screens.push(this.rootNav(), 'GreetingPage');
  }
}
