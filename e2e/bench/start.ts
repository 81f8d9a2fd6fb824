// The start of the app against its floor, both served by the same service and measured side by side in one
// browser at 4× CPU throttling: navigation → tab bar shown, → the map tab's first place marker, → idle, on a
// first start (nothing cached, nothing stored) and on a second start of the same profile.
import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { VIEWPORT_DEBOUNCE_MS } from '../../app/src/pages/water/viewport-debounce.ts';
import { LOCATION_STEP_DELAY_MS } from '../../app/src/services/start-up-timing.ts';

/** The CPU slow-down, so a desktop core behaves more like a phone's. */
export const CPU_THROTTLING = 4;
/** Quiet time (no request ending, no long task) after which a start counts as idle. */
const QUIET_MS = 1500;
const RUNS = 5;
/** The first marker's ratio to the floor's, on a first and on a second start. */
const MARKER_TARGET = 1.3;

export interface StartTimes {
  tabBar: number;
  marker: number;
  idle: number;
  /** Bytes of JavaScript and WebAssembly received (as sent, compressed) before the tab bar showed. */
  codeBytes: number;
  /** The content encodings they came in. */
  encodings: string;
  /** Their paths on the service. */
  files: string[];
}

type Times = { tabBar?: number; marker?: number; activity: number };

/** Runs in the page from its first script on: when the tab bar shows, when a place marker does, and activity. */
function watch(): void {
  const w = window as unknown as { __start: Times };
  w.__start = { activity: 0 };
  const t = w.__start;
  // On screen: laid out and hidden by nothing, neither by a class nor by a page still invisible or held
  // hidden (a main screen built ahead of time stays in the page, out of sight, until it is shown).
  const shown = (el: Element | null) =>
    !!el &&
    el.classList.contains('hydrated') &&
    (el as HTMLElement).offsetHeight > 0 &&
    !el.closest('.hidden') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const check = () => {
    const now = performance.now();
    if (t.tabBar === undefined && shown(document.querySelector('ion-tab-bar'))) t.tabBar = now;
    const marker = document.querySelector('.leaflet-marker-icon[title]:not([title="My position"])');
    if (t.marker === undefined && marker?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      t.marker = now;
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const end = e.entryType === 'resource' ? (e as PerformanceResourceTiming).responseEnd : e.startTime + e.duration;
      t.activity = Math.max(t.activity, end);
    }
  }).observe({ entryTypes: ['resource', 'longtask'] });
}

async function startOnce(context: BrowserContext): Promise<StartTimes> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  let codeBytes = 0;
  let counting = true;
  const pending: Promise<void>[] = [];
  const encodings = new Set<string>();
  const files = new Set<string>();
  page.on('requestfinished', (request) => {
    if (!counting) return;
    const url = request.url();
    if (request.resourceType() !== 'script' && !url.endsWith('.js') && !url.endsWith('.wasm')) return;
    files.add(new URL(url).pathname);
    pending.push(
      request
        .response()
        .then((r) => r && encodings.add(r.headers()['content-encoding'] ?? 'none'))
        .then(
          () => undefined,
          () => undefined,
        ),
    );
    pending.push(
      request.sizes().then(
        // A file from the browser's cache reports no size: nothing was received.
        (s) => void (codeBytes += Math.max(0, s.responseBodySize)),
        () => undefined,
      ),
    );
  });
  await page.addInitScript(watch);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __start: Times }).__start.tabBar !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  counting = false;
  await Promise.all(pending);
  await page.waitForFunction(() => (window as unknown as { __start: Times }).__start.marker !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  // Idle: nothing ended for QUIET_MS after the last request or long task.
  await page.waitForFunction(
    (quiet) => {
      const t = (window as unknown as { __start: Times }).__start;
      return performance.now() - Math.max(t.activity, t.marker ?? 0) > quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 200 },
  );
  const t = await page.evaluate(() => (window as unknown as { __start: Times }).__start);
  await page.close();
  return {
    tabBar: t.tabBar!,
    marker: t.marker!,
    idle: Math.max(t.activity, t.marker!),
    codeBytes,
    encodings: [...encodings].sort().join(', '),
    files: [...files].sort(),
  };
}

