import { Component, DestroyRef, computed, inject, input, signal, type OnInit } from '@angular/core';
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
import { mayConnect } from '../../services/connection';
import { Model } from '../../services/model';
import { SearchFlow } from '../../services/search-flow';
import { ShareSrv } from '../../services/share-srv';
import { okList } from '../../services/envelope';
import type { LtLg } from '../../services/wapi';
import { blurSoon, searchValue } from '../search-input';
import { fishItems, type FishItem } from './fish-items';

export type { FishItem } from './fish-items';

/** What the opener of the fish search offers: the place's position, and taking the chosen fish. */
export interface FishSetter {
  readonly pos: LtLg;
  setFish(fish: FishItem): unknown;
}

export const FISH_SEARCH_DELAY_MS = 200;

@Component({
  selector: 'page-fish-filter',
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
    SearchStatusLine,
  ],
  templateUrl: './fish-filter.page.html',
  styleUrl: '../search-page.scss',
})
export class FishFilterPage implements OnInit {
  private readonly model = inject(Model);
  private readonly share_srv = inject(ShareSrv);
  private readonly network = inject(NetworkInfo);
  readonly p = input.required<FishSetter>();
  /** The place sheet that opened the search. */
  readonly place = this.p;

  readonly recent = signal<readonly FishItem[]>([]);
  readonly nearby = signal<readonly FishItem[]>([]);
  readonly flow = new SearchFlow<FishItem>({
    delayMs: FISH_SEARCH_DELAY_MS,
    online: () => mayConnect(this.network),
    request: (text) => this.model.getFishSrch(text, this.share_srv.lang()),
    rows: fishItems,
  });
  readonly items = this.flow.items;
  readonly srch_wait = this.flow.srch_wait;
  readonly show_recent = computed(() => this.flow.sections() && this.recent().length > 0);
  readonly show_nearby = computed(() => this.flow.sections() && this.nearby().length > 0);
  private chosen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.flow.destroy());
  }

  /** The place's position is a navigation parameter, so the lists load once it is set. */
  ngOnInit(): void {
    this.initData();
  }

  initData(): void {
    this.flow.srch_id = 0;
    this.flow.items.set([]);
    this.recent.set([]);
    void this.loadRecent();
    void this.loadNearby();
  }

  srch(event: Event): void {
    this.flow.input(searchValue(event));
  }

  srchFish(text: string, id: number): Promise<void> {
    return this.flow.search(text, id);
  }

  select(fish: FishItem): void {
    if (this.chosen) return;
    this.chosen = true;
    const { lt, lg } = this.place().pos;
    void this.model.saveRecentFishSmart(lt, lg, fish.n, fish.s, this.share_srv.lang()).catch(() => undefined);
    this.place().setFish({ n: fish.n, s: fish.s });
  }

  focusOut(): void {
    blurSoon();
  }

  private async loadRecent(): Promise<void> {
    const { lt, lg } = this.place().pos;
    try {
      const read = await this.model.getRecentFishSmart(lt, lg);
      this.recent.set(fishItems(read.d));
    } catch {
      this.recent.set([]);
    }
  }

  /** Around the map's centre, not the place: what lives where the user is looking. */
  private async loadNearby(): Promise<void> {
    const reply = await this.model.getNearbyFish(this.share_srv.map_center(), this.share_srv.lang());
    const list = okList(reply);
    if (list) this.nearby.set(fishItems(list));
  }
}
