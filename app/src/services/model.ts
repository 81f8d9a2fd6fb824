import { Injectable, inject } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import { HourlyRecord } from '../models/hourly-record';
import { DeviceInfo } from '../platform/device';
import { DeviceLocation, mayUseLocation, type PositionOptions } from '../platform/geolocation';
import { KvStorage } from '../platform/kv-storage';
import { NetworkInfo } from '../platform/network';
import { SimCard } from '../platform/sim';
import { cardFromRow, firstBiteOf, forecastRowOf, hourFromRow, num, type FirstBite, type ForecastRow } from './db-rows';
import { DbSrv } from './dbsrv';
import { LANG_PICK_KEY, languageFromTag } from './lang';
import type { TransportResult } from './net';
import { dropPastHours, firstKeptHour, nowSeconds } from './past-hours';
import { ShareSrv } from './share-srv';
import type { LatLng, LtLg } from '../models/positions';
import { Wapi } from './wapi';
import { isOk, type BulkPayload, type WireCard, type WireHour, type WireLocation } from './wire';

export interface Setting {
  k: string;
  v: string;
}

export type PositionResult = { e: 0; d: { lat: number; lng: number } } | { e: 1; m: string } | undefined;

/** Applied in memory when the table has no value; the table is not written. */
export const SETTING_DEFAULTS: readonly (readonly [string, string])[] = [
  ['pressu', 'inhg'],
  ['weightu', 'lb'],
  ['distanceu', 'mi'],
  ['windu', 'mph'],
  ['tempu', 'frnht'],
  ['hourfrmt', 'H12'],
];

/** An hour of the service as the record `getHourlyDB` gives once it is stored. */
export function hourFromItem(item: WireHour): HourlyRecord {
  return new HourlyRecord(
    item.ts,
    '',
    item.ic,
    num(item.t),
    '',
    num(item.p),
    '',
    num(item.h),
    num(item.pr),
    '',
    num(item.u),
    num(item.wb),
    num(item.ws),
    '',
    num(item.m),
    0,
    '',
    '',
    undefined,
  );
}

