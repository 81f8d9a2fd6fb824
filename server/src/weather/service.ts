// Weather per location: one provider, a cache per grid cell with a refresh age, and the hours the API serves.
// A failing provider never reaches the caller: the last good data of the cell is served, and the provider is
// left alone for a back-off period before it is asked again.
import { moonPhase, sunAltitude } from '../forecast/astronomy.ts';
import type { Cell } from './grid.ts';
import { ByteLru, estimateBytes, MB } from '../byte-lru.ts';
import { WeatherBudgetError } from './errors.ts';
import { type FetchBudget, UNLIMITED } from './fetch-budget.ts';
import type { FetchWaits } from './fetch-waits.ts';
import { cellAt } from './grid.ts';
import { offsetAt, zoneAt } from './timezone.ts';
import type { Condition, DailyMean, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, hourStart } from './types.ts';

/** Hours served from the current one on. */
export const HOURS_AHEAD = 72;

export interface Hour extends ProviderHour {
  u: number;
  /** Moon phase 0..1 at the middle of the hour. */
  m: number;
  /** Sun altitude in degrees at the middle of the hour. */
  sun: number;
  ic: IconCode;
}

export type IconCode =
  | 'clear-day'
  | 'clear-night'
  | 'partly-cloudy-day'
  | 'partly-cloudy-night'
  | 'cloudy'
  | 'fog'
  | 'drizzle'
  | 'rain'
  | 'heavy-rain'
  | 'showers-day'
  | 'showers-night'
  | 'snow'
  | 'sleet'
  | 'thunderstorm';

export function iconCode(cond: Condition, sun: number): IconCode {
  const day = sun > 0;
  switch (cond) {
    case 'clear':
      return day ? 'clear-day' : 'clear-night';
    case 'partly':
      return day ? 'partly-cloudy-day' : 'partly-cloudy-night';
    case 'showers':
      return day ? 'showers-day' : 'showers-night';
    case 'thunder':
      return 'thunderstorm';
    default:
      return cond;
  }
}

/**
 * UV index where the source gives none: the clear-sky index from the sun's altitude (an empirical fit of
 * measured UV against solar elevation, about 12.5 · sin(h)^2.42 at sea level) damped by cloud.
 */
export function estimateUv(sun: number, cloud: number): number {
  if (sun <= 0) return 0;
  const clear = 12.5 * Math.pow(Math.sin((sun * Math.PI) / 180), 2.42);
  return clear * (1 - 0.7 * Math.pow(cloud, 2.5));
}

export interface LocationWeather {
  cell: Cell;
  zone: string;
  /** When this data was made (fetched or simulated), Unix seconds. */
  made: number;
  /** Every hour the provider gave, past ones included, in time order. */
  hours: Hour[];
  /** Daily mean air temperatures before the hours, oldest first (empty where the source has no past). */
  days: DailyMean[];
  /** Changes whenever the hours change; keys the forecast cache. */
  version: number;
}

export interface WeatherServiceOptions {
  provider: WeatherProvider;
  /** Age after which a cell's data is fetched again. */
  refreshS: number;
  /** Wait after a failed fetch before the provider is asked again for that cell. */
  retryS: number;
  /** Bytes of weather held at most; the least recently used cells go first. */
  budgetBytes?: number;
  /** Provider requests in flight at most; more wait their turn (MET Norway asks clients to stay modest). */
  maxConcurrent?: number;
  /** How long a fetch waits for its turn at most; then it is not made, and the next request tries again. */
  queueMs?: number;
  /** Provider requests allowed, overall and per caller for new locations; unlimited by default. */
  budget?: FetchBudget;
  now?: () => number;
  log?: { warn(obj: object, msg: string): void };
}

/** Who asks for a cell's weather, and how long they may wait for it (see WeatherService.forCell). */
export interface WeatherAsk {
  /** New locations cost this caller a share of the fetch budget. */
  caller?: string;
  waits?: FetchWaits;
}

interface Entry {
  data?: LocationWeather;
  nextFetch: number;
  fetchedAt: number;
  lastModified?: string;
  inflight?: Promise<LocationWeather | undefined>;
}

