import { Injectable, InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../app/build-settings';
import type { LatLng, LtLg } from '../models/positions';
import type { FormFields } from '../platform/http';
import { Net, type TransportResult } from './net';
import { TokenGate } from './token-gate';

/** The forecast service's address; its path ends in "/v101". */
export const SERVICE_BASE_URL = new InjectionToken<string>('forecast service base URL', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.serviceBaseUrl,
});

type Value = string | number;

/**
 * Query keys in the given order. Every value is percent-encoded: for decimal texts, numbers and
 * language codes that changes nothing, and search texts keep "&", "=", "+", "#" and "?".
 */
export function query(pairs: readonly (readonly [string, Value])[]): string {
  return pairs.map(([key, value]) => key + '=' + encodeURIComponent(String(value))).join('&');
}

function langOf(lang: string | null | undefined): string {
  return lang ? lang : 'en';
}

/** The client of the forecast service: one request per operation, results passed on unchanged. */
@Injectable({ providedIn: 'root' })
export class Wapi {
  private readonly net = inject(Net);
  private readonly base = inject(SERVICE_BASE_URL);
  private readonly gate = inject(TokenGate);

  /** A request that needs the token waits while a registration is under way (see `TokenGate`). */
  private async withToken(send: () => Promise<TransportResult>): Promise<TransportResult> {
    await this.gate.settled();
    return send();
  }

  private get(path: string, pairs: readonly (readonly [string, Value])[] = []): Promise<TransportResult> {
    return this.net.execGET(this.base + path + (pairs.length ? '?' + query(pairs) : ''));
  }

  private post(path: string, fields: FormFields): Promise<TransportResult> {
    return this.net.execPOST_form(this.base + path, fields);
  }

  /** The places inside the visible map; `lt`/`lg` only when a place was just chosen in the search. */
  getFishingPlaces(
    s: Value,
    w: Value,
    n: Value,
    e: Value,
    z: Value,
    lang: string,
    lt?: Value | null,
    lg?: Value | null,
  ) {
    const pairs: [string, Value][] = [
      ['s', s],
      ['w', w],
      ['n', n],
      ['e', e],
      ['z', z],
      ['ln', langOf(lang)],
    ];
    if (lt !== undefined && lt !== null && lt !== '' && lg !== undefined && lg !== null && lg !== '') {
      pairs.push(['lt', lt], ['lg', lg]);
    }
    return this.get('/fngplcs', pairs);
  }

  /** `ln` names the language of each hour's reasons; without it the browser's own language would decide. */
  getFishForecast(position: LtLg, species: string, lang: string) {
    return this.withToken(() =>
      this.get('/ffrcst', [
        ['lt', position.lt],
        ['lg', position.lg],
        ['s', species],
        ['ln', langOf(lang)],
      ]),
    );
  }

  addCard(k: string, n: string, f: string, s: string, lt: Value, lg: Value) {
    return this.withToken(() => this.post('/cards', { k, n, f, s, lt, lg }));
  }

  /** Whether a card alerts, and from which bite index. */
  setCardAlert(id: Value, on: boolean, index: number) {
    return this.withToken(() =>
      this.net.execPUT(this.base + '/cards/' + encodeURIComponent(String(id)) + '/alert', {
        a: on ? '1' : '0',
        i: String(index),
      }),
    );
  }

  removeCard(id: Value) {
    return this.withToken(() => this.net.execDELETE(this.base + '/cards/' + encodeURIComponent(String(id))));
  }

  getGeolocByIp() {
    return this.get('/geoloc');
  }

  getNearbyLoc(position: LatLng, lang: string) {
    return this.get('/fpnear', [
      ['lt', position.lat],
      ['lg', position.lng],
      ['ln', langOf(lang)],
    ]);
  }

  getNearbyFish(position: LatLng, lang: string) {
    return this.get('/fnear', [
      ['lt', position.lat],
      ['lg', position.lng],
      ['ln', langOf(lang)],
    ]);
  }

  getFishSrch(text: string, lang: string) {
    return this.get('/fnsrch', [
      ['s', text],
      ['ln', langOf(lang)],
    ]);
  }

  /** Any point of the map as a place: its name after its water, else the nearest town. */
  getPointPlace(position: LatLng, lang: string) {
    return this.get('/fpat', [
      ['lt', position.lat],
      ['lg', position.lng],
      ['ln', langOf(lang)],
    ]);
  }

  getPlaceSrch(text: string, position: LatLng, lang: string) {
    return this.get('/fpsrch', [
      ['s', text],
      ['lt', position.lat],
      ['lg', position.lng],
      ['lng', langOf(lang)],
    ]);
  }

  signInRequest(phone: string) {
    return this.post('/signin', { p: phone });
  }

  /** `info` is the device-info string already Base64-encoded. */
  registerApp(info: string) {
    return this.post('/register', { i: info });
  }

  confirmCode(phone: string, code: string, info: string) {
    return this.post('/auth', { p: phone, c: code, i: info });
  }

  createAcc(phone: string, code: string, name: string) {
    return this.post('/accnt', { p: phone, c: code, u: name });
  }

  getWLoc(lat: Value, lng: Value) {
    return this.withToken(() =>
      this.get('/wloc', [
        ['lt', lat],
        ['lg', lng],
      ]),
    );
  }

  getBulkData(position: LatLng, lang: string) {
    return this.withToken(() =>
      this.get('/blkdata', [
        ['lt', position.lat],
        ['lg', position.lng],
        ['lng', langOf(lang)],
      ]),
    );
  }

  putUserSettings(settings: Readonly<Record<string, string>>) {
    return this.withToken(() => this.net.execPUT(this.base + '/usrpref', settings));
  }

  /** Not held: the registration itself asks for them once it has the token. */
  getUserSettings() {
    return this.get('/usrpref');
  }

  /** The service's VAPID public key, for the browser's push subscription. */
  getPushKey() {
    return this.get('/push/key');
  }

  subscribePush(ep: string, pk: string, au: string, l: string) {
    return this.withToken(() => this.post('/push/sub', { ep, pk, au, l }));
  }

  unsubscribePush(ep: string) {
    return this.withToken(() => this.post('/push/unsub', { ep }));
  }
}
