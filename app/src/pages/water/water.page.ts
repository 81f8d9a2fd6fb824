// The map tab. Its rooms: the map controller (view, position, places as the area settles), the marker table it
// draws with, the card markers' adds and removals, and the hand-off to the search and the place sheet.
import { Component, DestroyRef, ElementRef, effect, inject, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../../platform/app-platform';
import { BannerAds } from '../../platform/banner-ads';
import { NetworkInfo } from '../../platform/network';
import { Toasts } from '../../platform/toasts';
import { MainScreen } from '../../services/main-screen';
import { navHolding } from '../../services/screen-opener';
import { ShareSrv, type NavStack } from '../../services/share-srv';
import type { SearchItem } from '../loc-filter/loc-filter.page';
import { TOWN_ZOOM } from '../loc-filter/place-items';
import type { AddCardRequest, RemoveCardRequest } from '../place/place.page';
import { TabEntry } from '../tabs/tab-entry';
import { ConnectionWait, online } from './connection-wait';
import { MapCards } from './map-cards';
import { MapController } from './map-controller';
import { SEARCH_ZOOM, asNumbers, hasPosition } from './map-view-rules';
import type { MarkerEntry } from './marker-entry';
import { PlaceHandOff, type MapScreenHost } from './place-hand-off';
import { Timers } from './timers';

export const ONE_SHOT_DELAY_MS = 400;

@Component({
  selector: 'page-water',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonContent, TranslatePipe],
  templateUrl: './water.page.html',
  styleUrl: './water.page.scss',
})
export class WaterPage implements MapScreenHost {
  private readonly share_srv = inject(ShareSrv);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly handOff = new PlaceHandOff(() => this.nav(), this);
  readonly view = new MapController(
    (entry) => this.getFishingPlaceForecast(entry),
    (at) => void this.handOff.showPoint(at),
  );
  readonly cards = new MapCards();
  readonly table = this.view.table;
  readonly load_wait = this.view.load_wait;
  protected readonly canSearch = this.handOff.canSearch;
  did_enter = false;
  private readonly timers = new Timers();
  private readonly entryWait = new ConnectionWait(this.network, this.timers);

  constructor() {
    const platform = inject(AppPlatform);
    const ads = inject(BannerAds);
    // Not over the greeting, when the main screen is built behind it.
    const mainScreen = inject(MainScreen);
    void Promise.all([platform.ready(), mainScreen.up]).then(() => ads.showTopBanner());

    const tabs = inject(TabEntry);
    effect(() => {
      if (tabs.entered().tab === 'water') untracked(() => this.pageEntry());
    });
    // A favourites list rebuilt while the map is shown (a bulk refresh, another tab) redraws its card markers.
    effect(() => {
      this.share_srv.cards_data();
      untracked(() => {
        if (this.view.map) this.view.redraw();
      });
    });
    // Place names come in the language asked for: a change of language asks for the shown area again.
    let shownLang: string | null = null;
    effect(() => {
      const lang = this.share_srv.lang();
      untracked(() => {
        const changed = shownLang !== null && shownLang !== lang;
        shownLang = lang;
        const { map, bounds } = this.view;
        if (changed && map && bounds.n !== bounds.s) void this.view.getFishingPlaces(bounds, true);
      });
    });
    effect(() => {
      const language = this.view.mapLanguage();
      untracked(() => this.view.map?.setLanguage(language));
    });
    effect(() => {
      const text = this.view.myPosText();
      untracked(() => this.view.nameMyPosition(text));
    });
    inject(DestroyRef).onDestroy(() => {
      this.timers.clear();
      this.entryWait.cancel();
      this.view.dispose();
    });
  }

  /** Back on the map from a screen pushed over it (the place search, a place's forecast). */
  ionViewDidEnter(): void {
    if (this.did_enter) this.pageEntry();
  }

  /** Each time the map tab is shown. */
  pageEntry(): void {
    if (!this.did_enter) void this.firstEntry();
    this.view.redraw();
    this.view.map?.resize();
    this.timers.later(ONE_SHOT_DELAY_MS, () => this.oneShotRequests());
  }

  private async firstEntry(): Promise<void> {
    void this.cards.getForecastCards().catch(() => undefined);
    if (await online(this.network)) {
      this.did_enter = true;
      void this.loadMap();
      return;
    }
    void this.toasts.show(this.translate.instant('NO_INTERNET'), 4000, 'middle');
    this.entryWait.wait(() => {
      if (!this.view.map) void this.loadMap();
      this.did_enter = true;
    });
  }

  private async loadMap(): Promise<void> {
    if (await this.view.loadMap(this.mapElement().nativeElement)) this.handOff.prepare();
    else this.did_enter = false;
  }

  /** What another screen asked the map for: a place to show (and its card marker to drop in), the search. */
  private oneShotRequests(): void {
    const map = this.view.map;
    if (!map) return;
    if (this.view.showRequestedPlace(map)) {
      this.timers.later(600, () => {
        this.view.map?.resize();
        const drop = this.share_srv.animate_card_mrkr;
        const entry = hasPosition(drop) ? this.table.entryAt(asNumbers(drop)) : undefined;
        if (!entry) return;
        this.share_srv.animate_card_mrkr = null;
        entry.m.setLabel(null);
        this.table.dropIn(entry, entry.lb ?? null, 500);
      });
    }
    if (this.share_srv.open_search) {
      this.share_srv.open_search = false;
      void this.filterLoc();
    }
  }

  filterLoc(): Promise<void> {
    return this.handOff.filterLoc();
  }

  getFishingPlaceForecast(entry: MarkerEntry): Promise<void> {
    return this.handOff.getFishingPlaceForecast(entry);
  }

  addCard(request: AddCardRequest): Promise<void> {
    return this.cards.addCard(request);
  }

  remCard(request: RemoveCardRequest): Promise<void> {
    return this.cards.remCard(request);
  }

  getForecastCards(): Promise<void> {
    return this.cards.getForecastCards();
  }

  /** The place search hands back the chosen place. */
  async setLoc(item: SearchItem): Promise<void> {
    await this.nav().pop();
    this.view.goTo(item, SEARCH_ZOOM, true);
  }

  /** The place search hands back a town: the map moves there, at the zoom that shows its waters. */
  async setTown(item: SearchItem): Promise<void> {
    await this.nav().pop();
    this.view.goTo(item, item.z ?? TOWN_ZOOM, false);
  }

  private nav(): NavStack {
    return navHolding(this.host.nativeElement) as NavStack;
  }
}
