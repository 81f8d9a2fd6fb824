import { Injectable, inject } from '@angular/core';
import { KvStorage } from '../platform/kv-storage';
import { Toasts } from '../platform/toasts';
import type { BulkPayload } from './dbsrv';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { bulkFailureText, isBulkSuccess } from './start-up-rules';
import { Wapi } from './wapi';

export const START_UP_POSITION = { timeout: 5000, enableHighAccuracy: true, maximumAge: Infinity } as const;

const FAILURE_TOAST_MS = 6000;

/**
 * One download of everything the favourites need offline, replacing the cached tables. It never
 * fails: a failure shows its toast and leaves the tables and the stamp as they were.
 */
@Injectable({ providedIn: 'root' })
export class BulkRefresh {
  private readonly model = inject(Model);
  private readonly wapi = inject(Wapi);
  private readonly share_srv = inject(ShareSrv);
  private readonly storage = inject(KvStorage);
  private readonly toasts = inject(Toasts);

  /** The start-up variant finds the position first; the foreground one uses the position held. */
  async run(variant: 'start-up' | 'foreground'): Promise<void> {
    if (variant === 'start-up') await this.model.getCurrentPosition(START_UP_POSITION).catch(() => undefined);
    const pos = this.share_srv.my_current_pos;
    const lang = this.share_srv.app_settings['lang'] || 'en';
    const answer = await this.wapi.getBulkData({ lat: String(pos.lat), lng: String(pos.lng) }, lang);
    if (!isBulkSuccess(answer)) return this.fail(answer.status);
    try {
      await this.model.saveBulkData((answer.data as { d: BulkPayload }).d);
    } catch {
      return this.fail(answer.status);
    }
    // Taken after the write, so the stamp says when the cache was last complete.
    await this.storage.set('updtmr', Date.now()).catch(() => undefined);
  }

  private async fail(status: number): Promise<void> {
    await this.toasts.show(bulkFailureText(status), FAILURE_TOAST_MS, 'middle').catch(() => undefined);
  }
}