/** An entry's own fields and map slot, beside its weather. */
const ENTRY_BYTES = 300;
export const WEATHER_CACHE_DEFAULT = 128 * MB;

/** A fetch that did not get its turn in time: nothing was asked, so nothing failed. */
class NoTurn extends Error {}

let versions = 0;

/** Moon phases by the middle of their hour: the same for every place, and the costliest part of a new location. */
const phases = new Map<number, number>();
/** About two weeks of hours, past and ahead, for the few data spans in use at a time. */
const PHASES_KEPT = 400;

function phaseAt(mid: number): number {
  let m = phases.get(mid);
  if (m === undefined) {
    m = moonPhase(mid);
    phases.set(mid, m);
    if (phases.size > PHASES_KEPT) phases.delete(phases.keys().next().value!);
  }
  return m;
}

export function enrich(cell: Cell, raw: readonly ProviderHour[]): Hour[] {
  return raw.map((r) => {
    const mid = (r.ts + HOUR_S / 2) * 1000;
    const sun = sunAltitude(cell.lat, cell.lng, mid);
    return { ...r, u: r.u ?? estimateUv(sun, r.cloud), m: phaseAt(mid), sun, ic: iconCode(r.cond, sun) };
  });
}

export class WeatherService {
  readonly provider: WeatherProvider;
  private readonly cache: ByteLru<number, Entry>;
  private readonly opts: Required<Omit<WeatherServiceOptions, 'log' | 'budgetBytes'>> &
    Pick<WeatherServiceOptions, 'log'>;

