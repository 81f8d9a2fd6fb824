import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CardRecord } from '../models/card-record';
import { Logger } from './logger';
import { getDistance, moonClass, windDirClass } from './geo';

/** A position in degrees; stored positions arrive as decimal texts and are converted on use. */
export interface Position {
  lat: number | string;
  lng: number | string;
}

export const DEFAULT_POSITION = { lat: 51.506889, lng: -0.084515 } as const;

/** The stack operations screens need from a navigation stack (ion-nav provides them). */
export interface NavStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  removeIndex(index: number, count?: number): Promise<boolean>;
  getLength(): Promise<number>;
}

/** The main screen's tab set, selected by index. */
export interface TabSet {
  select(index: number): Promise<void>;
  /** The navigation stack of a tab, by index. */
  stack?(index: number): NavStack | null;
}

/**
 * What the favourites page offers other screens through `home`. It shows `cards_data`, which
 * only `FavouritesList.rebuild` writes: a screen that changed the cards (the map, the forecast
 * page) rebuilds through it or through `getForecastCards`, and the page shows that list.
 */
export interface HomeRef {
  /** Rebuilds the list from the database; rejects when the rebuild fails. */
  getForecastCards(): Promise<void>;
}

export type AppSettings = Readonly<Record<string, string>>;

/**
 * The app-wide state that screens hand each other outside navigation parameters.
 *
 * What screens render (settings, positions, the favourites list) is held in signals: the app is
 * zoneless, so a view redraws only when a signal it read changes. Those signals are read-only
 * here; every write goes through one of the setters below, so a change made after any
 * asynchronous work reaches every screen that shows it.
 */
@Injectable({ providedIn: 'root' })
export class ShareSrv {
  readonly logger = inject(Logger);
  readonly translate = inject(TranslateService);
  x_app_v = '';
  auth = '';
  user_country = '';
  root_nav: NavStack | null = null;
  show_place: Position | null = null;
  animate_card_mrkr: Position | null = null;
  open_search = false;
  home: HomeRef | null = null;
  /** Until TabsPage has loaded its view this holds the TabsPage type itself, which nobody uses. */
  tabs: TabSet | unknown = null;

  private readonly myCurrentPos = signal<Position>({ ...DEFAULT_POSITION });
  private readonly mapCenter = signal<Position>({ ...DEFAULT_POSITION });
  private readonly cardsData = signal<readonly CardRecord[]>([]);
  private readonly appSettings = signal<AppSettings>({});

  readonly my_current_pos = this.myCurrentPos.asReadonly();
  readonly map_center = this.mapCenter.asReadonly();
  /** The favourites list as last rebuilt, sorted by distance. */
  readonly cards_data = this.cardsData.asReadonly();
  readonly app_settings = this.appSettings.asReadonly();
  /** The interface and request language. */
  readonly lang = computed(() => this.appSettings()['lang'] || 'en');

  setMyCurrentPos(pos: Position): void {
    this.myCurrentPos.set({ lat: pos.lat, lng: pos.lng });
  }

  setMapCenter(pos: Position): void {
    this.mapCenter.set({ lat: pos.lat, lng: pos.lng });
  }

  setCardsData(cards: readonly CardRecord[]): void {
    this.cardsData.set(cards);
  }

  /** Changes the named settings and keeps the rest. */
  setSettings(changes: AppSettings): void {
    const current = this.appSettings();
    // Values the settings already hold change nothing on screen, so they redraw nothing.
    if (Object.entries(changes).every(([name, value]) => current[name] === value)) return;
    this.appSettings.set({ ...current, ...changes });
  }

  setSetting(name: string, value: string): void {
    this.setSettings({ [name]: value });
  }

  /** A tab's own navigation stack; null before TabsPage has its view. */
  tabStack(index: number): NavStack | null {
    const tabs = this.tabs as Partial<TabSet> | null;
    return typeof tabs?.stack === 'function' ? tabs.stack(index) : null;
  }

  /** Selects a tab of the main screen by index; does nothing before TabsPage has its view. */
  async selectTab(index: number): Promise<void> {
    const tabs = this.tabs as Partial<TabSet> | null;
    if (typeof tabs?.select === 'function') await tabs.select(index);
  }

  getDistance(lat1: number | string, lat2: number | string, lng1: number | string, lng2: number | string): number {
    return getDistance(lat1, lat2, lng1, lng2);
  }

  windDirClass(bearing: number | string): string {
    return windDirClass(bearing);
  }

  moonClass(phase: number | string): string {
    return moonClass(phase);
  }
}
