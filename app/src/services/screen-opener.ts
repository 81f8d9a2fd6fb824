import type { NavStack } from './share-srv';

/**
 * Opens screens of the screen table by name. Pages and components reach the table through this token, which the
 * app provides (app/screens.ts): the table loads the screens lazily, and a screen that imported it would import
 * itself in a circle.
 */
export abstract class ScreenOpener {
  abstract has(name: string): boolean;
  abstract push(nav: NavStack, name: string, params?: Record<string, unknown>): Promise<boolean>;
  /** Pushes onto the navigation stack that shows `element` (a tab's own stack, or the root). */
  abstract pushFrom(element: Element, name: string, params?: Record<string, unknown>): Promise<boolean>;
  /** Over the root stack, the one that holds the screens outside the tabs; false before it exists. */
  abstract pushOnRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  /** Opens a screen in place of the active one of the root stack, so a back step skips the one left. */
  abstract replaceOnRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  /** Fetches and compiles a screen's code ahead of its push; a failure shows at the push. */
  preload(name: string): void {
    void name;
  }
}

/** The navigation stack a screen's element is shown in. */
export function navHolding(element: Element): NavStack | null {
  return element.closest('ion-nav') as NavStack | null;
}
