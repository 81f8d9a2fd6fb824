import { Injectable, signal } from '@angular/core';

/**
 * Which tab of the main screen is shown, and how often each was entered: a tab page's root lives as
 * long as the main screen, so it learns of being shown again from here, not from its own life cycle.
 */
@Injectable({ providedIn: 'root' })
export class TabEntry {
  private readonly current = signal<{ tab: string; n: number }>({ tab: '', n: 0 });
  /** The tab last entered, with a count that changes on every entry. */
  readonly entered = this.current.asReadonly();

  enter(tab: string): void {
    this.current.update(({ n }) => ({ tab, n: n + 1 }));
  }
}
