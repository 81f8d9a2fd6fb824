import { Directive, DestroyRef, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkInfo } from '../../platform/network';
import { UnitsPipe } from '../../pipes/units.pipe';
import { mayConnect } from '../../services/connection';
import { Model } from '../../services/model';
import type { TransportResult } from '../../services/net';
import { SearchFlow } from '../../services/search-flow';
import { ShareSrv } from '../../services/share-srv';
import { SearchStatusLine } from '../search-status/search-status';

/** What tells one search screen from the other: its texts and its debounce. */
export interface SearchDef {
  /** Catalogue keys. */
  readonly title: string;
  readonly hint: string;
  readonly recent: string;
  readonly nearby: string;
  /** Heading of the second list of a reply (the towns of a place search), when the page has one. */
  readonly more?: string;
  readonly delayMs: number;
}

/** The lines of a row: a name, a second line, and for places the distance in km (−1 for none). */
export interface SearchRow {
  readonly name: string;
  readonly second: string;
  readonly muted: boolean;
  readonly scientific?: boolean;
  readonly km?: number;
}

/** What a search page built on `SearchPage` lists in its `imports`. */
export const SEARCH_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonSearchbar,
  IonContent,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
  NgTemplateOutlet,
  TranslatePipe,
  UnitsPipe,
  SearchStatusLine,
];

/** Once scrolling has ended the keyboard goes: the focused field is left just after the scroll settles. */
export const BLUR_DELAY_MS = 10;

/**
 * A screen that lists recent and nearby entries until the user types, then the service's matches,
 * and hands the entry tapped to its opener. Each search page hands its texts and debounce to this
 * constructor, asks the service (`request`), turns answers into rows (`rows`, `row`) and reports
 * the choice (`choose`); it shows `search-page.html`.
 */
@Directive()
export abstract class SearchPage<T> {
  protected readonly model = inject(Model);
  protected readonly share_srv = inject(ShareSrv);
  private readonly network = inject(NetworkInfo);
  readonly recent = signal<readonly T[]>([]);
  readonly nearby = signal<readonly T[]>([]);
  protected readonly def: SearchDef;
  readonly flow: SearchFlow<T>;
  readonly items: SearchFlow<T>['items'];
  readonly more: SearchFlow<T>['more'];
  readonly srch_wait: SearchFlow<T>['srch_wait'];
  // A section without rows is never shown, not even its heading once the text is cleared again.
  readonly show_recent = computed(() => this.flow.sections() && this.recent().length > 0);
  readonly show_nearby = computed(() => this.flow.sections() && this.nearby().length > 0);
  protected readonly distanceu = computed(() => this.share_srv.app_settings()['distanceu'] || 'mi');
  private chosen = false;

  // Not an injection: each page hands over its own constant.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(def: SearchDef) {
    this.def = def;
    this.flow = new SearchFlow<T>({
      delayMs: def.delayMs,
      online: () => mayConnect(this.network),
      request: (text) => this.request(text),
      rows: (list) => this.rows(list),
      more: (reply) => this.moreRows(reply),
    });
    this.items = this.flow.items;
    this.more = this.flow.more;
    this.srch_wait = this.flow.srch_wait;
    inject(DestroyRef).onDestroy(() => this.flow.destroy());
  }

  /** Every input of the search bar. */
  srch(event: Event): void {
    const target = event.target as { value?: unknown } | null;
    this.flow.input(typeof target?.value === 'string' ? target.value : '');
  }

  /**
   * One choice per opening: a second tap while the search closes would have the opener close
   * its own screen too.
   */
  select(item: T): void {
    if (this.chosen) return;
    this.chosen = true;
    this.choose(item);
  }

  focusOut(): void {
    setTimeout(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    }, BLUR_DELAY_MS);
  }

  protected abstract request(text: string): Promise<TransportResult>;
  protected abstract rows(list: readonly unknown[]): T[];
  /** The rows of a reply's second list; a page without one has none. */
  protected moreRows(_reply: TransportResult): T[] {
    return [];
  }
  /** How an entry reads; `inSection` for the rows of the recent and nearby lists. */
  protected abstract row(item: T, inSection: boolean): SearchRow;
  protected abstract choose(item: T): void;
}
