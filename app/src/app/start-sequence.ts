import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../platform/app-platform';
import { KvStorage } from '../platform/kv-storage';
import { SystemUi } from '../platform/system-ui';
import { DbSrv } from '../services/dbsrv';
import { ShareSrv, type NavStack } from '../services/share-srv';
import { TabsPage } from '../pages/tabs/tabs.page';
import { APP_VERSION, SCHEMA_VERSION } from './build-settings';
import { DeepLinks } from './deep-links';
import { Screens } from './screens';

const ignore = () => undefined;

/** What runs once per app start, before the greeting screen takes over. */
@Injectable({ providedIn: 'root' })
export class StartSequence {
  private readonly platform = inject(AppPlatform);
  private readonly share_srv = inject(ShareSrv);
  private readonly translate = inject(TranslateService);
  private readonly systemUi = inject(SystemUi);
  private readonly dbsrv = inject(DbSrv);
  private readonly storage = inject(KvStorage);
  private readonly screens = inject(Screens);
  private readonly deepLinks = inject(DeepLinks);

  /** None of its failures is shown to the user. */
  async run(rootNav: NavStack): Promise<void> {
    await this.platform.ready();
    this.share_srv.root_nav = rootNav;
    this.share_srv.x_app_v = APP_VERSION;
    this.share_srv.tabs = TabsPage;
    // Listening from here catches a link the device hands over while the app starts; the screen
    // it names opens once the main screen is up.
    void this.deepLinks.listen();
    this.translate.setFallbackLang('en');
    if (this.platform.isInstalledApp()) this.systemUi.lockPortrait().catch(ignore);
    this.systemUi.lightStatusBar().catch(ignore);
    await this.dbsrv.dbInit().catch(ignore);
    const stored = await this.storage.get('dbver').catch(() => null);
    // A database in memory starts empty whatever the stored version says, and one whose reset
    // never completed has no tables: both are reset as a new install would be.
    const current = stored === SCHEMA_VERSION && this.dbsrv.dbIsPersistent() && (await this.dbsrv.dbHasSchema());
    if (!current) {
      // Not awaited: the database runs statements in the order issued, so every read and
      // write the greeting screen makes comes after the reset. The version is stored only once
      // the reset has run, so a reset that failed is tried again at the next start.
      this.dbsrv
        .dbgClearDB()
        .then(() => this.storage.set('dbver', SCHEMA_VERSION))
        .catch(ignore);
    }
    this.systemUi.hideSplash().catch(ignore);
    await this.screens.push(rootNav, 'GreetingPage');
  }
}
