import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { cutOutOverlaped, type CullPlace, type DrawnMarker } from '../../app/src/pages/water/overlap.ts';
import { VIEWPORT_DEBOUNCE_MS } from '../../app/src/pages/water/viewport-debounce.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Places spread over a zoom-10 view, about a third of them overlapping a neighbour. */
function scatter(n: number, seed: number): { lt: string; lg: string }[] {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, () => ({ lt: (51 + rnd() * 0.9).toFixed(6), lg: (-0.6 + rnd() * 1.1).toFixed(6) }));
}

/**
 * Overlap culling of 500 places against 50 drawn markers at zoom 10, against a floor of the bare
 * overlap test over the same pairs (what any pairwise culling must do at least once).
 */
export function benchCulling(): string[] {
  const places: CullPlace[] = scatter(500, 7).map((p, i) => ({ ...p, key: `p${i}` }));
  const drawn: DrawnMarker[] = scatter(50, 11).map((p, i) => ({ ...p, key: `d${i}`, card: i % 10 === 0 }));
  const cards = scatter(10, 13);
  const time = (fn: () => void) => {
    const runs: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      fn();
      runs.push(performance.now() - t0);
    }
    return median(runs.slice(20));
  };
  let sink = 0;
  const at = places.map((p) => ({ lat: Number(p.lt), lng: Number(p.lg) }));
  const floor = time(() => {
    for (let i = 0; i < at.length; i++)
      for (let j = i + 1; j < at.length; j++)
        if (Math.abs(at[i]!.lat - at[j]!.lat) < 0.05 && Math.abs(at[i]!.lng - at[j]!.lng) < 0.055) sink++;
  });
  const culling = time(() => void (sink += cutOutOverlaped(places, cards, 10, drawn).culled.size));
  return [
    `cutOutOverlaped 500 places, 50 markers, zoom 10: ${culling.toFixed(2)} ms (floor, the same pairs compared as numbers: ${floor.toFixed(2)} ms, ×${(culling / floor).toFixed(1)}; target ≤ 8 ms)`,
  ];
}

/**
 * From the map tab's page shown at the first start to its first place marker on the map, on a new device (a
 * new browser context) each run, against the local service, with its parts as measured: entry to the map drawn
 * (its container made: the floor), map drawn to the places request sent (the position lookup and the app's wait
 * for a still view), the request itself (Resource Timing), and its answer to the first marker.
 */
export async function benchFirstMarker(browser: Browser, baseURL: string): Promise<string[]> {
  const toMarker: number[] = [];
  const toMap: number[] = [];
  const toRequest: number[] = [];
  const request: number[] = [];
  const toMarkerAfterAnswer: number[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await readingPhone(browser, baseURL);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __times: Record<string, number> };
      w.__times = {};
      new MutationObserver(() => {
        // Entry: the map tab's page on screen (the main screen is built out of sight before it is shown).
        const water = document.querySelector('ion-tab[tab="water"] page-water');
        if (!w.__times['entry'] && water?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          w.__times['entry'] = performance.now();
        if (!w.__times['map'] && document.querySelector('page-water .leaflet-container'))
          w.__times['map'] = performance.now();
        if (
          !w.__times['marker'] &&
          document.querySelector('page-water .leaflet-marker-icon[title]:not([title="My position"])')
        )
          w.__times['marker'] = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
    });
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as { __times: Record<string, number> }).__times['marker'],
      null,
      {
        timeout: 30_000,
      },
    );
    const t = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
    const places = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/v101/fngplcs')) as
        PerformanceResourceTiming | undefined;
      return entry && { start: entry.startTime, end: entry.responseEnd };
    });
    if (!places) throw new Error('the map showed a place marker without a places request');
    toMarker.push(t['marker']! - t['entry']!);
    toMap.push(t['map']! - t['entry']!);
    toRequest.push(places.start - t['map']!);
    request.push(places.end - places.start);
    toMarkerAfterAnswer.push(t['marker']! - places.end);
    await context.close();
  }
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  return [
    `map tab entry to first place marker, new context each run: ${ms(toMarker)} (floor, entry to map drawn: ${ms(toMap)}); ` +
      `map drawn to places request sent ${ms(toRequest)} (the app waits ${VIEWPORT_DEBOUNCE_MS} ms for a still view), ` +
      `the request ${ms(request)}, its answer to the first marker ${ms(toMarkerAfterAnswer)} (medians of 5)`,
  ];
}

/** A new device, a phone with the position granted at Reading, where the service has places all around. */
const readingPhone = (browser: Browser, baseURL: string): Promise<BrowserContext> =>
  browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    geolocation: { latitude: 51.4414, longitude: -0.9418 },
    permissions: ['geolocation'],
  });

const PLACE_MARKERS = 'page-water .leaflet-marker-icon[title]:not([title="My position"])';

/**
 * A new device's map at Reading with its places drawn and nothing of the start left running (the favourites, the
 * map's tiles and places are in), then the CPU throttled: where a marker tap is measured from.
 */
export async function settledMap(
  browser: Browser,
  baseURL: string,
  throttling: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await readingPhone(browser, baseURL);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator(PLACE_MARKERS).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { context, page, cdp };
}

/** Taps the place marker nearest the middle of the map: one at an edge may lie under the header or the tab bar. */
export async function tapMiddleMarker(page: Page): Promise<void> {
  const markers = page.locator(PLACE_MARKERS);
  const index = await markers.evaluateAll((all) => {
    const mid = { x: innerWidth / 2, y: innerHeight / 2 };
    const far = (el: Element) => {
      const r = el.getBoundingClientRect();
      return Math.hypot(r.x + r.width / 2 - mid.x, r.y + r.height / 2 - mid.y);
    };
    return all.reduce((best, el, i) => (far(el) < far(all[best]!) ? i : best), 0);
  });
  await markers.nth(index).click();
}

/**
 * A place marker's tap to its forecast sheet on screen, at the start's CPU throttling, on a warm service (a
 * start not counted has asked it for the same places, weather and fish first): a new device each run, so the
 * sheet's weather is fetched, as on a first tap. Visible: the sheet's page has its first frame with nothing
 * hiding it (no `visibility: hidden`, no opacity of 0 on it or above it).
 */
export async function benchPlaceSheet(browser: Browser, baseURL: string, throttling: number): Promise<string[]> {
  const times: number[] = [];
  for (let run = 0; run < 6; run++) {
    const { context, page } = await settledMap(browser, baseURL, throttling);
    await page.evaluate(() => {
      const w = window as unknown as { __sheet: { tap?: number; shown?: number } };
      w.__sheet = {};
      document.addEventListener('pointerdown', (e) => (w.__sheet.tap ??= e.timeStamp), { capture: true, once: true });
      const frame = () => {
        const sheet = document.querySelector('page-place');
        if (sheet?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          w.__sheet.shown = performance.now();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await tapMiddleMarker(page);
    await page.waitForFunction(
      () => (window as unknown as { __sheet: { shown?: number } }).__sheet.shown !== undefined,
      null,
      { timeout: 30_000, polling: 50 },
    );
    const t = await page.evaluate(() => (window as unknown as { __sheet: { tap: number; shown: number } }).__sheet);
    // The first run warms the service for the place: not counted.
    if (run > 0) times.push(t.shown - t.tap);
    await context.close();
  }
  return [
    `place sheet (${throttling}× CPU throttling, warm service, new device each run): marker tap → sheet visible ` +
      `${median(times).toFixed(0)} ms (target <= 300 ms; runs ${times.map((x) => x.toFixed(0)).join(', ')})`,
  ];
}
