import { Injectable, inject, signal } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { DeviceLocation, type LocationPermission } from '../platform/geolocation';
import { KvStorage } from '../platform/kv-storage';
import { MapViews } from '../platform/map-view/map-view';
import { NetworkInfo } from '../platform/network';
import { Toasts } from '../platform/toasts';
import { BulkRefresh, START_UP_POSITION } from './bulk-refresh';
import { DeviceIdentity, base64Utf8 } from './device-info';
import { FavouritesList } from './favourites-list';
import { ForecastsLoading } from './forecasts-loading';
import { LangTexts } from './lang';
import { Model } from './model';
import { SettingsUpload } from './settings-upload';
import { ShareSrv } from './share-srv';
import { answeredPermission, locationAction, stampIsStale } from './start-up-rules';
import { LOCATION_STEP_DELAY_MS } from './start-up-timing';
import { TokenGate } from './token-gate';
import { Wapi } from './wapi';

const ignore = () => undefined;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const GPS_TOAST_MS = 5000;
export const AFTER_GPS_TOAST_MS = 3000;
export const NO_INTERNET_TOAST_MS = 3000;
export const UNREACHABLE_TOAST_MS = 6000;

/**
 * How a start ended. 'unreachable': the device holds no token and the service gave none, so nothing of the app
 * can work yet; the greeting says so and offers to try again.
 */
export type StartOutcome = 'ready' | 'unreachable';

