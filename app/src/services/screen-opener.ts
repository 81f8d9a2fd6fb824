import type { NavStack } from './share-srv';

/**
 * Opens screens of the screen table by name. Tab pages reach the table through this token: the table
 * loads the start-up screen, which makes the main screen and so the tab pages the root.
 */
export abstract class ScreenOpener {
  abstract has(name: string): boolean;
  abstract push(nav: NavStack, name: string, params?: Record<string, unknown>): Promise<boolean>;
}
