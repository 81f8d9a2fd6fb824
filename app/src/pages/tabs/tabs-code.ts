// The main screen's code (the tabs and their three pages with everything they bring: the map page's controller,
// the favourites' cards, the settings' account) is a chunk of its own, fetched as the start's fixed wait begins. In the
// framework's chunk it was evaluated before the greeting could show, on the start's critical path, though
// nothing needs it before the start's fixed wait, during which the main screen is built.
import type { Type } from '@angular/core';

/**
 * `load` once, its promise shared by every caller; a failed load is not kept, so the next call tries again (a
 * chunk that could not be fetched on a bad connection).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
}

/** TabsPage, the main screen. */
export const tabsPageCode: () => Promise<Type<unknown>> = loadedOnce(() =>
  import('./tabs.page').then((m) => m.TabsPage),
);
