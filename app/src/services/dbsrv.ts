import { Injectable, inject } from '@angular/core';
import { SQL_ENGINE, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sqlite/sql-engine';
import { Logger, message } from './logger';
import { SerialQueue } from './serial-queue';
import { dropPastHours, nowSeconds } from './past-hours';
import { createdTables, resetStatements } from './db-schema';
import { DB_NAME } from './db-name';
import { SETTINGS_READ, START_READS, TABLES_READ } from './db-start-reads';
import { bestHoursOf, skyEventsOf, solunarOf } from '../models/sky';
import { forecastRowFromService, storedBite, type ForecastRow } from './db-rows';
import { wlocContaining } from './favourites-rules';
import { placeRowsKey } from './place-rows';
import type { BulkPayload, WireCard, WireForecastHour, WireHour, WireLocation } from './wire';

export interface Envelope<T = unknown> {
  e: number;
  m?: string;
  d?: T;
}

const INSERT_CARD = 'INSERT INTO cards VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';
const INSERT_WLOC = 'INSERT INTO wloc VALUES (?,?,?,?,?,?,?)';
const INSERT_HOUR = 'INSERT INTO hrly VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';
const INSERT_FORECAST = 'INSERT INTO frcst VALUES (?,?,?,?,?,?,?)';
const INSIDE_AREA = 'lat_a > ? AND lat_b < ? AND long_a < ? AND long_b > ?';

/** Service values reach SQLite as text, number or NULL; nothing else is bound. */
function v(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

function cardValues(c: WireCard): SqlValue[] {
  return [
    v(c.id),
    v(c.tp),
    v(c.lt),
    v(c.lg),
    v(c.pn),
    v(c.fn),
    v(c.s),
    storedBite(c.f),
    v(c.p1),
    v(c.p2),
    v(c.ad),
    1,
    1,
    0,
    v(c.ts),
  ];
}

function wlocValues(w: WireLocation): SqlValue[] {
  return [v(w.id), v(w.lta), v(w.lga), v(w.ltb), v(w.lgb), v(w.ts), v(w.off)];
}

function hourValues(wl: unknown, h: WireHour): SqlValue[] {
  return [v(wl), v(h.ts), v(h.ic), v(h.t), v(h.p), v(h.h), v(h.pr), v(h.u), v(h.wb), v(h.ws), v(h.m), 0, ''];
}

function forecastValues(key: string, species: string, hour: WireForecastHour): SqlValue[] {
  const row = forecastRowFromService(key, species, hour);
  return [key, v(row.utime), species, storedBite(row.forecast), v(row.cap), v(row.why), v(row.fx)];
}

/** A location of the bulk answer as its stored row holds it. */
const locationRow = (w: WireLocation): SqlRow => ({
  id: w.id,
  lat_a: w.lta,
  long_a: w.lga,
  lat_b: w.ltb,
  long_b: w.lgb,
  ts_srv: w.ts,
});

function round4(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 1e4)) / 1e4;
}

/** The edges of a new remembered-fish area: 0.5° of latitude tall and 55 km wide around the point. */
export function fishAreaAround(lat: number, lng: number) {
  const w = round4(55 / (111 * Math.cos((Math.abs(lat) * Math.PI) / 180)));
  return { lat_a: lat + 0.25, lat_b: lat - 0.25, long_a: round4(lng - 0.5 * w), long_b: round4(lng + 0.5 * w) };
}

/**
 * The first row of each group, in time order, among those `dropPastHours` keeps: numbered by
 * time within the group, a row stays when its hour starts at or after the last parameter (the
 * first kept hour, `firstKeptHour`) or it is one of the group's last four.
 */
function firstKeptRow(table: string, group: string, columns: string, wlCount: number): string {
  const inList = Array.from({ length: wlCount }, () => '?').join(',');
  return (
    `SELECT ${group}, ${columns} FROM (` +
    `SELECT ${group}, ${columns}, ROW_NUMBER() OVER (PARTITION BY ${group} ORDER BY utime, rowid) AS k FROM (` +
    `SELECT ${group}, ${columns}, utime, rowid, ROW_NUMBER() OVER (PARTITION BY ${group} ORDER BY utime, rowid) AS i, ` +
    `COUNT(*) OVER (PARTITION BY ${group}) AS n FROM ${table} WHERE wl IN (${inList})` +
    `) WHERE utime >= ? OR i > n - 4) WHERE k = 1`
  );
}

