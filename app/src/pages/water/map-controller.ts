// The map of the map tab: its view (created once, around the device's position), the position marker and button,
// and the places asked for once the visible area settles. Made by the page, in its injection context.
import { computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map as mapped } from 'rxjs';
import { MapViews, type LatLngNum, type MapHandle, type MapMarker } from '../../platform/map-view/map-view';
import { NetworkInfo } from '../../platform/network';
import { Toasts } from '../../platform/toasts';
import { Debouncer } from '../../services/debouncer';
import { languageFromTag } from '../../services/lang';
import { Model } from '../../services/model';
import { ShareSrv } from '../../services/share-srv';
import type { BoundsTexts } from './card-places';
import { ConnectionWait, online } from './connection-wait';
import { errorToast } from './map-cards';
import type { MarkerEntry, PlacesReply } from './marker-entry';
import { MARKER_INSET } from './marker-icon';
import { MarkerTable } from './marker-table';
import { Timers } from './timers';
import {
  IDLE,
  MAX_PLACES_SPAN,
  MIN_PLACES_ZOOM,
  MY_POSITION_ZOOM,
  SHOW_PLACE_ZOOM,
  START_ZOOM,
  asNumbers,
  hasPosition,
  hasSize,
  round6,
} from './map-view-rules';
import { VIEWPORT_DEBOUNCE_MS } from './viewport-debounce';

export class MapController {
  private readonly share_srv = inject(ShareSrv);
  private readonly model = inject(Model);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly maps = inject(MapViews);

  readonly table: MarkerTable;
  readonly load_wait = signal(IDLE);
  map: MapHandle | null = null;
  my_pos: MapMarker | null = null;
  bounds: BoundsTexts = { s: '0', w: '0', n: '0', e: '0' };
  markers_from_server: PlacesReply = { e: 0, d: [] };
  readonly fdebounce = new Debouncer(VIEWPORT_DEBOUNCE_MS);
  /** The name of the position button and marker, in the language shown. */
  readonly myPosText = toSignal(this.translate.stream('WATER.MY_POS').pipe(mapped(String)), { initialValue: '' });
  private myPosButton: HTMLElement | null = null;
  /** The base map writes its names in the language shown. */
  readonly mapLanguage = computed(() => languageFromTag(this.translate.currentLang() ?? 'en'));
  private creating = false;
  private destroyed = false;
  private readonly timers = new Timers();
  private readonly placesWait = new ConnectionWait(this.network, this.timers);

  private readonly press: (at: LatLngNum) => void;

  /** `tap` opens a marker's place; `press`, a press and hold anywhere on the map, that point's. */
  constructor(tap: (entry: MarkerEntry) => void, press: (at: LatLngNum) => void) {
    this.press = press;
    this.table = new MarkerTable({
      map: () => this.map,
      cards: () => this.share_srv.cards_data(),
      bounds: () => this.bounds,
      cardDrop: () => this.share_srv.animate_card_mrkr,
      clearCardDrop: () => (this.share_srv.animate_card_mrkr = null),
      tap,
    });
  }

  /** The places last answered, drawn again with the card markers of the list as it is now. */
  redraw(): void {
    this.table.remCardMarkers();
    this.table.showPlaces(this.markers_from_server, this.table.zoom);
  }

  /** Names the position button and marker in the language shown. */
  nameMyPosition(text: string): void {
    this.myPosButton?.setAttribute('aria-label', text);
    this.my_pos?.setTitle(text);
  }

