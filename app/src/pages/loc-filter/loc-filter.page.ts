import { Component, inject, input } from '@angular/core';
import {
  SEARCH_PAGE_IMPORTS,
  SearchPage,
  type SearchDef,
  type SearchRow,
} from '../../components/search-page/search-page';
import { failureText } from '../../services/card-removal';
import { okList } from '../../services/wire';
import { Logger } from '../../services/logger';
import type { TransportResult } from '../../services/net';
import { placeItems, townItems, type SearchItem } from './place-items';

export type { SearchItem } from './place-items';

/** What the opener of the place search offers: it closes the search and shows the place. */
export interface LocSetter {
  setLoc(item: SearchItem): unknown;
  /** A town chosen: the map moves there at the item's zoom. */
  setTown(item: SearchItem): unknown;
}

export const PLACE_SEARCH_DELAY_MS = 400;

const PLACE_SEARCH: SearchDef = {
  title: 'LOCATIONS.HEADER',
  hint: 'LOCATIONS.SRCH_HINT',
  recent: 'LOCATIONS.RECENT',
  nearby: 'LOCATIONS.NEARBY',
  more: 'LOCATIONS.TOWNS',
  delayMs: PLACE_SEARCH_DELAY_MS,
};

@Component({
  selector: 'page-loc-filter',
  imports: SEARCH_PAGE_IMPORTS,
  templateUrl: '../../components/search-page/search-page.html',
  styleUrl: '../../components/search-page/search-page.scss',
})
export class LocFilterPage extends SearchPage<SearchItem> {
  private readonly logger = inject(Logger);
  readonly p = input<LocSetter>();

  /**
   * The field initialisers run right after super, so the logger is ready when the loads start.
   */
  constructor() {
    super(PLACE_SEARCH);
    void this.loadRecent();
    void this.loadNearby();
  }

  srchPlace(text: string, id: number): Promise<void> {
    return this.flow.search(text, id);
  }

  /** The place is remembered (a failure only goes to the console) and handed to the map. */
  protected choose(item: SearchItem): void {
    // A town is a way to move the map, not a place to remember among the recent ones.
    if (item.z !== undefined) {
      this.p()?.setTown(item);
      return;
    }
    void this.model
      .saveRecentLocSrch(item.lt, item.lg, item.n, item.an)
      .catch((err: unknown) => this.logger.log('saveRecentLocSrch: ' + failureText(err)));
    this.p()?.setLoc(item);
  }

  protected request(text: string) {
    return this.model.getPlaceSrch(text, this.share_srv.my_current_pos(), this.share_srv.lang());
  }

  /**
   * Distances are worked out once, from the position held now; a later move doesn't change rows
   * already made.
   */
  protected rows(list: readonly unknown[]): SearchItem[] {
    return placeItems(list, this.share_srv.my_current_pos());
  }

  protected override moreRows(reply: TransportResult): SearchItem[] {
    return townItems((reply.data as { t?: unknown } | null)?.t, this.share_srv.my_current_pos());
  }

  /** The other name is muted in the recent and nearby lists, plain among results. */
  protected row(item: SearchItem, inSection: boolean): SearchRow {
    return { name: item.n, second: item.an, muted: inSection, km: item.loc };
  }

  /**
   * A failed read ends as an empty list and a log line.
   */
  private async loadRecent(): Promise<void> {
    try {
      const read = await this.model.getRecentLocSrch();
      this.recent.set(this.rows(read.d ?? []));
    } catch (err) {
      this.logger.log('getRecentLocSrch: ' + failureText(err));
      this.recent.set([]);
    }
  }

  private async loadNearby(): Promise<void> {
    const list = okList(await this.model.getNearbyLoc(this.share_srv.my_current_pos(), this.share_srv.lang()));
    // An answer without a usable list leaves the section as it was.
    if (list) this.nearby.set(this.rows(list));
  }
}
