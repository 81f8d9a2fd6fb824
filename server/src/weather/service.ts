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
import type { Answered, Claim, StoredCell } from '../store/weather-cells.repository.ts';
import type { CellData } from './cell-data.ts';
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

/**
 * The store's record of each location, shared by every process on it: the last provider answer, and a lease
 * that lets one process at a time ask the provider (weather/cell-store.ts binds it to the store).
 */
export interface WeatherCellStore {
  read(cellId: number): Promise<StoredCell | undefined>;
  readMany(cellIds: readonly number[]): Promise<Map<number, StoredCell>>;
  claim(cellId: number, claim: Claim): Promise<boolean>;
  saveAnswer(cellId: number, answered: Answered): Promise<void>;
  saveFailure(cellId: number, failed: { holder: string; askedMs: number; nextFetchMs: number }): Promise<void>;
  release(cellId: number, holder: string): Promise<void>;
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
  /**
   * Where the answers are kept for a restart and for the other processes on the same store, and which of them
   * asks the provider; without it this process keeps weather in memory only.
   */
  store?: WeatherCellStore;
  /** How long a process may take to fetch a cell it holds the lease of; past it another may take over, ms. */
  leaseMs?: number;
  /** Names this process in the leases it holds. */
  holder?: string;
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
  /** When the data was made by the answer that brought it (the store's data_ms); 0 without data. */
  dataMs: number;
  nextFetch: number;
  fetchedAt: number;
  lastModified?: string;
  /** False until the store's record of the cell has been read into this entry. */
  loaded: boolean;
  loading?: Promise<void>;
  inflight?: Promise<LocationWeather | undefined>;
}

/** An entry's own fields and map slot, beside its weather. */
const ENTRY_BYTES = 300;
export const WEATHER_CACHE_DEFAULT = 128 * MB;
/** While another process fetches a cell, a process holding data looks again this long after. */
const FOLLOW_MS = 1000;
/** A process with no data for the cell looks this often whether the one fetching it has finished. */
const POLL_MS = 100;
/** After the store failed on a refresh, the data held is served this long before the store is tried again. */
const STORE_RETRY_MS = 5000;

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

