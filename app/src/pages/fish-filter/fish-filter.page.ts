import { Component, input, type OnInit } from '@angular/core';
import {
  SEARCH_PAGE_IMPORTS,
  SearchPage,
  type SearchDef,
  type SearchRow,
} from '../../components/search-page/search-page';
import { okList } from '../../services/wire';
import type { LtLg } from '../../models/positions';
import { fishItems, type FishItem } from './fish-items';

export type { FishItem } from './fish-items';

/** What the opener of the fish search offers: the place's position, and taking the chosen fish. */
export interface FishSetter {
  readonly pos: LtLg;
  setFish(fish: FishItem): unknown;
}

export const FISH_SEARCH_DELAY_MS = 200;

const FISH_SEARCH: SearchDef = {
  title: 'FISH.HEADER',
  hint: 'FISH.SRCH_HINT',
  recent: 'FISH.RECENT',
  nearby: 'FISH.NEARBY',
  delayMs: FISH_SEARCH_DELAY_MS,
};

@Component({
  selector: 'page-fish-filter',
  imports: SEARCH_PAGE_IMPORTS,
  templateUrl: '../../components/search-page/search-page.html',
  styleUrl: '../../components/search-page/search-page.scss',
})
export class FishFilterPage extends SearchPage<FishItem> implements OnInit {
  readonly p = input.required<FishSetter>();
  /** The place sheet that opened the search. */
  readonly place = this.p;

  constructor() {
    super(FISH_SEARCH);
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

  srchFish(text: string, id: number): Promise<void> {
    return this.flow.search(text, id);
  }

  /** The fish is remembered for the place's area (a failure is ignored) and handed to the sheet. */
  protected choose(fish: FishItem): void {
    const { lt, lg } = this.place().pos;
    void this.model.saveRecentFishSmart(lt, lg, fish.n, fish.s, this.share_srv.lang()).catch(() => undefined);
    this.place().setFish({ n: fish.n, s: fish.s });
  }

  protected request(text: string) {
    return this.model.getFishSrch(text, this.share_srv.lang());
  }

  protected rows(list: readonly unknown[]): FishItem[] {
    return fishItems(list);
  }

  /** The scientific name is muted in every list. */
  protected row(fish: FishItem, _inSection: boolean): SearchRow {
    return { name: fish.n, second: fish.s, muted: true, scientific: true };
  }

  private async loadRecent(): Promise<void> {
    const { lt, lg } = this.place().pos;
    try {
      this.recent.set(this.rows((await this.model.getRecentFishSmart(lt, lg)).d));
    } catch {
      this.recent.set([]);
    }
  }

  /** Around the map's centre, not the place: what lives where the user is looking. */
  private async loadNearby(): Promise<void> {
    const list = okList(await this.model.getNearbyFish(this.share_srv.map_center(), this.share_srv.lang()));
    if (list) this.nearby.set(this.rows(list));
  }
}