async function newProfile(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    geolocation: { latitude: 51.4414, longitude: -0.9418 },
    permissions: ['geolocation'],
  });
}

/** A first and a second start of one new profile: the second page opens after the first one is closed. */
async function firstAndSecond(browser: Browser, baseURL: string): Promise<[StartTimes, StartTimes]> {
  const context = await newProfile(browser, baseURL);
  try {
    const first = await startOnce(context);
    const second = await startOnce(context);
    return [first, second];
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function medians(runs: StartTimes[]): StartTimes {
  return {
    tabBar: median(runs.map((r) => r.tabBar)),
    marker: median(runs.map((r) => r.marker)),
    idle: median(runs.map((r) => r.idle)),
    codeBytes: median(runs.map((r) => r.codeBytes)),
    encodings: runs[0]!.encodings,
    files: runs[0]!.files,
  };
}

export interface StartFigures {
  app: { first: StartTimes; second: StartTimes };
  floor: { first: StartTimes; second: StartTimes };
}

/** App and floor in turn, so a load that other work puts on the machine falls on both alike. */
export async function measureStarts(browser: Browser, appURL: string, floorURL: string): Promise<StartFigures> {
  const runs = { app: [] as [StartTimes, StartTimes][], floor: [] as [StartTimes, StartTimes][] };
  // One start of each first, not counted: the service's caches and the browser's compiled code warm up.
  await firstAndSecond(browser, appURL);
  await firstAndSecond(browser, floorURL);
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await firstAndSecond(browser, appURL));
    runs.floor.push(await firstAndSecond(browser, floorURL));
  }
  return {
    app: { first: medians(runs.app.map((r) => r[0])), second: medians(runs.app.map((r) => r[1])) },
    floor: { first: medians(runs.floor.map((r) => r[0])), second: medians(runs.floor.map((r) => r[1])) },
  };
}

/** The ratio to the floor of what is left once the app's fixed waits are taken off. */
export function ratioAfterWaits(app: number, floor: number, waits: number): number {
  return (app - waits) / floor;
}

/** `gzipOf` gives the gzip size of files the app or the floor served, by their paths. */
export function startLines(
  f: StartFigures,
  gzipOf: { app: (files: string[]) => number; floor: (files: string[]) => number },
): string[] {
  const lines: string[] = [];
  const what = `${CPU_THROTTLING}× CPU throttling, median of ${RUNS}`;
  for (const [label, key, target] of [
    ['first start', 'first', 1.6],
    ['second start', 'second', 1.25],
  ] as const) {
    const a = f.app[key];
    const b = f.floor[key];
    const figure = (name: string, app: number, floor: number, waits: number, goal: number | null) =>
      `start ${label} (${what}): navigation → ${name} ${app.toFixed(0)} ms; floor ${floor.toFixed(0)} ms; ` +
      `ratio after the fixed ${waits} ms ${ratioAfterWaits(app, floor, waits).toFixed(2)}x` +
      (goal !== null ? ` (target <= ${goal}x)` : '');
    // The app's fixed waits, whatever its speed: before the location step, and for a still map view.
    const mapWaits = LOCATION_STEP_DELAY_MS + VIEWPORT_DEBOUNCE_MS;
    lines.push(figure('tab bar shown', a.tabBar, b.tabBar, LOCATION_STEP_DELAY_MS, target));
    lines.push(figure('first place marker', a.marker, b.marker, mapWaits, MARKER_TARGET));
    lines.push(figure('idle', a.idle, b.idle, mapWaits, null));
    if (key === 'first') {
      lines.push(
        `start first start: JavaScript and WebAssembly received before the tab bar, with the database worker and ` +
          `wasm: ${(a.codeBytes / 1000).toFixed(1)} kB as sent (${a.encodings}), ` +
          `${(gzipOf.app(a.files) / 1000).toFixed(1)} kB with gzip (target <= 210 kB); floor ` +
          `${(b.codeBytes / 1000).toFixed(1)} kB as sent, ${(gzipOf.floor(b.files) / 1000).toFixed(1)} kB with gzip`,
      );
    } else {
      lines.push(`start second start: code received before the tab bar ${(a.codeBytes / 1000).toFixed(1)} kB`);
    }
  }
  return lines;
}