/** Each setting's rows deleted and its value inserted: at most one row per name. */
function settingStatements(list: readonly { k: string; v: string }[]): SqlStatement[] {
  return list.flatMap((item) => [
    { sql: 'DELETE FROM app_set WHERE param = ?', params: [v(item.k)] },
    { sql: 'INSERT INTO app_set VALUES (?,?)', params: [v(item.k), v(item.v)] },
  ]);
}

/** Whether the stored rows hold exactly one row of the setting, with its value. */
function holdsOnly(stored: readonly SqlRow[], item: { k: string; v: string }): boolean {
  const rows = stored.filter((row) => row['param'] === item.k);
  return rows.length === 1 && rows[0]!['val'] === item.v;
}

/** The one owner of the local SQLite database. */
@Injectable({ providedIn: 'root' })
export class DbSrv {
  private readonly engine = inject(SQL_ENGINE);
  private readonly logger = inject(Logger);
  private readonly queue = new SerialQueue();
  private isOpen = false;

  private exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.enqueue(() => {
      if (!this.isOpen) return Promise.reject(new Error('database is not open'));
      return this.engine.run(sql, params);
    });
  }

  private batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.enqueue(() => {
      if (!this.isOpen) return Promise.reject(new Error('database is not open'));
      return this.engine.batch(statements);
    });
  }

  async dbInit(): Promise<void> {
    try {
      await this.queue.enqueue(() => this.engine.open(DB_NAME, START_READS));
      this.isOpen = true;
    } catch (err) {
      this.isOpen = false;
      this.logger.log('dbInit init: ' + message(err));
      throw 'Failed to initialize database';
    }
  }

  /** Whether the open database is one that outlives the app (not a fallback in memory). */
  dbIsPersistent(): boolean {
    return this.isOpen && this.engine.persistent;
  }

  /** Whether the reset has ever completed on this database: its settings table exists. */
  async dbHasSchema(): Promise<boolean> {
    try {
      // Every table as this version creates it: a database made by an older build of the same
      // schema version (a column fewer) is rebuilt rather than failing on its first write.
      const rows = await this.exec(TABLES_READ);
      const made = new Map(rows.map((r) => [String(r['name']), String(r['sql'])]));
      return createdTables().every(([name, sql]) => made.get(name) === sql);
    } catch {
      return false;
    }
  }

  dbgClearDB(): Promise<void> {
    return this.batch(resetStatements());
  }

  // Cards

  async getCards(): Promise<SqlRow[]> {
    try {
      return await this.exec('SELECT * FROM cards');
    } catch {
      throw { e: 301, m: 'Error selecting from `cards` table' };
    }
  }

  async saveCard(card: WireCard): Promise<string | number> {
    await this.batch([
      { sql: 'DELETE FROM cards WHERE id = ?', params: [v(card.id)] },
      { sql: INSERT_CARD, params: cardValues(card) },
    ]);
    return card.id;
  }

  async deleteCardLocal(id: string | number): Promise<void> {
    try {
      await this.exec('DELETE FROM cards WHERE id=?', [v(id)]);
    } catch (err) {
      throw { e: 1, m: message(err) };
    }
  }

  // Weather locations, hourly weather, bite forecasts

  async getWLoc(lat: number | string, lng: number | string): Promise<SqlRow[]> {
    const la = Number(lat);
    const lo = Number(lng);
    try {
      return await this.exec(
        'SELECT * FROM wloc WHERE lat_a > ? AND lat_b < ? AND long_a < ? AND long_b > ? ORDER BY ts_srv DESC LIMIT 1',
        [la, la, lo, lo],
      );
    } catch {
      throw { e: 301, m: 'Error selecting from `wloc` table' };
    }
  }

  async saveWLoc(wl: WireLocation): Promise<string | number> {
    await this.batch([
      { sql: 'DELETE FROM wloc WHERE id = ?', params: [v(wl.id)] },
      { sql: INSERT_WLOC, params: wlocValues(wl) },
    ]);
    return wl.id;
  }

  async getHourly(wl: string | number): Promise<SqlRow[]> {
    try {
      return await this.exec('SELECT * FROM hrly WHERE wl = ? ORDER BY utime', [v(wl)]);
    } catch (err) {
      this.logger.log('getHourly: ' + message(err));
      throw { e: 301, m: 'Error selecting from `hrly` table' };
    }
  }

  async saveHourly(wl: string | number, hours: readonly WireHour[]): Promise<string | number> {
    await this.batch([
      { sql: 'DELETE FROM hrly WHERE wl = ?', params: [v(wl)] },
      ...hours.map((h) => ({ sql: INSERT_HOUR, params: hourValues(wl, h) })),
    ]);
    return wl;
  }

  async getForecast(wl: string | number, species: string): Promise<SqlRow[]> {
    let rows: SqlRow[];
    try {
      rows = await this.exec('SELECT * FROM frcst WHERE wl = ? AND species = ? ORDER BY utime', [v(wl), v(species)]);
    } catch {
      throw { e: 301, m: 'Error selecting from `frcst` table' };
    }
    return dropPastHours(rows, nowSeconds(), (row) => row['utime'] as number);
  }

  // What a favourites list needs of many cards at once, a read per table instead of three per card

  /** Every weather location, for finding many cards' locations with one read. */
  async getWLocs(): Promise<SqlRow[]> {
    try {
      return await this.exec('SELECT id, lat_a, long_a, lat_b, long_b, ts_srv, utc_off FROM wloc');
    } catch {
      throw { e: 301, m: 'Error selecting from `wloc` table' };
    }
  }

  /**
   * The first stored hour of each of the weather locations that the past-hours filter keeps (the
   * first hour from `now` on, or one of the last four): the row `getHourly` then the filter
   * would put first.
   */
  async getFirstHours(wls: readonly (string | number)[], now: number): Promise<SqlRow[]> {
    if (wls.length === 0) return [];
    try {
      return await this.exec(firstKeptRow('hrly', 'wl', 'windspd, atmp', wls.length), [...wls.map(v), now]);
    } catch {
      throw { e: 301, m: 'Error selecting from `hrly` table' };
    }
  }

  /** The same first kept row of the bite forecasts of each weather location and species. */
  async getFirstForecasts(wls: readonly (string | number)[], now: number): Promise<SqlRow[]> {
    if (wls.length === 0) return [];
    try {
      return await this.exec(firstKeptRow('frcst', 'wl, species', 'forecast, cap, why', wls.length), [
        ...wls.map(v),
        now,
      ]);
    } catch {
      throw { e: 301, m: 'Error selecting from `frcst` table' };
    }
  }

  async saveFForecast(wl: string | number, hours: readonly ForecastRow[], species: string): Promise<string | number> {
    await this.batch([
      { sql: 'DELETE FROM frcst WHERE wl = ? AND species = ?', params: [v(wl), v(species)] },
      ...hours.map((h) => ({
        sql: INSERT_FORECAST,
        params: [v(wl), v(h.utime), v(h.species), storedBite(h.forecast), v(h.cap), v(h.why), v(h.fx)],
      })),
    ]);
    return wl;
  }

  /** Replaces the sky stored for a location and species ('' for the location's own). */
  async saveSky(wl: string | number, species: string, sky: { ev: string; sw: string; bh: string }): Promise<void> {
    await this.batch([
      { sql: 'DELETE FROM sky WHERE wl = ? AND species = ?', params: [v(wl), v(species)] },
      { sql: 'INSERT INTO sky VALUES (?,?,?,?,?)', params: [v(wl), v(species), sky.ev, sky.sw, sky.bh] },
    ]);
  }

  /** The sky of a location for a species: its own row when stored, else the location's. */
  async getSky(wl: string | number, species: string): Promise<SqlRow | null> {
    try {
      const rows = await this.exec("SELECT * FROM sky WHERE wl = ? AND species IN (?, '') ORDER BY species DESC", [
        v(wl),
        v(species),
      ]);
      return rows[0] ?? null;
    } catch {
      throw { e: 301, m: 'Error selecting from `sky` table' };
    }
  }

  // Recent places and remembered fish

  async getRecentLocSrch(): Promise<Envelope<{ lt: SqlValue; lg: SqlValue; n: SqlValue; an: SqlValue }[]>> {
    try {
      const rows = await this.exec('SELECT lat, lng, name, altname FROM recent_loc ORDER BY ts DESC LIMIT 10');
      return { e: 0, d: rows.map((r) => ({ lt: r['lat'], lg: r['lng'], n: r['name'], an: r['altname'] })) };
    } catch (err) {
      throw { e: 1, m: message(err) };
    }
  }

  async saveRecentLocSrch(lat: string | number, lng: string | number, name: string, altname: string): Promise<void> {
    try {
      await this.batch([
        { sql: 'DELETE FROM recent_loc WHERE name = ?', params: [v(name)] },
        {
          sql: 'INSERT INTO recent_loc VALUES (?,?,?,?,?)',
          params: [nowSeconds(), v(lat), v(lng), v(name), v(altname)],
        },
      ]);
      const newest = await this.exec('SELECT ts FROM recent_loc ORDER BY ts DESC LIMIT 10');
      const cutOff = newest.length === 10 ? Number(newest[9]['ts']) : 0;
      if (cutOff > 0) await this.exec('DELETE FROM recent_loc WHERE ts < ?', [cutOff]);
    } catch (err) {
      throw { e: 1, m: message(err) };
    }
  }

  async getRecentFishSmart(lat: number | string, lng: number | string) {
    const la = Number(lat);
    const lo = Number(lng);
    const columns = 'SELECT lat_a, lat_b, long_a, long_b, fname, species, lang FROM nrb_fish';
    try {
      let rows = await this.exec(`${columns}  WHERE ${INSIDE_AREA}  ORDER BY ts DESC LIMIT 10`, [la, la, lo, lo]);
      if (rows.length === 0) rows = await this.exec(`${columns} ORDER BY ts DESC LIMIT 10`);
      return {
        e: 0,
        d: rows.map((r) => ({
          lat_a: r['lat_a'],
          lat_b: r['lat_b'],
          long_a: r['long_a'],
          long_b: r['long_b'],
          n: r['fname'],
          s: r['species'],
          lng: r['lang'],
        })),
      };
    } catch (err) {
      throw { e: 301, m: message(err) };
    }
  }

  async saveRecentFishSmart(
    lat: number | string,
    lng: number | string,
    fname: string,
    species: string,
    lang: string,
  ): Promise<void> {
    const la = Number(lat);
    const lo = Number(lng);
    try {
      const found = await this.exec(
        `SELECT lat_a, lat_b, long_a, long_b, fname, species FROM nrb_fish  WHERE ${INSIDE_AREA}  ORDER BY ts DESC LIMIT 1`,
        [la, la, lo, lo],
      );
      const area = found.length
        ? { lat_a: found[0]['lat_a'], lat_b: found[0]['lat_b'], long_a: found[0]['long_a'], long_b: found[0]['long_b'] }
        : fishAreaAround(la, lo);
      await this.batch([
        { sql: `DELETE FROM nrb_fish WHERE ${INSIDE_AREA} AND species = ?`, params: [la, la, lo, lo, v(species)] },
        {
          sql: 'INSERT INTO nrb_fish VALUES (?,?,?,?,?,?,?,?)',
          params: [
            nowSeconds(),
            v(area.lat_a),
            v(area.long_a),
            v(area.lat_b),
            v(area.long_b),
            v(fname),
            v(species),
            v(lang),
          ],
        },
      ]);
    } catch (err) {
      throw { e: 301, m: message(err) };
    }
  }

  async clearRecentFishSmart(): Promise<void> {
    const rows = await this.exec('SELECT ts, species FROM nrb_fish ORDER BY ts DESC LIMIT 100,1');
    if (rows.length) await this.exec('DELETE FROM nrb_fish WHERE ts <= ?', [rows[0]['ts']]);
  }

  // Settings

  async getAppSettings(): Promise<{ e: number; d: { p: string; v: string }[]; m?: string }> {
    try {
      const rows = await this.exec(SETTINGS_READ);
      return { e: 0, d: rows.map((r) => ({ p: String(r['param']), v: String(r['val'] ?? '') })) };
    } catch (err) {
      return { e: 1, d: [], m: message(err) };
    }
  }

  async setAppParam(param: string, val: string): Promise<{ e: number; m?: string }> {
    return this.setAppParams([{ k: param, v: val }]);
  }

  /**
   * Writes several settings in one transaction, each as `setAppParam` would. A setting whose one stored row
   * already holds the value is left alone: the start stores the language and the position every time, and
   * on a phone's storage each commit costs far more than the read that finds it unchanged.
   */
  async setAppParams(list: readonly { k: string; v: string }[]): Promise<{ e: number; m?: string }> {
    try {
      // One task in the queue, so no statement issued later can come between the read and the write.
      await this.queue.enqueue(async () => {
        if (!this.isOpen) throw new Error('database is not open');
        const names = list.map((item) => v(item.k));
        const stored = await this.engine.run(
          `SELECT param, val FROM app_set WHERE param IN (${names.map(() => '?').join(',')})`,
          names,
        );
        const changed = list.filter((item) => !holdsOnly(stored, item));
        if (changed.length === 0) return;
        await this.engine.batch(settingStatements(changed));
      });
      return { e: 0 };
    } catch (err) {
      return { e: 1, m: message(err) };
    }
  }

  async saveUsrPrefs(list: readonly { k: string; v: string }[] | null | undefined): Promise<void> {
    if (!list || list.length === 0) return;
    await this.batch(settingStatements(list));
  }

  // Bulk data: whole tables replaced in one transaction

  /** Each list given, and not empty, replaces its table. */
  async saveBulkData(payload: Partial<BulkPayload>): Promise<void> {
    const statements: SqlStatement[] = [];
    if (payload.c?.length) {
      statements.push({ sql: 'DELETE FROM cards', params: [] });
      for (const c of payload.c) statements.push({ sql: INSERT_CARD, params: cardValues(c) });
    }
    if (payload.wl?.length) {
      statements.push({ sql: 'DELETE FROM wloc', params: [] });
      for (const w of payload.wl) statements.push({ sql: INSERT_WLOC, params: wlocValues(w) });
    }
    if (payload.h?.length) {
      statements.push({ sql: 'DELETE FROM hrly', params: [] });
      for (const h of payload.h) statements.push({ sql: INSERT_HOUR, params: hourValues(h.wl, h) });
    }
    if (payload.ff?.length || payload.pf?.length) {
      statements.push({ sql: 'DELETE FROM frcst', params: [] });
      for (const f of payload.ff ?? [])
        statements.push({
          sql: INSERT_FORECAST,
          params: [v(f.wl), v(f.ts), v(f.s), storedBite(f.f), v(f.cap), v(f.why), null],
        });
      for (const place of payload.pf ?? []) {
        const key = placeRowsKey(place.lt, place.lg);
        for (const hour of place.d)
          statements.push({ sql: INSERT_FORECAST, params: forecastValues(key, place.s, hour) });
      }
    }
    if (payload.sky?.length) {
      statements.push({ sql: 'DELETE FROM sky', params: [] });
      // A species' row holds its location's sky too, so one read gives a page all it shows.
      const skyOf = new Map<string, [string, string]>();
      for (const x of payload.sky) {
        const ev = skyEventsOf(x.ev);
        if (!ev) continue;
        const texts: [string, string] = [JSON.stringify(ev), JSON.stringify(solunarOf(x.sw))];
        skyOf.set(String(x.wl), texts);
        statements.push({ sql: 'INSERT INTO sky VALUES (?,?,?,?,?)', params: [v(x.wl), '', ...texts, '[]'] });
      }
      for (const b of payload.bh ?? []) {
        const texts = skyOf.get(String(b.wl));
        if (!texts || typeof b.s !== 'string') continue;
        statements.push({
          sql: 'INSERT INTO sky VALUES (?,?,?,?,?)',
          params: [v(b.wl), b.s, ...texts, JSON.stringify(bestHoursOf(b.bh))],
        });
      }
      // A card place's best hours are its own, with the sky of the location it lies in.
      const locs = (payload.wl ?? []).map(locationRow);
      for (const place of payload.pf ?? []) {
        const loc = wlocContaining(locs, place.lt, place.lg);
        const texts = loc && skyOf.get(String(loc['id']));
        if (!texts) continue;
        statements.push({
          sql: 'INSERT INTO sky VALUES (?,?,?,?,?)',
          params: [placeRowsKey(place.lt, place.lg), place.s, ...texts, JSON.stringify(bestHoursOf(place.bh))],
        });
      }
    }
    if (statements.length === 0) return;
    try {
      await this.batch(statements);
    } catch (err) {
      throw message(err);
    }
  }
}