  constructor(opts: WeatherServiceOptions) {
    this.provider = opts.provider;
    this.opts = { maxConcurrent: 8, queueMs: 10_000, budget: UNLIMITED, now: Date.now, ...opts };
    this.cache = new ByteLru(opts.budgetBytes ?? WEATHER_CACHE_DEFAULT, entrySize);
  }

  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /** Runs `work` within the limit; a finished request hands its slot straight to the next in line. */
  private async turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.opts.maxConcurrent) {
      await new Promise<void>((resolve, reject) => {
        const go = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(go), 1);
          reject(new NoTurn());
        }, this.opts.queueMs);
        this.waiting.push(go);
      });
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  now(): number {
    return this.opts.now();
  }

  /** Estimated bytes of weather held. */
  get heldBytes(): number {
    return this.cache.bytes;
  }

  /** The cell of a position and its weather; `weather` is undefined only when no good data was ever had. */
  async at(
    lat: number,
    lng: number,
    ask: WeatherAsk = {},
  ): Promise<{ cell: Cell; weather: LocationWeather | undefined }> {
    const cell = cellAt(lat, lng);
    return { cell, weather: await this.forCell(cell, ask) };
  }

  /**
   * The cell's weather, fetched when due. Without `ask.waits` the caller waits for a due fetch. With it, held
   * data is answered at once (a due fetch refreshes it in the background), and a cell with no data is waited
   * for only while the waits allow; otherwise it answers undefined and its fetch goes on for later requests.
   * A fetch of a cell with no data costs `ask.caller` a share of the fetch budget; when the budget is spent it
   * is not made, and the cell answers WeatherBudgetError (undefined with `ask.waits`).
   */
  async forCell(cell: Cell, ask: WeatherAsk = {}): Promise<LocationWeather | undefined> {
    const { waits } = ask;
    const now = this.opts.now();
    let entry = this.cache.get(cell.id);
    if (!entry) {
      entry = { nextFetch: 0, fetchedAt: 0 };
      this.cache.set(cell.id, entry);
    }
    // Data that has run short of a full window is fetched again early, but no more often than the retry wait,
    // so a source that never gives 72 hours is not asked on every request.
    const short =
      entry.data !== undefined && !covers(entry.data, now) && now >= entry.fetchedAt + this.opts.retryS * 1000;
    if ((now >= entry.nextFetch || short) && !entry.inflight) {
      const cold = entry.data === undefined;
      const verdict = await this.opts.budget.take(cold ? ask.caller : undefined);
      if (!entry.inflight) {
        if (verdict.ok) {
          const e = entry;
          const id = cell.id;
          e.inflight = this.refresh(cell, e).finally(() => {
            e.inflight = undefined;
            // The entry is measured again now that it holds its data (unless it was pushed out meanwhile).
            if (this.cache.peek(id) === e) this.cache.set(id, e);
          });
        } else if (cold && !waits) {
          throw new WeatherBudgetError(verdict.scope, verdict.retryAfterS);
        }
      }
      if (!waits && entry.inflight) return entry.inflight;
    } else if (!waits && entry.inflight && (now >= entry.nextFetch || short)) {
      return entry.inflight;
    }
    const { inflight, data } = entry;
    if (!inflight || data) return data;
    if (!waits) return inflight;
    return waits.take() ? waits.within(inflight, () => undefined) : undefined;
  }

  /** The version of the data held for a cell, without fetching anything. */
  heldVersion(cellId: number): number | undefined {
    return this.cache.peek(cellId)?.data?.version;
  }

  private async refresh(cell: Cell, entry: Entry): Promise<LocationWeather | undefined> {
    const now = this.opts.now();
    try {
      const res = await this.turn(() =>
        this.provider.fetch({
          lat: cell.lat,
          lng: cell.lng,
          now,
          ...(entry.lastModified ? { lastModified: entry.lastModified } : {}),
        }),
      );
      const after = this.opts.now();
      entry.fetchedAt = after;
      if (res.lastModified) entry.lastModified = res.lastModified;
      const refreshAt = after + this.opts.refreshS * 1000;
      entry.nextFetch = Math.max(refreshAt, res.expires ?? 0);
      if (res.notModified && entry.data) {
        entry.data = { ...entry.data, made: Math.floor(after / 1000) };
        return entry.data;
      }
      if (res.hours.length === 0) throw new Error(`${this.provider.name}: no hours`);
      entry.data = {
        cell,
        zone: zoneAt(cell.lat, cell.lng),
        made: Math.floor(after / 1000),
        hours: enrich(cell, res.hours),
        days: res.days ?? [],
        version: ++versions,
      };
      return entry.data;
    } catch (err) {
      if (err instanceof NoTurn) return entry.data;
      entry.nextFetch = this.opts.now() + this.opts.retryS * 1000;
      entry.fetchedAt = this.opts.now();
      this.opts.log?.warn(
        { err, provider: this.provider.name, cell: cell.id, stale: Boolean(entry.data) },
        'weather provider failed; serving the last good data',
      );
      return entry.data;
    }
  }
}

function entrySize(e: Entry): number {
  return ENTRY_BYTES + (e.data ? estimateBytes(e.data) : 0);
}

/** Whether the data still reaches a full window of hours from the current one. */
function covers(w: LocationWeather, now: number): boolean {
  const last = w.hours[w.hours.length - 1];
  return last !== undefined && last.ts >= hourStart(now) + (HOURS_AHEAD - 1) * HOUR_S;
}

/** Index of the current hour in the data, or -1 when the data has nothing from it on. */
export function currentIndex(w: LocationWeather, now: number): number {
  const start = hourStart(now);
  const i = w.hours.findIndex((h) => h.ts >= start);
  return i;
}

/** The hours served: from the current hour on, at most HOURS_AHEAD of them. */
export function servedHours(w: LocationWeather, now: number): Hour[] {
  const i = currentIndex(w, now);
  return i < 0 ? [] : w.hours.slice(i, i + HOURS_AHEAD);
}

const offsets = new Map<string, { half: number; off: number }>();

/**
 * The UTC offset of a zone now; looked up once per zone and half hour, as offsets change only on the hour or the
 * half hour.
 */
export function utcOffset(zone: string, now: number): number {
  const half = Math.floor(now / 1_800_000);
  const hit = offsets.get(zone);
  if (hit && hit.half === half) return hit.off;
  const off = offsetAt(zone, now);
  offsets.set(zone, { half, off });
  return off;
}
