import { Injectable, inject } from '@angular/core';
import { KvStorage } from '../platform/kv-storage';
import { NetworkInfo } from '../platform/network';
import { Toasts } from '../platform/toasts';
import { CardAlerts } from './card-alerts';
import { Model } from './model';
import { ShareSrv, type Position } from './share-srv';
import { LangTexts } from './lang';
import { bulkFailureKey, stampIsStale } from './start-up-rules';
import { Wapi } from './wapi';
import { bulkPayloadOf } from './wire';

export const START_UP_POSITION = { timeout: 5000, enableHighAccuracy: true, maximumAge: Infinity } as const;

const FAILURE_TOAST_MS = 6000;

/** The start-up variant finds the position first; the foreground one uses the position it is given. */
export type RefreshVariant = 'start-up' | 'foreground';

/**
 * What `runIfDue` did. 'offline' is a start-up refresh that was due while the device had no
 * connection: nothing was sent, and the start-up tells the user.
 */
export type RefreshOutcome = 'not-due' | 'refreshed' | 'failed' | 'offline';

const ignore = () => undefined;

/**
 * One download of everything the favourites need offline, replacing the cached tables. It owns
 * the refresh stamp and the 90-minute rule. It never fails: a failure shows its toast and leaves
 * the tables and the stamp as they were.
 */
@Injectable({ providedIn: 'root' })
export class BulkRefresh {
  private readonly model = inject(Model);
  private readonly wapi = inject(Wapi);
  private readonly storage = inject(KvStorage);
  private readonly toasts = inject(Toasts);
  private readonly network = inject(NetworkInfo);
  private readonly share_srv = inject(ShareSrv);
  private readonly texts = inject(LangTexts);
  private readonly cardAlerts = inject(CardAlerts);

  /**
   * Refreshes when the stamp says so: when there is none (no refresh has ever succeeded) whatever
   * the connection; when it is older than 90 minutes after sending the settings first, and at
   * start-up only with a connection.
   */
  async runIfDue(variant: RefreshVariant, held: Position, nowMs = Date.now()): Promise<RefreshOutcome> {
    const stamp = await this.storage.get('updtmr').then(Number, () => null);
    if (stamp === null || Number.isNaN(stamp)) return this.run(variant, held);
    if (!stampIsStale(stamp, nowMs)) return 'not-due';
    if (variant === 'start-up' && !(await this.network.isOnline().catch(() => false))) return 'offline';
    this.model.putUserSettings().catch(ignore);
    return this.run(variant, held);
  }

  /**
   * Makes the next `runIfDue` refresh, as after a stamp older than 90 minutes: the cache holds
   * another identity's cards once the user has signed in. Nothing is removed from the storage.
   */
  async expire(): Promise<void> {
    await this.storage.set('updtmr', 0).catch(ignore);
  }

  /** Refreshes now, from the position found at start-up or else the one it is given. */
  async run(variant: RefreshVariant, held: Position): Promise<'refreshed' | 'failed'> {
    let position: Position = held;
    if (variant === 'start-up') {
      const found = await this.model.getCurrentPosition(START_UP_POSITION).catch(ignore);
      if (found?.e === 0) position = found.d;
    }
    const lang = this.share_srv.lang();
    const answer = await this.wapi.getBulkData({ lat: String(position.lat), lng: String(position.lng) }, lang);
    const payload = bulkPayloadOf(answer);
    if (!payload) return this.fail(answer.status);
    try {
      await this.model.saveBulkData(payload);
    } catch {
      return this.fail(answer.status);
    }
    // The cards table was replaced only when the answer listed cards; their bells follow it.
    if (payload.c.length) await this.cardAlerts.takeFromBulk(payload.c).catch(ignore);
    // Taken after the write, so the stamp says when the cache was last complete.
    await this.storage.set('updtmr', Date.now()).catch(ignore);
    return 'refreshed';
  }

  private async fail(status: number): Promise<'failed'> {
    const text = await this.texts.text(bulkFailureKey(status)).catch(() => '');
    if (text) await this.toasts.show(text, FAILURE_TOAST_MS, 'middle').catch(ignore);
    return 'failed';
  }
}
