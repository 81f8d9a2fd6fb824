// The web build's worker script, run in a sandbox standing in for a service worker's global scope: which
// requests it keeps from Angular's worker (those the browser must send itself) and which it lets through.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

const SOURCE = readFileSync(new URL('../public/app-worker.js', import.meta.url), 'utf8');
const SCOPE = 'https://fish.example/';

interface Listener {
  (event: { request: { url: string }; stopImmediatePropagation(): void }): void;
}

/**
 * Runs the script afresh in a new context on every call, so listeners and imports recorded for one
 * test never carry over to another.
 */
function loadWorker() {
  const listeners: Record<string, Listener[]> = {};
  const imported: string[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
  };
  // A new context has the language's own globals but not URL, which the filter needs, so it is
  // passed in along with self. importScripts only records what it is asked for; Angular's worker
  // itself never runs here.
  runInNewContext(SOURCE, { self, URL, importScripts: (...urls: string[]) => imported.push(...urls) });
  /** Whether a fetch of the URL would reach the listeners registered after this script's own (Angular's). */
  const reachesAngular = (url: string) => {
    let stopped = false;
    // Plays the browser's part: the script's own handlers get the event first, and a call to
    // stopImmediatePropagation means listeners added later would not see it.
    for (const fn of listeners['fetch'] ?? [])
      fn({ request: { url }, stopImmediatePropagation: () => (stopped = true) });
    return !stopped;
  };
  return { imported, listeners, reachesAngular };
}

describe('the app worker', () => {
  it("loads Angular's worker after registering its own fetch filter", () => {
    const worker = loadWorker();
    assert.deepEqual(worker.imported, ['./ngsw-worker.js']);
    assert.equal(worker.listeners['fetch']?.length, 1);
  });

  it("leaves the service, its tiles and other origins to the network, and the app's own files to Angular", () => {
    const { reachesAngular } = loadWorker();
    // The near misses matter most. /v1010/x stays with Angular because the pattern wants a slash
    // or the end after "v101", and /assets/tiles/x.svg because it is anchored at the start of the
    // path. Port 8443 and plain http each make another origin, so even an app file name goes to
    // the network there.
    const cases: Array<[string, boolean]> = [
      ['https://fish.example/', true],
      ['https://fish.example/?card=42', true],
      ['https://fish.example/index.html', true],
      ['https://fish.example/main-LK6JMVQA.js', true],
      ['https://fish.example/media/sqlite3-BCMC65Z4.wasm', true],
      ['https://fish.example/assets/i18n/ru.json', true],
      ['https://fish.example/ngsw.json?ngsw-cache-bust=0.5', true],
      ['https://fish.example/v101', false],
      ['https://fish.example/v101/bulk?t=1', false],
      ['https://fish.example/v101/push/key', false],
      ['https://fish.example/tiles/5/19/9.mvt', false],
      ['https://fish.example/healthz', false],
      ['https://fish.example/readyz', false],
      ['https://fish.example/v1010/x', true],
      ['https://fish.example/assets/tiles/x.svg', true],
      ['https://fish.example:8443/main-LK6JMVQA.js', false],
      ['https://tiles.provider.example/5/19/9.png', false],
      ['http://fish.example/main-LK6JMVQA.js', false],
    ];
    // The URL is the assertion message, so a failure names the case that broke.
    for (const [url, expected] of cases) assert.equal(reachesAngular(url), expected, url);
  });
});
