import { Injectable, inject } from '@angular/core';
import { NetworkInfo } from '../platform/network';
import { BulkRefresh } from './bulk-refresh';
import { mayConnect } from './connection';
import { FavouritesList } from './favourites-list';
import { Model } from './model';
import { ShareSrv } from './share-srv';

/**
 * A change of language: the texts change at once, and the favourites follow straight away instead of
 * at the next 90-minute refresh. The service names the cards' places and fish in the language asked
 * for, so the cards are fetched again in the new one and the list (and with it the map's card
 * markers) rebuilt from them. Offline the cards keep their names until the next refresh.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly model = inject(Model);
  private readonly bulk = inject(BulkRefresh);
  private readonly favourites = inject(FavouritesList);
  private readonly network = inject(NetworkInfo);
  private readonly share_srv = inject(ShareSrv);

  async switchTo(lang: string): Promise<void> {
    await this.model.pickLang(lang);
    if (!(await mayConnect(this.network))) return;
    if ((await this.bulk.run('foreground', this.share_srv.my_current_pos())) !== 'refreshed') return;
    await this.favourites.rebuild().catch(() => undefined);
  }
}
