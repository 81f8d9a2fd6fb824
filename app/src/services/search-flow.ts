import { signal } from '@angular/core';
import { Debouncer } from './debouncer';
import type { TransportResult } from './net';
import { okList } from './wire';

/** What the status line under a search bar says; the view turns it into text. */
export type SearchStatus = 'idle' | 'searching' | 'nothing' | 'offline';

/** Texts shorter than this show the lists of the empty search instead of results. */
export const MIN_SEARCH_LENGTH = 2;
/** The status line clears this long after a reply with results, or after a failure. */
export const CLEAR_STATUS_MS = 300;
/** How long "no internet connection" stays in the status line. */
export const OFFLINE_STATUS_MS = 3000;

export interface SearchFlowOptions<T> {
  /** Quiet typing needed before a search is sent. */
  delayMs: number;
  /** Whether a request may go; false shows "no internet connection" instead. */
  online(): Promise<boolean>;
  request(text: string): Promise<TransportResult>;
  /** The rows shown for the reply's list, in the order shown. */
  rows(list: readonly unknown[]): T[];
  /** Rows of a second list the same reply carries (the towns of a place search), shown after the first. */
  more?(reply: TransportResult): T[];
}

/**
 * The typing-to-results sequence shared by the place and fish searches: trimmed text, a debounce,
 * a number per search so that a slower earlier reply never replaces a newer one, and the status
 * line. While the text is shorter than two characters the page shows its own lists (`sections`),
 * and a reply that comes in then is not shown, whichever search it answers.
 */
export class SearchFlow<T> {
  private readonly options: SearchFlowOptions<T>;
  private readonly debouncer: Debouncer;
  private statusTimer: ReturnType<typeof setTimeout> | undefined;

  readonly srch_wait = signal<SearchStatus>('idle');
  readonly items = signal<readonly T[]>([]);
  /** The reply's second list (`more` of the options), empty when it has none. */
  readonly more = signal<readonly T[]>([]);
  /** True while the page's own lists (recent, nearby) are shown rather than results. */
  readonly sections = signal(true);
  /** The number of the latest search started. */
  srch_id = 0;
  /** The trimmed text is long enough to be searched for. */
  private searching = false;

  constructor(options: SearchFlowOptions<T>) {
    this.options = options;
    this.debouncer = new Debouncer(options.delayMs);
  }

  /** Every input of the search bar, with the bar's value as it stands. */
  input(value: string | null | undefined): void {
    const text = (value ?? '').trim();
    if (text.length >= MIN_SEARCH_LENGTH) {
      this.searching = true;
      const id = ++this.srch_id;
      this.debouncer.run(() => void this.search(text, id));
      return;
    }
    this.searching = false;
    this.debouncer.cancel();
    this.sections.set(true);
    this.items.set([]);
    this.more.set([]);
    this.setStatus('idle');
  }

  async search(text: string, id: number): Promise<void> {
    const online = await this.options.online();
    if (!this.current(id)) return;
    if (!online) {
      this.setStatus('offline', OFFLINE_STATUS_MS);
      return;
    }
    this.setStatus('searching');
    const reply = await this.options.request(text).catch(() => undefined);
    if (!this.current(id)) return;
    const list = okList(reply);
    if (list === null) {
      this.setStatus('searching', CLEAR_STATUS_MS);
      return;
    }
    const rows = this.options.rows(list);
    const more = this.options.more?.(reply!) ?? [];
    this.sections.set(false);
    this.items.set(rows);
    this.more.set(more);
    if (rows.length || more.length) this.setStatus('searching', CLEAR_STATUS_MS);
    else this.setStatus('nothing');
  }

  /** Stops the timers; the page is gone. */
  destroy(): void {
    this.debouncer.cancel();
    clearTimeout(this.statusTimer);
  }

  /** A search still wanted: none started since, and the text has not dropped below two characters. */
  private current(id: number): boolean {
    return this.searching && id === this.srch_id;
  }

  /** Shows a status, back to idle after `clearAfterMs`; whatever is shown next cancels that. */
  private setStatus(status: SearchStatus, clearAfterMs?: number): void {
    clearTimeout(this.statusTimer);
    this.statusTimer = undefined;
    this.srch_wait.set(status);
    if (clearAfterMs !== undefined) this.statusTimer = setTimeout(() => this.srch_wait.set('idle'), clearAfterMs);
  }
}