function locationWeather(cell: Cell, data: CellData, madeMs: number): LocationWeather {
  return {
    cell,
    zone: zoneAt(cell.lat, cell.lng),
    made: Math.floor(madeMs / 1000),
    hours: enrich(cell, data.hours),
    days: data.days,
    version: ++versions,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class WeatherService {
  readonly provider: WeatherProvider;
  private readonly cache: ByteLru<number, Entry>;
  private readonly opts: Required<Omit<WeatherServiceOptions, 'log' | 'budgetBytes' | 'store'>> &
    Pick<WeatherServiceOptions, 'log' | 'store'>;
  /** Since when the provider has failed every fetch (ms), or undefined while its last answer was good. */
  private providerFailingSince: number | undefined;
  /** Since when the store has failed the weather's reads and writes (ms), or undefined. */
  private storeFailingSince: number | undefined;

  constructor(opts: WeatherServiceOptions) {
    this.provider = opts.provider;
    this.opts = {
      maxConcurrent: 8,
      queueMs: 10_000,
      budget: UNLIMITED,
      leaseMs: 30_000,
      holder: `${process.pid}-${Math.random().toString(36).slice(2, 10)}`,
      now: Date.now,
      ...opts,
    };
    this.cache = new ByteLru(opts.budgetBytes ?? WEATHER_CACHE_DEFAULT, entrySize);
  }

  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** Refreshes under way, which closing waits for: they end by storing what they fetched and giving up leases. */
  private readonly fetching = new Set<Promise<unknown>>();

  /** Waits for the refreshes under way (each is bounded by its time-outs), so that no lease is left held. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.fetching]);
  }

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

  /** How the weather fares: since when its provider or its store has been failing (ms), if they are. */
  health(): { providerFailingSince?: number; storeFailingSince?: number } {
    return {
      ...(this.providerFailingSince !== undefined ? { providerFailingSince: this.providerFailingSince } : {}),
      ...(this.storeFailingSince !== undefined ? { storeFailingSince: this.storeFailingSince } : {}),
    };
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
   * is not made, and the cell answers WeatherBudgetError (undefined with `ask.waits`). A cell this process has
   * not seen is first looked up in the store, where another process (or this one before a restart) may have
   * left it; a store that fails then fails the request, as any other request needing the store.
   */
  async forCell(cell: Cell, ask: WeatherAsk = {}): Promise<LocationWeather | undefined> {
    const { waits } = ask;
    const entry = this.entryOf(cell);
    if (!entry.loaded) await this.load(cell, entry);
    const now = this.opts.now();
    // Data that has run short of a full window is fetched again early, but no more often than the retry wait,
    // so a source that never gives 72 hours is not asked on every request.
    const short =
      entry.data !== undefined && !covers(entry.data, now) && now >= entry.fetchedAt + this.opts.retryS * 1000;
    if ((now >= entry.nextFetch || short) && !entry.inflight) {
      const cold = entry.data === undefined;
      // Only a location new to the service costs the caller; a refresh takes from the overall budget when made.
      const take = () => this.opts.budget.take(ask.caller);
      const verdict = cold ? await (waits ? waits.inTurn(take) : take()) : { ok: true as const };
      if (!entry.inflight) {
        if (verdict.ok) {
          const e = entry;
          const id = cell.id;
          const inflight = this.refresh(cell, e, { paid: cold, short }).finally(() => {
            e.inflight = undefined;
            this.fetching.delete(inflight);
            // The entry is measured again now that it holds its data (unless it was pushed out meanwhile).
            if (this.cache.peek(id) === e) this.cache.set(id, e);
          });
          // A caller that stopped waiting leaves the outcome to the next one; it is never an unheard failure.
          inflight.catch(() => undefined);
          this.fetching.add(inflight);
          e.inflight = inflight;
        } else if (!waits) {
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

  private entryOf(cell: Cell): Entry {
    let entry = this.cache.get(cell.id);
    if (!entry) {
      entry = { dataMs: 0, nextFetch: 0, fetchedAt: 0, loaded: this.opts.store === undefined };
      this.cache.set(cell.id, entry);
    }
    return entry;
  }

  /**
   * Reads the store's records of the cells this process has not seen, in one query: a request about many cells
   * (the bulk answer) then decides about each in the order it asks, with nothing left to wait for but fetches.
   * A store that fails here fails nothing: each cell's own read tries again and answers for it.
   */
  async preload(cells: readonly Cell[]): Promise<void> {
    const store = this.opts.store;
    if (!store) return;
    const todo = new Map<number, { cell: Cell; entry: Entry }>();
    for (const cell of cells) {
      const entry = this.entryOf(cell);
      if (!entry.loaded && !entry.loading) todo.set(cell.id, { cell, entry });
    }
    if (todo.size === 0) return;
    const reading = this.storeCall(() => store.readMany([...todo.keys()])).then((rows) => {
      for (const [id, { cell, entry }] of todo) {
        const row = rows.get(id);
        if (row) this.adopt(cell, entry, row);
        entry.loaded = true;
        if (this.cache.peek(id) === entry) this.cache.set(id, entry);
      }
    });
    for (const { entry } of todo.values()) {
      entry.loading = reading.finally(() => (entry.loading = undefined));
      entry.loading.catch(() => undefined);
    }
    await reading.catch(() => undefined);
  }

  /** Reads the store's record of a cell into its entry, once however many ask at a time. */
  private async load(cell: Cell, entry: Entry): Promise<void> {
    const store = this.opts.store!;
    entry.loading ??= (async () => {
      try {
        const row = await this.storeCall(() => store.read(cell.id));
        if (row) this.adopt(cell, entry, row);
        entry.loaded = true;
        if (this.cache.peek(cell.id) === entry) this.cache.set(cell.id, entry);
      } finally {
        entry.loading = undefined;
      }
    })();
    return entry.loading;
  }

  /** Takes the store's record of a cell as this process's own when it is this provider's. */
  private adopt(cell: Cell, entry: Entry, row: StoredCell): void {
    if (row.provider !== this.provider.name) return;
    if (row.data && row.dataMs !== entry.dataMs) {
      entry.data = locationWeather(cell, row.data, row.answeredMs);
      entry.dataMs = row.dataMs;
    } else if (entry.data && Math.floor(row.answeredMs / 1000) > entry.data.made) {
      // Revalidated elsewhere ("not modified"): the same hours, made later.
      entry.data = { ...entry.data, made: Math.floor(row.answeredMs / 1000) };
    }
    entry.nextFetch = row.nextFetchMs;
    entry.fetchedAt = row.askedMs;
    if (row.lastModified !== undefined) entry.lastModified = row.lastModified;
  }

  /** A store call, remembering whether the store has been failing the weather. */
  private async storeCall<T>(work: () => Promise<T>): Promise<T> {
    try {
      const result = await work();
      this.storeFailingSince = undefined;
      return result;
    } catch (err) {
      this.storeFailingSince ??= this.opts.now();
      throw err;
    }
  }

  /**
   * Brings a due cell up to date. With a store, only the process holding the cell's lease asks the provider;
   * the others take what it stored. `paid`: the overall budget was already taken for this fetch.
   */
  private async refresh(
    cell: Cell,
    entry: Entry,
    how: { paid: boolean; short: boolean },
  ): Promise<LocationWeather | undefined> {
    const store = this.opts.store;
    if (store) {
      const now = this.opts.now();
      let claimed: boolean;
      try {
        claimed = await this.storeCall(() =>
          store.claim(cell.id, {
            provider: this.provider.name,
            now,
            until: now + this.opts.leaseMs,
            holder: this.opts.holder,
            askedBefore: how.short ? now - this.opts.retryS * 1000 + 1 : 0,
          }),
        );
      } catch (err) {
        return this.heldDespite(err, cell, entry, 'weather store failed; serving the data held');
      }
      if (!claimed) return this.follow(cell, entry, how);
    }
    if (!how.paid) {
      let verdict;
      try {
        verdict = await this.opts.budget.take(undefined);
      } catch (err) {
        // The lease was claimed for a fetch that is not made: the other processes need not wait for it.
        await this.release(cell);
        return this.heldDespite(err, cell, entry, 'fetch budget failed; serving the data held');
      }
      if (!verdict.ok) {
        // The data held is served meanwhile; the budget is looked at again when a token is back.
        entry.nextFetch = this.opts.now() + verdict.retryAfterS * 1000;
        await this.release(cell);
        return entry.data;
      }
    }
    return this.fetch(cell, entry);
  }

  /**
   * Another process holds the cell's lease, or has just fetched it: its record is taken once it is there. A
   * process with data serves it meanwhile; one without waits for the other (or takes over a lease that ran out).
   */
  private async follow(
    cell: Cell,
    entry: Entry,
    how: { paid: boolean; short: boolean },
  ): Promise<LocationWeather | undefined> {
    const store = this.opts.store!;
    const giveUp = Date.now() + this.opts.leaseMs;
    for (;;) {
      let row;
      try {
        row = await this.storeCall(() => store.read(cell.id));
      } catch (err) {
        return this.heldDespite(err, cell, entry, 'weather store failed; serving the data held');
      }
      if (row) this.adopt(cell, entry, row);
      const now = this.opts.now();
      if (row && row.nextFetchMs > now && row.provider === this.provider.name) return entry.data;
      if (!row || row.leaseUntilMs <= now) {
        // The lease is free again without the cell having been brought up to date: try to take it.
        entry.nextFetch = 0;
        return Date.now() < giveUp ? this.refresh(cell, entry, how) : entry.data;
      }
      if (entry.data) {
        entry.nextFetch = Math.min(row.leaseUntilMs, now + FOLLOW_MS);
        return entry.data;
      }
      if (Date.now() >= giveUp) return undefined;
      await sleep(POLL_MS);
    }
  }

  /**
   * A refresh the store or the budget failed: with data held, that data is served and the store tried again a
   * moment later; without, the caller gets the failure.
   */
  private heldDespite(err: unknown, cell: Cell, entry: Entry, msg: string): LocationWeather {
    if (!entry.data) throw err;
    this.opts.log?.warn({ err, cell: cell.id }, msg);
    entry.nextFetch = this.opts.now() + STORE_RETRY_MS;
    return entry.data;
  }

  private async release(cell: Cell): Promise<void> {
    const store = this.opts.store;
    if (!store) return;
    await store.release(cell.id, this.opts.holder).catch((err: unknown) => {
      this.opts.log?.warn({ err, cell: cell.id }, 'weather store failed to release a lease; it runs out by itself');
    });
  }

  /** Asks the provider, keeps the outcome in the entry and the store, and answers the data to serve. */
  private async fetch(cell: Cell, entry: Entry): Promise<LocationWeather | undefined> {
    const now = this.opts.now();
    const holder = this.opts.holder;
    let res;
    try {
      res = await this.turn(() =>
        this.provider.fetch({
          lat: cell.lat,
          lng: cell.lng,
          now,
          ...(entry.lastModified ? { lastModified: entry.lastModified } : {}),
        }),
      );
      if (res.hours.length === 0 && !(res.notModified && entry.data))
        throw new Error(`${this.provider.name}: no hours`);
    } catch (err) {
      if (err instanceof NoTurn) {
        await this.release(cell);
        return entry.data;
      }
      const after = this.opts.now();
      entry.nextFetch = after + this.opts.retryS * 1000;
      entry.fetchedAt = after;
      this.providerFailingSince ??= after;
      this.opts.log?.warn(
        { err, provider: this.provider.name, cell: cell.id, stale: Boolean(entry.data) },
        'weather provider failed; serving the last good data',
      );
      await this.save(cell, () =>
        this.opts.store!.saveFailure(cell.id, { holder, askedMs: after, nextFetchMs: entry.nextFetch }),
      );
      return entry.data;
    }
    const after = this.opts.now();
    this.providerFailingSince = undefined;
    entry.fetchedAt = after;
    if (res.lastModified) entry.lastModified = res.lastModified;
    entry.nextFetch = Math.max(after + this.opts.refreshS * 1000, res.expires ?? 0);
    const fresh = res.notModified && entry.data ? undefined : { hours: res.hours, days: res.days ?? [] };
    if (fresh) {
      entry.data = locationWeather(cell, fresh, after);
      entry.dataMs = after;
    } else {
      entry.data = { ...entry.data!, made: Math.floor(after / 1000) };
    }
    await this.save(cell, () =>
      this.opts.store!.saveAnswer(cell.id, {
        provider: this.provider.name,
        holder,
        askedMs: after,
        answeredMs: after,
        nextFetchMs: entry.nextFetch,
        ...(res.expires !== undefined ? { expiresMs: res.expires } : {}),
        ...(entry.lastModified !== undefined ? { lastModified: entry.lastModified } : {}),
        ...(fresh ? { data: fresh } : {}),
      }),
    );
    return entry.data;
  }

  /** Writes a fetch's outcome to the store; a store that fails then costs the other processes a fetch, no more. */
  private async save(cell: Cell, write: () => Promise<void>): Promise<void> {
    if (!this.opts.store) return;
    try {
      await this.storeCall(write);
    } catch (err) {
      this.opts.log?.warn({ err, cell: cell.id }, 'weather store failed to keep a provider answer');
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
