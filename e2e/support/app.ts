import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits until the main screen's tab bar is up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Collects the text of every toast the app shows, from the first page load on. */
export async function recordToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction('reportToast', (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            (window as unknown as { reportToast(t: string): void }).reportToast(
              String((node as HTMLIonToastElement).message),
            );
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return toasts;
}

/**
 * Expects a target a thumb can hit, 44 px high at least. Its box is read until it has one: an element still
 * being laid out, or in an overlay that is still opening, has none yet.
 */
export async function expectThumbHigh(target: Locator): Promise<void> {
  await expect
    .poll(async () => (await target.boundingBox())?.height ?? 0, { message: `height of ${target.toString()}` })
    .toBeGreaterThanOrEqual(44);
}

/**
 * Waits for the main screen shown, with the map tab selected (the start may wait on slow answers first), and the
 * start's work done: the registration and the refresh, which go on after the main screen shows.
 */
export async function mainScreen(page: Page, timeout = 20_000): Promise<void> {
  await mainScreenShown(page, timeout);
  await expect.poll(() => inApp(page, (app) => app.startUp.settled()), { timeout }).toBe(true);
}

/**
 * The main screen shown with its map tab selected, whatever the start still has under way. Shown, not only
 * selected: the main screen is built out of sight behind the greeting and selects its tab there.
 */
export async function mainScreenShown(page: Page, timeout = 20_000): Promise<void> {
  const mapTab = page.locator('ion-tab-button[tab="water"]');
  await expect(mapTab).toHaveClass(/tab-selected/, { timeout });
  await expect(mapTab).toBeVisible({ timeout });
}

/**
 * Runs code against the app's own services (exposed by the end-to-end build only). The code runs
 * in the page, so it sees no variable of the test: hand it what it needs as `arg`.
 */
export function inApp<T, A = undefined>(
  page: Page,
  fn: (app: LurevoDiagnostics, arg: A) => Promise<T> | T,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    async ([source, value]) => {
      const w = window as unknown as { __lurevo?: unknown };
      for (let i = 0; i < 100 && !w.__lurevo; i++) await new Promise((r) => setTimeout(r, 50));
      return new Function('app', 'arg', `return (${source})(app, arg)`)(w.__lurevo, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** Switches the interface to Russian as the language picker does, without leaving the screen. */
export async function switchToRussian(page: Page): Promise<void> {
  await inApp(page, (app) => {
    const share = app.share as unknown as {
      setSetting(k: string, v: string): void;
      translate: { use(l: string): void };
    };
    share.setSetting('lang', 'ru');
    share.translate.use('ru');
  });
}

export interface LurevoDiagnostics {
  dbsrv: {
    getAppSettings(): Promise<{ e: number; d: { p: string; v: string }[] }>;
    setAppParam(p: string, v: string): Promise<{ e: number }>;
    getCards(): Promise<Record<string, unknown>[]>;
    saveBulkData(payload: unknown): Promise<void>;
  };
  engine: {
    storage: string | null;
    benchRawInsert(groups: { before: string | null; sql: string; rows: unknown[][] }[]): Promise<void>;
    run(sql: string, p: unknown[]): Promise<unknown[]>;
  };
  share: { auth: string; app_settings: () => Record<string, string> };
  screens: { push(nav: Element | null, name: string, params?: Record<string, unknown>): Promise<boolean> };
  favourites: { rebuild(): Promise<void> };
  startUp: { settled(): boolean };
  webPush(): Promise<{
    request(): Promise<'granted' | 'denied'>;
    stop(): Promise<void>;
    onOpen(callback: (cardId: number) => void): void;
  }>;
}