export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function isLatLng(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The one way screens reach the local database, the forecast service and the device. */
@Injectable({ providedIn: 'root' })
export class Model {
  private readonly dbsrv = inject(DbSrv);
  private readonly wapi = inject(Wapi);
  private readonly share_srv = inject(ShareSrv);
  private readonly storage = inject(KvStorage);
  private readonly location = inject(DeviceLocation);
  private readonly network = inject(NetworkInfo);
  private readonly device = inject(DeviceInfo);
  private readonly sim = inject(SimCard);

  // Straight to key-value storage, the database or the service

  storeItem(key: string, value: string | number): Promise<void> {
    return this.storage.set(key, value);
  }

  getWLocDB(lat: number | string, lng: number | string) {
    return this.dbsrv.getWLoc(lat, lng);
  }

  getWLocsDB() {
    return this.dbsrv.getWLocs();
  }

  /** The first hour of each location that `getHourlyDB` would give first. */
  getFirstHoursDB(wls: readonly (string | number)[]) {
    return this.dbsrv.getFirstHours(wls, firstKeptHour(nowSeconds()));
  }

  /** The first bite row of each location and species that `getForecastDB` would give first. */
  async getFirstForecastsDB(wls: readonly (string | number)[]): Promise<FirstBite[]> {
    return (await this.dbsrv.getFirstForecasts(wls, firstKeptHour(nowSeconds()))).map(firstBiteOf);
  }

  saveWLocDB(wl: WireLocation) {
    return this.dbsrv.saveWLoc(wl);
  }

  /** The stored bite rows of a location and species, past hours dropped but the last four. */
  async getForecastDB(wl: string | number, species: string): Promise<ForecastRow[]> {
    return (await this.dbsrv.getForecast(wl, species)).map(forecastRowOf);
  }

  saveFForecastDB(wl: string | number, hours: readonly ForecastRow[], species: string) {
    return this.dbsrv.saveFForecast(wl, hours, species);
  }

  saveSkyDB(wl: string | number, species: string, sky: { ev: string; sw: string; bh: string }) {
    return this.dbsrv.saveSky(wl, species, sky);
  }

  getSkyDB(wl: string | number, species: string) {
    return this.dbsrv.getSky(wl, species);
  }

  saveCardDB(card: WireCard) {
    return this.dbsrv.saveCard(card);
  }

  deleteCardLocal(id: string | number) {
    return this.dbsrv.deleteCardLocal(id);
  }

  dbgClearDB() {
    return this.dbsrv.dbgClearDB();
  }

  getRecentLocSrch() {
    return this.dbsrv.getRecentLocSrch();
  }

  saveRecentLocSrch(lat: string | number, lng: string | number, name: string, altname: string) {
    return this.dbsrv.saveRecentLocSrch(lat, lng, name, altname);
  }

  getRecentFishSmart(lat: number | string, lng: number | string) {
    return this.dbsrv.getRecentFishSmart(lat, lng);
  }

  saveRecentFishSmart(lat: number | string, lng: number | string, fname: string, species: string, lang: string) {
    return this.dbsrv.saveRecentFishSmart(lat, lng, fname, species, lang);
  }

  clearRecentFishSmart() {
    return this.dbsrv.clearRecentFishSmart();
  }

  saveBulkData(payload: Partial<BulkPayload>) {
    return this.dbsrv.saveBulkData(payload);
  }

  saveUserSettingsLocal(list: readonly Setting[] | null | undefined) {
    return this.dbsrv.saveUsrPrefs(list);
  }

  getWLoc(lat: number | string, lng: number | string) {
    return this.wapi.getWLoc(lat, lng);
  }

  getFishForecast(position: LtLg, species: string, lang: string) {
    return this.wapi.getFishForecast(position, species, lang);
  }

  getFishSrch(text: string, lang: string) {
    return this.wapi.getFishSrch(text, lang);
  }

  getPlaceSrch(text: string, position: LatLng, lang: string) {
    return this.wapi.getPlaceSrch(text, position, lang);
  }

  getPointPlace(position: LatLng, lang: string) {
    return this.wapi.getPointPlace(position, lang);
  }

  getNearbyLoc(position: LatLng, lang: string) {
    return this.wapi.getNearbyLoc(position, lang);
  }

  getNearbyFish(position: LatLng, lang: string) {
    return this.wapi.getNearbyFish(position, lang);
  }

  /** The places inside the visible map; `lt`/`lg` only when a place was just chosen in the search. */
  getFishingPlaces(...request: Parameters<Wapi['getFishingPlaces']>) {
    return this.wapi.getFishingPlaces(...request);
  }

  addCard(...card: Parameters<Wapi['addCard']>) {
    return this.wapi.addCard(...card);
  }

  setCardAlert(id: string | number, on: boolean, index: number) {
    return this.wapi.setCardAlert(id, on, index);
  }

  removeCard(id: string | number) {
    return this.wapi.removeCard(id);
  }

  getUserSettings() {
    return this.wapi.getUserSettings();
  }

  createAcc(phone: string, code: string, name: string) {
    return this.wapi.createAcc(phone, code, name);
  }

  // Records

  /** The favourite cards in table order; fails as the table read fails. */
  async getCardsDB(): Promise<CardRecord[]> {
    return (await this.dbsrv.getCards()).map(cardFromRow);
  }

  /** Stored hours of a weather location without past hours, except the last four always stay. */
  async getHourlyDB(wl: string | number): Promise<HourlyRecord[]> {
    const rows = await this.dbsrv.getHourly(wl);
    return dropPastHours(rows, nowSeconds(), (row) => row['utime'] as number).map(hourFromRow);
  }

  /** Stores the service's hours and gives all of them back as records. */
  async saveHourlyDB(wl: string | number, items: readonly WireHour[]): Promise<HourlyRecord[]> {
    await this.dbsrv.saveHourly(wl, items);
    return items.map(hourFromItem);
  }

  // Settings

  /** The settings table as {k, v}; an empty list when it is empty or cannot be read. */
  async getAppSettings(): Promise<Setting[]> {
    try {
      const result = await this.dbsrv.getAppSettings();
      if (result.e === 0 && result.d.length) return result.d.map((row) => ({ k: row.p, v: row.v }));
    } catch {
      // Settings reads never fail.
    }
    return [];
  }

  /** Copies the stored settings into `app_settings`, applies the language and fills in defaults. */
  async loadAppSettings(): Promise<void> {
    try {
      const stored = await this.dbsrv.getAppSettings();
      const settings: Record<string, string> = { ...this.share_srv.app_settings() };
      if (stored.e === 0) for (const row of stored.d) settings[row.p] = row.v;
      if (!settings['lang']) settings['lang'] = 'en';
      for (const [name, value] of SETTING_DEFAULTS) if (!settings[name]) settings[name] = value;
      // One write, so a screen never shows a half-loaded set of settings.
      this.share_srv.setSettings(settings);
      this.useLang(settings['lang']);
      if (settings['lat'] && settings['lng']) {
        this.share_srv.setMyCurrentPos({ lat: settings['lat'], lng: settings['lng'] });
      }
    } catch {
      this.useLang('en');
    }
  }

  /** Sends every stored setting to the service; nothing is sent for an empty table. */
  async putUserSettings(): Promise<TransportResult | Record<string, never>> {
    const list = await this.getAppSettings();
    if (list.length === 0) return {};
    const byName: Record<string, string> = {};
    for (const { k, v } of list) byName[k] = v;
    return this.wapi.putUserSettings(byName);
  }

  /** The service's copy of the settings replaces the local one; any failure keeps the local settings. */
  async restoreUserSettings(): Promise<void> {
    try {
      const answer = await this.getUserSettings();
      const body = answer.data as { e?: unknown; d?: Setting[] };
      if (!isOk(body?.e)) return;
      await this.saveUserSettingsLocal(body.d ?? []);
      await this.loadAppSettings();
    } catch {
      // The local settings stay.
    }
  }

  /** Switches the language in memory only. */
  setLang(lang: string): void {
    this.share_srv.setSetting('lang', lang);
    this.useLang(lang);
  }

  setAppParam(name: string, value: string): Promise<{ e: number; m?: string }> {
    this.share_srv.setSetting(name, value);
    return this.dbsrv.setAppParam(name, value);
  }

  /** In one transaction, not awaited: the database runs it before any statement issued later. */
  saveLastPos(lat: string, lng: string): void {
    this.share_srv.setSettings({ lat, lng });
    void this.dbsrv.setAppParams([
      { k: 'lat', v: lat },
      { k: 'lng', v: lng },
    ]);
  }

  private useLang(lang: string): void {
    this.share_srv.translate.use(lang);
  }

  // Device

  /**
   * Finds the current position: the device's when location may be used and it answers, else the
   * service's guess from the network address when online. Fails only when the permission cannot
   * be read; every other failure keeps the previous position.
   */
  async getCurrentPosition(options: PositionOptions): Promise<PositionResult> {
    const permission = await this.location.permission();
    if (mayUseLocation(permission)) {
      try {
        const found = await this.location.position(options);
        if (isLatLng(found.lat, found.lng)) return this.takePosition(found.lat, found.lng);
      } catch {
        // Falls back to the network address below.
      }
    }
    const online = await this.network.isOnline().catch(() => false);
    if (!online) return { e: 1, m: '' };
    try {
      const answer = await this.wapi.getGeolocByIp();
      const body = answer.data as { lat?: unknown; lng?: unknown };
      if (answer.status === 200 && isLatLng(body?.lat, body?.lng))
        return this.takePosition(body.lat as number, body.lng as number);
    } catch {
      // The lookup changes nothing when it fails.
    }
    return undefined;
  }

  private takePosition(rawLat: number, rawLng: number): PositionResult {
    const lat = round6(rawLat);
    const lng = round6(rawLng);
    this.share_srv.setMyCurrentPos({ lat, lng });
    this.share_srv.setMapCenter({ lat, lng });
    this.saveLastPos(lat.toFixed(6), lng.toFixed(6));
    return { e: 0, d: { lat, lng } };
  }

  /** The SIM's country for the phone sign-in, and the language for the interface: the user's, else the device's. */
  async getSystemCountryAndLang(): Promise<void> {
    try {
      const code = await this.sim.countryCode();
      this.share_srv.user_country = /^[A-Za-z]{2}$/.test(code) ? code : '';
    } catch {
      // Without SIM information the country stays what it was.
    }
    // A language the user picked holds over the phone's own, at every start; until one is picked the app
    // follows the phone.
    const picked = await this.storage.get(LANG_PICK_KEY).catch(() => '');
    let lang: string;
    if (picked === 'en' || picked === 'ru') lang = picked;
    else {
      try {
        lang = languageFromTag(await this.device.languageTag());
      } catch {
        this.setLang('en');
        return;
      }
    }
    this.setLang(lang);
    void this.setAppParam('lang', lang);
  }

  /** The user's own choice of language: applied, stored, and kept over the phone's at later starts. */
  async pickLang(lang: string): Promise<void> {
    this.setLang(lang);
    await this.storage.set(LANG_PICK_KEY, lang).catch(() => undefined);
    await this.setAppParam('lang', lang).catch(() => undefined);
  }
}