/**
 * Brings the app into a usable state behind the greeting screen: language, settings, a token,
 * the location permission, the position and fresh cached data. Resolves when the main screen
 * should open, or when it cannot; nothing in it rejects.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly model = inject(Model);
  private readonly wapi = inject(Wapi);
  private readonly share_srv = inject(ShareSrv);
  private readonly storage = inject(KvStorage);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);
  private readonly platform = inject(AppPlatform);
  private readonly identity = inject(DeviceIdentity);
  private readonly location = inject(DeviceLocation);
  private readonly network = inject(NetworkInfo);
  private readonly bulk = inject(BulkRefresh);
  private readonly maps = inject(MapViews);
  private readonly gate = inject(TokenGate);
  private readonly forecastsLoading = inject(ForecastsLoading);
  private readonly favourites = inject(FavouritesList);
  private readonly settingsUpload = inject(SettingsUpload);

  /** Built beside the settings read: only a registration uses it. */
  private deviceInfo: Promise<string | undefined> = Promise.resolve(undefined);
  /** On Android the user is asked at most once per start. */
  private firstCheck = true;
  /** This run's registration, when the device had no token; it goes on beside the wait and the location step. */
  private registration: Promise<void> = Promise.resolve();
  private readonly runSettled = signal(false);
  /** Whether this run's work is over: the main screen's registration and refresh too, or it ended unreachable. */
  readonly settled = this.runSettled.asReadonly();

  /**
   * Resolves when the main screen can open: the settings loaded, the fixed wait over, the location step done.
   * The registration and the refresh of the cached data go on after it, in `finish`. `duringWait` is called as
   * the fixed wait before the location step begins: what the main screen needs and no later step decides can be
   * made then, while nothing else runs.
   */
  async run(duringWait?: () => void): Promise<StartOutcome> {
    this.runSettled.set(false);
    this.firstCheck = true;
    this.toasts.preload();
    let registering = false;
    this.registration = Promise.resolve();
    this.deviceInfo = this.identity.infoString().catch(() => undefined);
    try {
      await this.model.getSystemCountryAndLang().catch(ignore);
      await this.model.loadAppSettings();
      const token = await this.storage.get('auth').catch(() => '');
      // A token taken at sign-in during this run stays, also when storing it failed.
      if (token) this.share_srv.auth = token;
      else if (!this.share_srv.auth) {
        registering = true;
        void this.startRegistration().finally(() => (registering = false));
      }
    } catch {
      // Nothing here stops the start.
    }
    // The main screen opens on the map: its code loads during the wait.
    this.maps.preload();
    duringWait?.();
    // Read during the wait, used after it: the status is no question to the user, only what the step decides on.
    const permission = this.location.permission().catch((): LocationPermission => 'other');
    await sleep(LOCATION_STEP_DELAY_MS);
    // A registration that has been refused by now is no start at all; one still under way may answer later.
    if (!registering && !this.share_srv.auth) {
      this.runSettled.set(true);
      return 'unreachable';
    }
    await this.locationStep(await permission);
    // Not waited for: the database runs its statements in the order issued, so every read of the remembered fish
    // the main screen makes (the fish search's recent list) comes after the trim.
    this.model.clearRecentFishSmart().catch(ignore);
    // A new device refreshes whatever happens: its favourites say so from the main screen's first frame, never an
    // empty list that later fills in.
    if (registering) this.forecastsLoading.begin();
    return 'ready';
  }

  /**
   * What the start does once the main screen shows: waits for the registration, then refreshes the cached data
   * when that is due, the favourites saying they are loading meanwhile and showing the result at the end.
   * Resolves with whether the device has a token; nothing in it rejects. A device still without one is told so
   * over the main screen, and the favourites offer to try again (`registerAgain`).
   */
  async finish(): Promise<boolean> {
    try {
      await this.registration;
      if (!this.share_srv.auth) {
        this.forecastsLoading.end(false);
        await this.texts
          .text('LOGIN.G_OFFLINE')
          .then((m) => this.toasts.show(m, UNREACHABLE_TOAST_MS, 'middle'))
          .catch(ignore);
        return false;
      }
      if (await this.refreshDue()) {
        this.forecastsLoading.begin();
        // The main screen built its list on entry; only new data needs another.
        if (await this.refreshIfDue()) await this.favourites.rebuild().catch(ignore);
      }
      this.forecastsLoading.end(true);
      // With a token at hand, settings changed in an earlier run and never confirmed go to the service now.
      void this.settingsUpload.sendOwed();
      return true;
    } finally {
      this.runSettled.set(true);
    }
  }

  /** "Try again" on the main screen of a device the service gave no token yet. */
  registerAgain(): Promise<boolean> {
    if (!this.share_srv.auth) this.startRegistration();
    this.forecastsLoading.begin();
    return this.finish();
  }

  private startRegistration(): Promise<void> {
    this.registration = this.register().catch(ignore);
    this.gate.holdFor(this.registration);
    return this.registration;
  }

  /** A refusal, no answer or an unreadable one leaves the device without a token; the start then says so. */
  private async register(): Promise<void> {
    const answer = await this.wapi.registerApp(base64Utf8((await this.deviceInfo) ?? ''));
    const body = answer.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    const { status, token } = body as { status?: unknown; token?: unknown };
    if ((status === 'registered' || status === 'created') && typeof token === 'string' && token) {
      this.share_srv.auth = token;
      await this.storage.set('auth', token).catch(ignore);
    }
    if (status === 'registered') await this.model.restoreUserSettings();
  }

  /**
   * Calls itself once more after a request, and no further: `answeredPermission` turns
   * 'not-requested' into 'denied', and on Android the cleared flag makes 'denied' open the main
   * screen. Example: Android 'not-requested' gives a request, a dismissed prompt becomes 'denied',
   * and that gives 'open'.
   */
  private async locationStep(status: LocationPermission): Promise<void> {
    const action = locationAction(status, this.platform.os(), this.firstCheck);
    switch (action.do) {
      case 'position':
        await this.model.getCurrentPosition(START_UP_POSITION).catch(ignore);
        return;
      case 'request': {
        if (action.clearFirstCheck) this.firstCheck = false;
        // A request that fails outright counts as granted.
        const next = await this.location.requestPermission().catch((): LocationPermission => 'granted');
        return this.locationStep(answeredPermission(next));
      }
      case 'toast-then-open':
        await this.texts
          .text('GPS_IS_DISABLED')
          .then((m) => this.toasts.show(m, GPS_TOAST_MS, 'middle'))
          .catch(ignore);
        await sleep(AFTER_GPS_TOAST_MS);
        return;
      case 'open':
        return;
    }
  }

  /**
   * Whether `refreshIfDue` will refresh (or say there is no connection): no cards, no stamp or a stale one. Asked
   * first so that a start with nothing to fetch shows no loading state at all.
   */
  private async refreshDue(): Promise<boolean> {
    try {
      if ((await this.model.getCardsDB()).length === 0) return true;
    } catch {
      return false;
    }
    const stamp = await this.storage.get('updtmr').then(Number, () => null);
    return stamp === null || Number.isNaN(stamp) || stampIsStale(stamp, Date.now());
  }

  /** Resolves with whether a refresh saved new data. */
  private async refreshIfDue(): Promise<boolean> {
    let saved = false;
    try {
      const cards = await this.model.getCardsDB();
      if (cards.length === 0) {
        if (await this.online())
          saved = (await this.bulk.run('start-up', this.share_srv.my_current_pos())) === 'refreshed';
        else await this.noInternet();
      }
      const outcome = await this.bulk.runIfDue('start-up', this.share_srv.my_current_pos());
      if (outcome === 'offline') await this.noInternet();
      return saved || outcome === 'refreshed';
    } catch {
      // The database is unavailable: the main screen shows no cached data.
      return saved;
    }
  }

  /**
   * A network state that cannot be read counts as offline.
   */
  private async online(): Promise<boolean> {
    return this.network.isOnline().catch(() => false);
  }

  private async noInternet(): Promise<void> {
    await this.texts
      .text('NO_INTERNET')
      .then((m) => this.toasts.show(m, NO_INTERNET_TOAST_MS, 'middle'))
      .catch(ignore);
  }
}
