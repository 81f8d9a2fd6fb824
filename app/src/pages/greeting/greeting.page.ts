import { Component, inject, input, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreen } from '../../services/main-screen';
import { SettingsUpload } from '../../services/settings-upload';
import { ShareSrv } from '../../services/share-srv';
import { StartUp } from '../../services/start-up';
import { StartFailure } from '../../app/start-failure';
import { TabsPage } from '../tabs/tabs.page';

/** The first screen: a greeting while the start-up brings the app into a usable state. */
@Component({
  selector: 'page-greeting',
  imports: [IonContent, TranslatePipe],
  templateUrl: './greeting.page.html',
  styleUrl: './greeting.page.scss',
})
export class GreetingPage implements OnInit {
  private readonly share_srv = inject(ShareSrv);
  private readonly startUp = inject(StartUp);
  private readonly failure = inject(StartFailure);
  private readonly mainScreen = inject(MainScreen);
  private readonly settingsUpload = inject(SettingsUpload);
  /** The user's name, when a sign-in opens this screen; not used. */
  readonly p = input<string>();

  ngOnInit(): void {
    this.start().catch((err: unknown) => this.failure.report(err));
  }

  private async start(): Promise<void> {
    await this.startUp.run();
    // With a token at hand, settings changed in an earlier run and never confirmed go to the service now.
    void this.settingsUpload.sendOwed();
    const nav = this.share_srv.root_nav;
    if (!nav) return;
    await nav.setRoot(TabsPage);
    await nav.popToRoot();
    this.mainScreen.opened();
  }
}
