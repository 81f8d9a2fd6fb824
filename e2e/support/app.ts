import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until the main screen's tab bar is up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Runs code against the app's own database service (exposed by the end-to-end build only). */
export function inApp<T>(page: Page, fn: (app: LurevoDiagnostics) => Promise<T> | T): Promise<T> {
  return page.evaluate(async (source) => {
    const w = window as unknown as { __lurevo?: unknown };
    for (let i = 0; i < 100 && !w.__lurevo; i++) await new Promise((r) => setTimeout(r, 50));
    return new Function('app', `return (${source})(app)`)(w.__lurevo);
  }, fn.toString()) as Promise<T>;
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
    benchRawInsert(sql: string, rows: unknown[][], before?: string | null): Promise<void>;
    run(sql: string, p: unknown[]): Promise<unknown[]>;
  };
  share: { auth: string; app_settings: () => Record<string, string> };
  screens: { push(nav: Element | null, name: string, params?: Record<string, unknown>): Promise<boolean> };
}
