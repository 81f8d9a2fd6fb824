import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../platform/app-platform';
import { SystemUi } from '../platform/system-ui';
import { LocalDatabase } from '../services/local-database';
import { MainScreen } from '../services/main-screen';
import { ShareSrv, type NavStack } from '../services/share-srv';
import { APP_VERSION } from './build-settings';
import { DeepLinks } from './deep-links';
import { Screens } from './screens';

const ignore = () => undefined;

/** Resolves when the page has nothing more urgent to do (at the latest after two seconds). */
const afterIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });

/** What runs once per app start, before the greeting screen takes over. */
@Injectable({ providedIn: 'root' })
export class StartSequence {
  private readonly platform = inject(AppPlatform);
  private readonly share_srv = inject(ShareSrv);
  private readonly translate = inject(TranslateService);
  private readonly systemUi = inject(SystemUi);
  private readonly database = inject(LocalDatabase);
  private readonly screens = inject(Screens);
  private readonly deepLinks = inject(DeepLinks);
  private readonly mainScreen = inject(MainScreen);
  private readonly injector = inject(Injector);

  /** None of its failures is shown to the user. */
  async run(rootNav: NavStack): Promise<void> {
    await this.platform.ready();
    this.share_srv.root_nav = rootNav;
    this.share_srv.x_app_v = APP_VERSION;
    // Listening from here catches a link the device hands over while the app starts; the screen
    // it names opens once the main screen is up.
    void this.deepLinks.listen();
    // Bite alerts are no part of the start: their code is fetched once the main screen shows and the page is idle.
    void this.mainScreen.up
      .then(afterIdle)
      .then(() => import('../services/alert-planning'))
      .then(({ AlertPlanning }) => this.injector.get(AlertPlanning).start())
      .catch(ignore);
    this.translate.setFallbackLang('en');
    if (this.platform.isInstalledApp()) this.systemUi.lockPortrait().catch(ignore);
    this.systemUi.lightStatusBar().catch(ignore);
    await this.database.open();
    this.systemUi.hideSplash().catch(ignore);
    await this.screens.push(rootNav, 'GreetingPage');
  }
}