  /**
   * Creates the map once, around the device's position when one is found, else the centre held. False when its
   * code could not be loaded (a start without network, say): the next entry tries again.
   */
  async loadMap(element: HTMLElement): Promise<boolean> {
    if (this.map || this.creating) return true;
    this.creating = true;
    try {
      await this.model.getCurrentPosition({ maximumAge: Infinity, timeout: 6000, enableHighAccuracy: true });
    } catch {
      // The platform could not say whether location may be used: the map opens on the centre held.
    }
    let map: MapHandle;
    try {
      this.table.zoom = START_ZOOM;
      map = await this.maps.create(element, { center: asNumbers(this.share_srv.map_center()), zoom: START_ZOOM });
    } catch (err) {
      this.creating = false;
      this.share_srv.logger.log(`map not created: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
    this.creating = false;
    // A page closed while the map's code loaded (a sign-in replacing the tabs) leaves no map behind.
    if (this.destroyed) {
      map.remove();
      return true;
    }
    this.map = map;
    map.setLanguage(this.mapLanguage());
    this.setMyPosMrk(asNumbers(this.share_srv.my_current_pos()));
    map.on('idle', () => this.fdebounce.run(() => void this.viewportChanged()));
    map.onLongPress((at) => this.press(at));
    map.on('dragend', () => this.load_wait.set(this.loadingText()));
    map.on('zoom', () => this.load_wait.set(this.loadingText()));
    map.on('tilesloaded', () => {
      this.showRequestedPlace(map);
      map.resize();
    });
    const container = document.createElement('div');
    this.initMyPositionControl(container);
    map.addControl(container);
    map.resize();
    return true;
  }

  /** Brings another screen's requested place (`share_srv.show_place`) into view, once; false when there is none. */
  showRequestedPlace(map: MapHandle): boolean {
    const show = this.share_srv.show_place;
    if (!hasPosition(show)) return false;
    map.panTo(asNumbers(show));
    map.setZoom(SHOW_PLACE_ZOOM);
    this.share_srv.show_place = null;
    return true;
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

  /**
   * Goes to a place or town chosen in the search, a place's marker dropping in once drawn. Card markers far
   * from where the map goes are taken off first: they would stand alone in the new area.
   */
  goTo(item: { lt: string | number; lg: string | number }, zoom: number, drop: boolean): void {
    this.map?.resize();
    if (drop) this.table.pendingDrop = { lat: item.lt, lng: item.lg };
    this.timers.later(300, () => {
      const c = this.share_srv.map_center();
      if (Math.abs(Number(item.lt) - Number(c.lat)) > 1 || Math.abs(Number(item.lg) - Number(c.lng)) > 1) {
        this.table.remCardMarkers();
      }
      this.map?.panTo({ lat: Number(item.lt), lng: Number(item.lg) });
      this.map?.setZoom(zoom);
    });
  }

  /** 1200 ms after the visible area last changed. */
  private async viewportChanged(): Promise<void> {
    const map = this.map;
    if (!map || !hasSize(map)) return;
    const c = map.getCenter();
    this.share_srv.setMapCenter({ lat: round6(c.lat), lng: round6(c.lng) });
    if (await online(this.network)) {
      this.loadVisiblePlaces(map);
      return;
    }
    void this.toasts.show(this.translate.instant('NO_INTERNET'), 3000, 'middle');
    this.placesWait.wait(() => this.loadVisiblePlaces(map));
  }

  private loadVisiblePlaces(map: MapHandle): void {
    if (!hasSize(map)) return;
    this.bounds = this.getBoundsObj(map);
    void this.getFishingPlaces(this.bounds);
    map.resize();
  }

  /** The area where a marker is seen whole: places and favourites outside it are not drawn. */
  getBoundsObj(map: MapHandle): BoundsTexts {
    const b = map.getBounds(MARKER_INSET);
    return { s: b.s.toFixed(6), w: b.w.toFixed(6), n: b.n.toFixed(6), e: b.e.toFixed(6) };
  }

  /**
   * `renamed`: asked again in another language. Place markers the answer leaves out go then, since only the
   * places it lists come with their names in that language.
   */
  async getFishingPlaces(bounds: BoundsTexts, renamed = false): Promise<void> {
    const map = this.map;
    if (!map) return;
    const z = map.getZoom();
    // Too tall is judged on all the angler sees, not only on the part where a marker is seen whole.
    const seen = map.getBounds();
    const tall = Math.max(Math.abs(Number(bounds.n) - Number(bounds.s)), seen.n - seen.s);
    if (z < MIN_PLACES_ZOOM || tall > MAX_PLACES_SPAN) {
      this.table.remAllMarkers();
      this.hideLoader();
      return;
    }
    if (this.load_wait() === IDLE) this.load_wait.set(this.loadingText());
    const pin = this.table.pendingDrop;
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
        const listed = this.markers_from_server.d;
        if (renamed && Array.isArray(listed)) this.table.remDiffPlaces(listed);
        this.table.showPlaces(this.markers_from_server, z);
      }
    } catch (err) {
      this.hideLoader();
      errorToast(this.toasts, err);
    }
  }

  hideLoader(): void {
    this.load_wait.set(IDLE);
  }

  loadingText(): string {
    return this.translate.instant('WATER.LOAD_WAIT') + '...';
  }

  /** The page is gone: no timer, wait or map is left behind, and a map still being made is removed. */
  dispose(): void {
    this.destroyed = true;
    this.timers.clear();
    this.fdebounce.cancel();
    this.placesWait.cancel();
    this.table.dispose();
    this.map?.remove();
    this.map = null;
  }
}
