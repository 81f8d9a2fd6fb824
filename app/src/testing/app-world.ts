// The whole app below the screens, wired to fakes of the device and of the service: a real
// in-memory database, the real model, wapi and net, and a service answering by route.
import { provideFakeMapViews } from './fake-map-view';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { HttpFailure, type HttpRequest } from '../platform/http';
import { Toasts } from '../platform/toasts';
import type { OsName } from '../platform/app-platform';
import type { LocationPermission } from '../platform/geolocation';
import { Screens } from '../app/screens';
import { DbSrv } from '../services/dbsrv';
import { ScreenOpener } from '../services/screen-opener';
import { readCatalogue } from './catalogues';
import { TestSqlEngine, provideTestSqlEngine } from './test-sql-engine';
import { FakeAppPlatform, FakeKvStorage, FakeToasts, provideFakePlatform } from './fake-platform';
import { FakeHttp, provideFakeHttp } from './fake-http';
import { FakeDeviceLocation, provideFakeGeolocation } from './fake-geolocation';
import { FakeNetworkInfo, provideFakeNetwork } from './fake-network';
import { FakeDeviceInfo, provideFakeDevice } from './fake-device';
import { FakeSimCard, provideFakeSim } from './fake-sim';

/**
 * Answers one request. The body is a plain value that the responder below turns into JSON text,
 * and 'offline' becomes an HttpFailure, which FakeHttp throws to the caller.
 */
export type Route = (
  request: HttpRequest,
) => { status: number; body: unknown; headers?: Record<string, string> } | 'offline';

/**
 * Builds a route that ignores the request. The body is serialised at each request, so a test that
 * changes the object afterwards changes the next answer.
 */
export const json =
  (body: unknown, status = 200, headers?: Record<string, string>): Route =>
  () => ({ status, body, ...(headers ? { headers } : {}) });

export interface WorldOptions {
  os?: OsName;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  online?: boolean;
  stored?: Record<string, string>;
  /**
   * Keyed by method and path as the timeline writes them, without the query, such as 'GET /cards'.
   */
  routes?: Record<string, Route>;
  /** The device's preferred language tag. */
  languageTag?: string;
  /** More providers, such as the screen framework for tests that render pages. */
  providers?: (Provider | EnvironmentProviders)[];
}

/** Configures TestBed; `timeline` records "METHOD /path" per request and "toast@ms" per toast. */
export async function appWorld(options: WorldOptions = {}, t0 = Date.now()) {
  const engine = new TestSqlEngine();
  const storage = new FakeKvStorage();
  const platform = new FakeAppPlatform();
  const toasts = new FakeToasts();
  const http = new FakeHttp();
  const location = new FakeDeviceLocation();
  const network = new FakeNetworkInfo();
  const device = new FakeDeviceInfo();
  if (options.languageTag !== undefined) device.tag = options.languageTag;
  platform.osName = options.os ?? 'android';
  location.status = options.permission ?? 'granted';
  location.afterRequest = options.afterRequest ?? 'granted';
  location.devicePosition = { lat: 51.4414, lng: -0.9418 };
  // Only an explicit false cuts the network; leaving the option out means online.
  network.type = options.online === false ? 'none' : 'wifi';
  // Filled before anything is injected, so a service that reads storage while starting finds these
  // items.
  for (const [k, v] of Object.entries(options.stored ?? {})) storage.items.set(k, v);
  const routes = options.routes ?? {};
  const timeline: string[] = [];
  http.respond = (request) => {
    // The base lets a relative address parse, and everything up to the last /v101 is cut: a GET of
    // /api/v101/cards?id=7 gives "GET /cards". A path without /v101 stays whole.
    const key = `${request.method} ${new URL(request.url, 'http://app.test').pathname.replace(/^.*\/v101/, '')}`;
    // Recorded before the route is looked up, so offline and unknown requests appear too.
    timeline.push(key);
    const route = routes[key];
    const answer = route ? route(request) : { status: 404, body: { e: 404, m: 'Not found' } };
    if (answer === 'offline') return new HttpFailure('offline');
    return {
      status: answer.status,
      headers: { 'content-type': 'application/json', ...answer.headers },
      body: JSON.stringify(answer.body),
    };
  };
  // Replaces the method on this instance; FakeToasts.long calls show, so long toasts reach the
  // timeline as well. With t0 at 1000, a toast shown at 1250 is logged as toast@250.
  toasts.show = async (message: string, duration: number, position = 'middle') => {
    toasts.shown.push({ message, duration, position });
    timeline.push(`toast@${Date.now() - t0}`);
  };
  // Must run before the first inject, after which TestBed refuses further configuration. The
  // caller's providers come last, so they win over the fakes for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideTestSqlEngine(engine),
      provideFakePlatform({ storage, platform }),
      { provide: Toasts, useValue: toasts },
      provideFakeHttp(http),
      provideFakeGeolocation(location),
      provideFakeNetwork(network),
      provideFakeDevice(device),
      provideFakeSim(new FakeSimCard()),
      provideFakeMapViews(),
      // As the app config provides it: screens open through the table.
      { provide: ScreenOpener, useExisting: Screens },
      ...(options.providers ?? []),
    ],
  });
  // No loader is configured above, so the English texts are handed over directly.
  TestBed.inject(TranslateService).setTranslation('en', readCatalogue('en'));
  const db = TestBed.inject(DbSrv);
  // The engine throws on any statement until it has been opened, so this is awaited before the
  // clear.
  await db.dbInit();
  await db.dbgClearDB();
  return { engine, storage, platform, toasts, http, location, network, timeline, db };
}

/** Awaits a promise while fake timers run, in small steps so chained timers all fire. */
export async function settle<T>(promise: Promise<T>, stepMs = 50): Promise<T> {
  let done = false;
  // Either outcome ends the loop. The catch only quiets this side chain; the caller still gets the
  // rejection from the promise returned below.
  void promise.finally(() => (done = true)).catch(() => undefined);
  // Needs fake timers on, and loops for as long as the promise stays pending. The clock stops on a
  // whole step: work ending at 120 ms leaves it at 150.
  while (!done) await vi.advanceTimersByTimeAsync(stepMs);
  return promise;
}
