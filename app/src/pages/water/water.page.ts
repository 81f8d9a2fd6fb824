import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { BannerAds } from '../../platform/banner-ads';
import { MapViews, type LatLngNum, type MapHandle, type MapMarker } from '../../platform/map-view/map-view';
import { NetworkInfo } from '../../platform/network';
import { Toasts } from '../../platform/toasts';
import { failureText, refusalText } from '../../services/card-removal';
import { FavouritesList } from '../../services/favourites-list';
import { isTimedAutomatic } from '../../services/favourites-rules';
import { LangTexts } from '../../services/lang';
import { Model } from '../../services/model';
import type { TransportResult } from '../../services/net';
import { languageFromTag } from '../../services/lang';
import { isOk } from '../../services/wire';
import { PlaceSheetSource, type PlaceSheetData } from '../place/place-sheet';
import { coordText, pointMarker } from './point-place';
import type { AddCardRequest, CardKeeper, RemoveCardRequest } from '../place/place.page';
import { OneAtATime } from '../../services/one-at-a-time';
import { ScreenOpener } from '../../services/screen-opener';
import { ShareSrv, type NavStack, type Position } from '../../services/share-srv';
import type { LocSetter, SearchItem } from '../loc-filter/loc-filter.page';
import { TOWN_ZOOM } from '../loc-filter/place-items';
import { TabEntry } from '../tabs/tab-entry';
import type { BoundsTexts } from './card-places';
import { Debouncer } from '../../services/debouncer';
import { MarkerTable, type MarkerEntry, type PendingDrop, type PlacesReply } from './marker-table';
import { CARD_FAILURE_TOAST_MS, REMOVE_FAILED, addedCard, type AddCardReply } from './map-cards';
import { Timers } from './timers';
import { VIEWPORT_DEBOUNCE_MS } from './viewport-debounce';
import type { CardRecord } from '../../models/card-record';

export const ONE_SHOT_DELAY_MS = 400;
export const RECONNECT_WAIT_MS = 4000;
/** Below this zoom, or for an area taller than this, no places are asked for and all markers go. */
export const MIN_PLACES_ZOOM = 7;
export const MAX_PLACES_SPAN = 4.71;
const START_ZOOM = 8;
const SHOW_PLACE_ZOOM = 12;
const SEARCH_ZOOM = 13;
const MY_POSITION_ZOOM = 10;
const IDLE = ' ';

const hasPosition = (p: Position | null | undefined): p is Position =>
  !!p && p.lat !== '' && p.lng !== '' && p.lat !== null && p.lng !== null && p.lat !== undefined;
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const asNumbers = (p: Position): LatLngNum => ({ lat: Number(p.lat), lng: Number(p.lng) });
/**
 * A map in a hidden tab has no size, and measuring it again there settles it: that is no change of
 * the area the user sees. It is measured again, and settles again, when the tab is shown.
 */
const hasSize = (map: MapHandle) => {
  const b = map.getBounds();
  return b.n !== b.s && b.e !== b.w;
};

