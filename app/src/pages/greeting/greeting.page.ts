import { Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreen } from '../../services/main-screen';
import { ShareSrv } from '../../services/share-srv';
import { StartUp } from '../../services/start-up';
import { StartFailure } from '../../services/start-failure';
import { buildAhead, type DelegatingStack } from '../tabs/screen-ahead';
import { tabsPageCode } from '../tabs/tabs-code';

/** A start still under way after this long says it is loading, and offers to go on with the cached data. */
export const SLOW_START_MS = 3000;

/** What the greeting shows: the greeting, the greeting while loading is slow, or a start that cannot reach the service. */
export type GreetingState = 'hello' | 'slow' | 'unreachable';

/** The first screen: a greeting while the start-up brings the app into a usable state. */
@Component({
  selector: 'page-greeting',
  imports: [IonContent, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './greeting.page.html',
  styleUrl: './greeting.page.scss',
})
export class GreetingPage implements OnInit, OnDestroy {
  private readonly share_srv = inject(ShareSrv);
  private readonly startUp = inject(StartUp);
  private readonly failure = inject(StartFailure);
  private readonly mainScreen = inject(MainScreen);
  /** The user's name, when a sign-in opens this screen; not used. */
  readonly p = input<string>();

  readonly state = signal<GreetingState>('hello');
  /** Going on needs a token; with one the cached cards and the map can be shown while the start goes on. */
  readonly canGoOn = signal(false);
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;
  /** The main screen's build behind the greeting, while it runs. */
  private building: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.start().catch((err: unknown) => this.failure.report(err));
  }

  ngOnDestroy(): void {
    clearTimeout(this.slowTimer);
  }

  /** "Try again" after a start that could not reach the service. */
  retry(): void {
    this.start().catch((err: unknown) => this.failure.report(err));
  }

  /** Opens the main screen now; the start goes on behind it. */
  goOn(): void {
    this.open().catch((err: unknown) => this.failure.report(err));
  }

  private async start(): Promise<void> {
    this.state.set('hello');
    clearTimeout(this.slowTimer);
    this.slowTimer = setTimeout(() => {
      this.canGoOn.set(this.share_srv.auth !== '');
      this.state.set('slow');
    }, SLOW_START_MS);
    const outcome = await this.startUp.run(() => {
      this.building = this.buildMainScreen().catch(() => undefined);
    });
    clearTimeout(this.slowTimer);
    if (outcome === 'unreachable') {
      if (!this.opened) this.state.set('unreachable');
      return;
    }
    await this.open();
    // The registration and the refresh go on over the main screen; its favourites say they are loading meanwhile.
    await this.startUp.finish();
  }

  /**
   * The main screen with its three tab pages is built behind the greeting during the start's wait, so that
   * opening it only shows it. Only on the app's own start: after a sign-in the main screen is already under
   * the greeting, and a second one built beside it would take over the shared state while the first is shown.
   */
  private async buildMainScreen(): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav || (await nav.getLength()) !== 1) return;
    // Code that could not be fetched is fetched again when the main screen opens, and fails there if it must.
    const tabs = await this.mainScreenCode().catch(() => null);
    if (tabs) await buildAhead(nav as unknown as DelegatingStack, tabs);
  }

  /**
   * The main screen's type. Its code is fetched and evaluated as the start's fixed wait begins (or when the main
   * screen opens before that), not before the greeting: nothing needs it earlier.
   */
  private async mainScreenCode(): Promise<unknown> {
    const type = await tabsPageCode();
    // Until the main screen stores its tab set there, `tabs` holds its type.
    this.share_srv.tabs ??= type;
    return type;
  }

  private async open(): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav || this.opened) return;
    this.opened = true;
    clearTimeout(this.slowTimer);
    // A build still under way (its code slow to come) is waited for: the root change takes the screen it builds,
    // where one made beside it would be a second main screen.
    await this.building;
    await nav.setRoot(await this.mainScreenCode());
    await nav.popToRoot();
    this.mainScreen.opened();
  }
}
