import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchStatusLine } from '../../components/search-status/search-status';
import { NetworkInfo } from '../../platform/network';
import { UnitsPipe } from '../../pipes/units.pipe';
import { failureText } from '../../services/card-removal';
import { Logger } from '../../services/logger';
import { mayConnect } from '../../services/connection';
import { Model } from '../../services/model';
import { SearchFlow } from '../../services/search-flow';
import { ShareSrv } from '../../services/share-srv';
import { okList } from '../../services/envelope';
import { blurSoon, searchValue } from '../search-input';
import { placeItems, type SearchItem } from './place-items';

export type { SearchItem } from './place-items';

/** What the opener of the place search offers: it closes the search and shows the place. */
export interface LocSetter {
  setLoc(item: SearchItem): unknown;
}

export const PLACE_SEARCH_DELAY_MS = 400;

@Component({
  selector: 'page-loc-filter',
  imports: [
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
  ],
  templateUrl: './loc-filter.page.html',
  styleUrl: '../search-page.scss',
})
export class LocFilterPage {
  private readonly model = inject(Model);
  private readonly share_srv = inject(ShareSrv);
  private readonly logger = inject(Logger);
  private readonly network = inject(NetworkInfo);
  readonly p = input<LocSetter>();

  readonly recent = signal<readonly SearchItem[]>([]);
  readonly nearby = signal<readonly SearchItem[]>([]);
  readonly flow = new SearchFlow<SearchItem>({
    delayMs: PLACE_SEARCH_DELAY_MS,
    online: () => mayConnect(this.network),
    request: (text) => this.model.getPlaceSrch(text, this.share_srv.my_current_pos(), this.share_srv.lang()),
    rows: (list) => placeItems(list, this.share_srv.my_current_pos()),
  });
  readonly items = this.flow.items;
  readonly srch_wait = this.flow.srch_wait;
  // A section without rows is never shown, not even its heading once the text is cleared again.
  readonly show_recent = computed(() => this.flow.sections() && this.recent().length > 0);
  readonly show_nearby = computed(() => this.flow.sections() && this.nearby().length > 0);
  protected readonly distanceu = computed(() => this.share_srv.app_settings()['distanceu'] || 'mi');
  /** One choice per opening: a second tap while the search closes would close the map's stack too. */
  private chosen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.flow.destroy());
    void this.loadRecent();
    void this.loadNearby();
  }

  srch(event: Event): void {
    this.flow.input(searchValue(event));
  }

  srchPlace(text: string, id: number): Promise<void> {
    return this.flow.search(text, id);
  }

  select(item: SearchItem): void {
    if (this.chosen) return;
    this.chosen = true;
    void this.model
      .saveRecentLocSrch(item.lt, item.lg, item.n, item.an)
      .catch((err: unknown) => this.logger.log('saveRecentLocSrch: ' + failureText(err)));
    this.p()?.setLoc(item);
  }

  focusOut(): void {
    blurSoon();
  }

  private async loadRecent(): Promise<void> {
    try {
      const read = await this.model.getRecentLocSrch();
      this.recent.set(placeItems(read.d ?? [], this.share_srv.my_current_pos()));
    } catch (err) {
      this.logger.log('getRecentLocSrch: ' + failureText(err));
      this.recent.set([]);
    }
  }

  private async loadNearby(): Promise<void> {
    const reply = await this.model.getNearbyLoc(this.share_srv.my_current_pos(), this.share_srv.lang());
    const list = okList(reply);
    if (list) this.nearby.set(placeItems(list, this.share_srv.my_current_pos()));
  }
}