@Component({
  selector: 'page-water',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonContent, TranslatePipe],
  templateUrl: './water.page.html',
  styleUrl: './water.page.scss',
})
export class WaterPage implements CardKeeper, LocSetter {
  private readonly share_srv = inject(ShareSrv);
  private readonly model = inject(Model);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);
  private readonly translate = inject(TranslateService);
  private readonly maps = inject(MapViews);
  private readonly screens = inject(ScreenOpener);
  private readonly sheets = inject(PlaceSheetSource);
  private readonly favourites = inject(FavouritesList);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The place search comes with its own screen; until it is there the header shows the tab's name. */
  protected readonly canSearch = this.screens.has('LocFilterPage');

  readonly table: MarkerTable;
  /** The favourites list as this page last built it, and its two halves. */
  cards_data: CardRecord[] = [];
  man_cards: CardRecord[] = [];
  auto_cards: CardRecord[] = [];
  did_enter = false;
  connectSubscription: (() => void) | null = null;
  connectSubscrMarkersLoad: (() => void) | null = null;
  readonly load_wait = signal(IDLE);
  map: MapHandle | null = null;
  map_zoom = 10;
  animate_mrkr: PendingDrop | null = null;
  my_pos: MapMarker | null = null;
  bounds: BoundsTexts = { s: '0', w: '0', n: '0', e: '0' };
  markers_from_server: PlacesReply = { e: 0, d: [] };
  readonly fdebounce = new Debouncer(VIEWPORT_DEBOUNCE_MS);
  private creating = false;
  private destroyed = false;
  /** A screen is being opened over the map (the search, a place's sheet). */
  private readonly opening = new OneAtATime();
  /** The name of the position button and marker, in the language shown. */
  private readonly myPosText = toSignal(this.translate.stream('WATER.MY_POS').pipe(map(String)), { initialValue: '' });
  private myPosButton: HTMLElement | null = null;
  /** The base map writes its names in the language shown. */
  private readonly mapLanguage = computed(() => languageFromTag(this.translate.currentLang() ?? 'en'));
  private readonly timers = new Timers();

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    this.table = new MarkerTable({
      map: () => page.map,
      cards: () => page.share_srv.cards_data(),
      bounds: () => page.bounds,
      get map_zoom() {
        return page.map_zoom;
      },
      set map_zoom(z: number) {
        page.map_zoom = z;
      },
      get animate_mrkr() {
        return page.animate_mrkr;
      },
      set animate_mrkr(p: PendingDrop | null) {
        page.animate_mrkr = p;
      },
      get animate_card_mrkr() {
        return page.share_srv.animate_card_mrkr;
      },
      set animate_card_mrkr(p: PendingDrop | null) {
        page.share_srv.animate_card_mrkr = p;
      },
      tap: (entry) => page.getFishingPlaceForecast(entry),
    });

    const platform = inject(AppPlatform);
    const ads = inject(BannerAds);
    void platform.ready().then(() => ads.showTopBanner());

    const tabs = inject(TabEntry);
    effect(() => {
      if (tabs.entered().tab === 'water') untracked(() => this.pageEntry());
    });
    // A favourites list rebuilt while the map is shown (a bulk refresh, another tab) redraws its card markers.
    effect(() => {
      this.share_srv.cards_data();
      untracked(() => {
        if (!this.map) return;
        this.table.remCardMarkers();
        this.table.showPlaces(this.markers_from_server, this.map_zoom);
      });
    });
    // Place names come in the language asked for: a change of language asks for the shown area again.
    let shownLang: string | null = null;
    effect(() => {
      const lang = this.share_srv.lang();
      untracked(() => {
        const changed = shownLang !== null && shownLang !== lang;
        shownLang = lang;
        if (changed && this.map && this.bounds.n !== this.bounds.s) void this.getFishingPlaces(this.bounds);
      });
    });
    effect(() => {
      const language = this.mapLanguage();
      untracked(() => this.map?.setLanguage(language));
    });
    effect(() => {
      const text = this.myPosText();
      untracked(() => {
        this.myPosButton?.setAttribute('aria-label', text);
        this.my_pos?.setTitle(text);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.timers.clear();
      this.fdebounce.cancel();
      this.connectSubscription?.();
      this.connectSubscrMarkersLoad?.();
      this.table.dispose();
      this.map?.remove();
      this.map = null;
    });
  }

  /** Back on the map from a screen pushed over it (the place search, a place's forecast). */
  ionViewDidEnter(): void {
    if (this.did_enter) this.pageEntry();
  }

  /** Each time the map tab is shown. */
  pageEntry(): void {
    if (!this.did_enter) void this.firstEntry();
    this.table.remCardMarkers();
    this.table.showPlaces(this.markers_from_server, this.map_zoom);
    this.map?.resize();
    this.later(ONE_SHOT_DELAY_MS, () => this.oneShotRequests());
  }

  private async firstEntry(): Promise<void> {
    void this.getForecastCards().catch(() => undefined);
    if (await this.online()) {
      this.did_enter = true;
      void this.loadMap();
      return;
    }
    void this.toast('NO_INTERNET', 4000);
    this.awaitConnection('connectSubscription', () => {
      if (!this.map) void this.loadMap();
      this.did_enter = true;
    });
  }

  private oneShotRequests(): void {
    const map = this.map;
    if (!map) return;
    const show = this.share_srv.show_place;
    if (hasPosition(show)) {
      map.panTo(asNumbers(show));
      map.setZoom(SHOW_PLACE_ZOOM);
      this.share_srv.show_place = null;
      this.later(600, () => {
        this.map?.resize();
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

  /** Creates the map once: around the device's position when one is found, else the centre held. */
  async loadMap(): Promise<void> {
    if (this.map || this.creating) return;
    this.creating = true;
    try {
      await this.model.getCurrentPosition({ maximumAge: Infinity, timeout: 6000, enableHighAccuracy: true });
    } catch {
      // The platform could not say whether location may be used: the map opens on the centre held.
    }
    let map: MapHandle;
    try {
      this.map_zoom = START_ZOOM;
      map = await this.maps.create(this.mapElement().nativeElement, {
        center: asNumbers(this.share_srv.map_center()),
        zoom: START_ZOOM,
      });
    } catch (err) {
      // The map's code could not be loaded (a start without network, say): the next entry tries again.
      this.creating = false;
      this.did_enter = false;
      this.share_srv.logger.log(`map not created: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.creating = false;
    // A page closed while the map's code loaded (a sign-in replacing the tabs) leaves no map behind.
    if (this.destroyed) return map.remove();
    this.map = map;
    map.setLanguage(this.mapLanguage());
    this.setMyPosMrk(asNumbers(this.share_srv.my_current_pos()));
    map.on('idle', () => this.fdebounce.run(() => void this.viewportChanged()));
    map.on('dragend', () => this.load_wait.set(this.loadingText()));
    map.onLongPress((at) => void this.showPoint(at));
    map.on('zoom', () => this.load_wait.set(this.loadingText()));
    map.on('tilesloaded', () => {
      const show = this.share_srv.show_place;
      if (hasPosition(show)) {
        map.panTo(asNumbers(show));
        map.setZoom(SHOW_PLACE_ZOOM);
        this.share_srv.show_place = null;
      }
      map.resize();
    });
    const container = document.createElement('div');
    this.initMyPositionControl(container);
    map.addControl(container);
    map.resize();
  }

  /** The square button that brings the map back to the user's position. */
  initMyPositionControl(container: HTMLElement): void {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'my-pos-control';
    button.setAttribute('aria-label', this.myPosText());
    button.addEventListener('click', () => {
      this.map?.panTo(asNumbers(this.share_srv.my_current_pos()));
      this.map?.setZoom(MY_POSITION_ZOOM);
    });
    container.append(button);
    this.myPosButton = button;
  }

  setMyPosMrk(position: LatLngNum): void {
    this.my_pos =
      this.map?.addMarker({
        position,
        icon: {
          url: 'assets/img/mypos.png',
          size: { x: 22, y: 22 },
          anchor: { x: 11, y: 11 },
          labelOrigin: { x: 11, y: 11 },
        },
        title: this.myPosText(),
      }) ?? null;
  }

  /** 1200 ms after the visible area last changed. */
  private async viewportChanged(): Promise<void> {
    const map = this.map;
    if (!map || !hasSize(map)) return;
    const c = map.getCenter();
    this.share_srv.setMapCenter({ lat: round6(c.lat), lng: round6(c.lng) });
    if (await this.online()) {
      this.loadVisiblePlaces(map);
      return;
    }
    void this.toast('NO_INTERNET', 3000);
    this.awaitConnection('connectSubscrMarkersLoad', () => this.loadVisiblePlaces(map));
  }

  private loadVisiblePlaces(map: MapHandle): void {
    if (!hasSize(map)) return;
    this.bounds = this.getBoundsObj(map);
    void this.getFishingPlaces(this.bounds);
    map.resize();
  }

  getBoundsObj(map: MapHandle): BoundsTexts {
    const b = map.getBounds();
    return { s: b.s.toFixed(6), w: b.w.toFixed(6), n: b.n.toFixed(6), e: b.e.toFixed(6) };
  }

  async getFishingPlaces(bounds: BoundsTexts): Promise<void> {
    const map = this.map;
    if (!map) return;
    const z = map.getZoom();
    if (z < MIN_PLACES_ZOOM || Math.abs(Number(bounds.n) - Number(bounds.s)) > MAX_PLACES_SPAN) {
      this.table.remAllMarkers();
      this.hideLoader();
      return;
    }
    if (this.load_wait() === IDLE) this.load_wait.set(this.loadingText());
    const pin = this.animate_mrkr;
    const lang = this.share_srv.app_settings()['lang'] ?? '';
    const answer = await this.model.getFishingPlaces(
      bounds.s,
      bounds.w,
      bounds.n,
      bounds.e,
      z,
      lang,
      pin?.lat,
      pin?.lng,
    );
    try {
      this.hideLoader();
      if (answer.status === 200) {
        this.markers_from_server = answer.data as PlacesReply;
        this.table.showPlaces(this.markers_from_server, z);
      }
    } catch (err) {
      this.hideLoader();
      this.errorProc(err);
    }
  }

  hideLoader(): void {
    this.load_wait.set(IDLE);
  }

  errorProc(err: unknown): void {
    const m = (err as { m?: unknown } | null)?.m;
    void this.toasts.long(typeof m === 'string' && m !== '' ? m : 'Error.');
  }

  /** One search at a time: a second tap during the push would stack a search nobody closes. */
  async filterLoc(): Promise<void> {
    if (!this.canSearch) return;
    await this.opening.run(() => this.screens.push(this.nav(), 'LocFilterPage', { p: this }));
  }

  getFishingPlaceForecast(entry: MarkerEntry): Promise<void> {
    return this.showPlace(entry, { lt: entry.lt, lg: entry.lg });
  }

  /**
   * Gathers the place's sheet behind the loading indicator and opens it; a failure goes to the
   * console and opens nothing.
   */
  showPlace(entry: MarkerEntry, position: { lt: string; lg: string }): Promise<void> {
    return this.openSheet(async () => this.sheets.gather(entry, position));
  }

  /**
   * A press and hold anywhere on the map: the sheet of that very point, named after its water or the nearest
   * town, with the fish of that position; it can be a favourite like any place.
   */
  showPoint(at: LatLngNum): Promise<void> {
    return this.openSheet(async () => {
      const pos = { lat: coordText(at.lat), lng: coordText(at.lng) };
      const reply = await this.model.getPointPlace(pos, this.share_srv.lang()).catch(() => undefined);
      const mrk = pointMarker(at, reply);
      return this.sheets.gather(mrk, { lt: mrk.lt, lg: mrk.lg });
    });
  }

  private async openSheet(gather: () => Promise<PlaceSheetData>): Promise<void> {
    // The indicator is modal once it is up; this keeps a second tap from starting another before.
    await this.opening.run(async () => {
      const close = await this.toasts.wait(this.translate.instant('WATER.PLS_WAIT'));
      try {
        const d = await gather();
        await close();
        await this.screens.push(this.nav(), 'PlacePage', { w: this, d });
      } catch (err) {
        await close();
        this.share_srv.logger.log('showPlace: ' + failureText(err));
      }
    });
  }

  /** The place sheet's request, made once the sheet has closed: the service first, then here. */
  async addCard(request: AddCardRequest): Promise<void> {
    const { mrk, f } = request;
    const close = await this.toasts.wait(this.translate.instant('WATER.PLS_WAIT'));
    let answer: TransportResult;
    try {
      answer = await this.model.addCard(mrk.k, mrk.n, f.n, f.s, mrk.lt, mrk.lg);
    } catch (err) {
      await close();
      this.errorProc(err);
      return;
    }
    await close();
    await this.addCardResp({ ...(answer.data as object), mrk, f });
  }

  /** Stores the new card, which the rebuilt list redraws as a card marker; a refusal says why. */
  async addCardResp(reply: AddCardReply): Promise<void> {
    if (!isOk(reply.e)) {
      void this.toasts.show(refusalText(reply), CARD_FAILURE_TOAST_MS, 'middle');
      return;
    }
    await this.model.saveCardDB(addedCard(reply)).catch(() => undefined);
    await this.getForecastCards().catch(() => undefined);
  }

  /** Removes a favourite at the service and, once it agreed, here; the markers follow the list. */
  async remCard(request: RemoveCardRequest): Promise<void> {
    try {
      const answer = await this.model.removeCard(request.card_id);
      if (answer.status === 200 && isOk((answer.data as { e?: unknown } | null)?.e)) {
        await this.model.deleteCardLocal(request.card_id);
      } else {
        const text = await this.texts.text(REMOVE_FAILED).catch(() => '');
        if (text) void this.toasts.show(text, CARD_FAILURE_TOAST_MS, 'middle');
      }
      await this.getForecastCards();
    } catch (err) {
      void this.toasts.long(failureText(err));
    }
  }

  /**
   * Rebuilds the favourites list as the favourites tab does, into `share_srv.cards_data`, which
   * that tab shows; the map keeps its own copy and halves.
   */
  async getForecastCards(): Promise<void> {
    await this.favourites.rebuild();
    const list = this.share_srv.cards_data();
    this.cards_data = [...list];
    this.man_cards = list.filter((card) => !isTimedAutomatic(card));
    this.auto_cards = list.filter(isTimedAutomatic);
  }

  /** The place search hands back the chosen place. */
  async setLoc(item: SearchItem): Promise<void> {
    await this.nav().pop();
    this.map?.resize();
    this.animate_mrkr = { lat: item.lt, lng: item.lg };
    this.moveAfterSearch(item, SEARCH_ZOOM);
  }

  /** The place search hands back a town: the map moves there, at the zoom that shows its waters. */
  async setTown(item: SearchItem): Promise<void> {
    await this.nav().pop();
    this.map?.resize();
    this.moveAfterSearch(item, item.z ?? TOWN_ZOOM);
  }

  /** Card markers far from where the map goes are taken off first: they would stand alone in the new area. */
  private moveAfterSearch(item: SearchItem, zoom: number): void {
    this.later(300, () => {
      const c = this.share_srv.map_center();
      if (Math.abs(Number(item.lt) - Number(c.lat)) > 1 || Math.abs(Number(item.lg) - Number(c.lng)) > 1) {
        this.table.remCardMarkers();
      }
      this.map?.panTo({ lat: Number(item.lt), lng: Number(item.lg) });
      this.map?.setZoom(zoom);
    });
  }

  private nav(): NavStack {
    return this.host.nativeElement.closest('ion-nav') as unknown as NavStack;
  }

  private loadingText(): string {
    return this.translate.instant('WATER.LOAD_WAIT') + '...';
  }

  private async online(): Promise<boolean> {
    try {
      return (await this.network.connectionType()) !== 'none';
    } catch {
      return true;
    }
  }

  private async toast(key: string, ms: number): Promise<void> {
    await this.toasts.show(this.translate.instant(key), ms, 'middle');
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, run);
  }

  /** One wait at a time in `slot`: `run` comes 4000 ms after the connection is back. */
  private awaitConnection(slot: 'connectSubscription' | 'connectSubscrMarkersLoad', run: () => void): void {
    if (this[slot]) return;
    const stop = this.network.onConnect(() => {
      stop();
      this.later(RECONNECT_WAIT_MS, () => {
        this[slot] = null;
        run();
      });
    });
    this[slot] = stop;
  }
}
