import { Injectable, inject } from '@angular/core';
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
}

/** What the favourites page offers other screens through `home`. */
export interface HomeRef {
  cards_data: CardRecord[];
  getForecastCards(): Promise<void>;
}

/** The app-wide state that screens hand each other outside navigation parameters. */
@Injectable({ providedIn: 'root' })
export class ShareSrv {
  readonly logger = inject(Logger);
  readonly translate = inject(TranslateService);
  x_app_v = '';
  auth = '';
  my_current_pos: Position = { ...DEFAULT_POSITION };
  map_center: Position = { ...DEFAULT_POSITION };
  user_country = '';
  root_nav: NavStack | null = null;
  show_place: Position | null = null;
  animate_card_mrkr: Position | null = null;
  open_search = false;
  cards_data: CardRecord[] = [];
  app_settings: Record<string, string> = {};
  home: HomeRef | null = null;
  /** Until TabsPage has loaded its view this holds the TabsPage type itself, which nobody uses. */
  tabs: TabSet | unknown = null;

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
