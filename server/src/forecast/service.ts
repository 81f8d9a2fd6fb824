// Bite forecasts per weather location and species, cached per location and hour, and the automatic cards.
import type { Species } from '../fish/species.ts';
import { distanceKm } from '../places/place.ts';
import { ByteLru, estimateBytes, MB } from '../byte-lru.ts';
import { cellAt, type Cell } from '../weather/grid.ts';
import { cardWeather } from '../weather/present.ts';
import type { Hour, LocationWeather, WeatherAsk, WeatherService } from '../weather/service.ts';
import { currentIndex, HOURS_AHEAD } from '../weather/service.ts';
import { HOUR_S } from '../weather/types.ts';
import type { LocationContext } from './context.ts';
import { buildContext } from './context.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from './errors.ts';
import type { Bite, HourConditions, PlaceHour } from './model.ts';
import { bite } from './model.ts';
import { placeForecast } from './place-forecast.ts';

const H_MS = HOUR_S * 1000;

export interface BiteHour extends Bite {
  ts: number;
  /** Water temperature the hour was scored with. */
  water: number;
}

export interface PlaceLike {
  id: number;
  lat: number;
  lng: number;
  n: string;
  an: string;
  kind: string;
}

export interface ForecastDeps {
  weather: WeatherService;
  speciesByName(s: string): Species | undefined;
  speciesForPlace(place: PlaceLike): readonly Species[];
  nearestPlaces(
    lat: number,
    lng: number,
    limit: number,
    maxKm: number,
  ): readonly PlaceLike[] | Promise<readonly PlaceLike[]>;
}

export interface Located {
  cell: Cell;
  ctx: LocationContext;
}

/**
 * One species' bite index and score for every hour of a location's data, index for index with its hours. Kept
 * as typed arrays: a few hundred bytes where the full bites (with their factors) take some 50 KB.
 */
export interface HourIndexes {
  f: Int8Array;
  score: Float64Array;
}

/** One location's served hours and one species' bite index and score for them, index for index. */
export interface Served {
  ctx: LocationContext;
  hours: Hour[];
  f: Int8Array;
  score: Float64Array;
  /** Where the served hours start in the location's data. */
  from: number;
}

/** The full bites of served hours, with the conditions each was scored from: what an explanation needs. */
export interface Detailed {
  bites: BiteHour[];
  conditions: HourConditions[];
}

export interface AutoPick {
  place: PlaceLike;
  species: Species;
  distanceKm: number;
  ctx: LocationContext;
  /** The chosen hour and its values. */
  hour: Hour;
  f: number;
  score: number;
}

interface CacheEntry {
  version: number;
  ctx: LocationContext;
  bySpecies: Map<string, HourIndexes>;
  /** Answer pieces as UTF-8 JSON, each valid for the hour it was made in. */
  pieces: Map<string, { hour: number; bytes: Buffer }>;
  /** What a card's place adds to an answer (made after a catalogue look-up), each valid for the hour it was made in. */
  places: Map<string, { hour: number; place: unknown; bytes: number }>;
}

/** A kept ranking's pick: its location by id and data version, so a ranking never holds weather the cache let go. */
interface KeptPick extends Omit<AutoPick, 'ctx'> {
  cell: number;
  version: number;
}

/** A pick refers to shared catalogue records and one hour; a small fixed size each. */
const KEPT_PICK_BYTES = 160;
/** Bytes of a kept piece beyond its own: the Buffer object and its map entry. */
const PIECE_BYTES = 200;
/** A species' kept indexes beyond their 9 bytes an hour: two typed arrays, their object and map entry. */
const INDEXES_BYTES = 400;

/** Memory the engine may keep; the rankings take an eighth of it, and so do whole answers. */
export const FORECAST_CACHE_DEFAULT = 384 * MB;

/**
 * A whole answer, kept while it is asked for again in the same half hour (the longest any of its parts holds:
 * the UTC offsets it carries may change on the half hour) from the same inputs, and the weather of every cell it
 * was made from is still the data held.
 */
export interface KeptAnswer {
  period: number;
  /** What the answer was made from besides the weather, as one text. */
  inputs: string;
  /** Each cell it read, with the version of the weather it read. */
  cells: ReadonlyMap<number, number>;
  /** The answer in each compressed form it is sent in. */
  encoded: ReadonlyMap<string, Buffer>;
}

const PERIOD_MS = 1_800_000;

/** Rankings are kept per position to 0.01°. */
const rankingKey = (lat: number, lng: number) => `${Math.round(lat * 100)},${Math.round(lng * 100)}`;

/** A point within this of a catalogue place is taken to be that place (its kind of water, its tide, its river). */
export const PLACE_AT_KM = 1;

export const AUTO_CARDS_MAX = 5;
export const AUTO_RADIUS_KM = 100;
export const AUTO_HORIZON_H = 36;
/** Candidate places looked at: the nearest ones, so the weather of a handful of cells is enough. */
export const AUTO_CANDIDATES = 15;

/**
 * Up to `max` cards from candidates sorted best first (index, then score, hour, distance): at most one per
 * place, each time the best index left, and among equal indexes a fish not yet chosen before one that was.
 */
export function chooseAutoCards<T extends Pick<AutoPick, 'f'> & { place: { id: number }; species: { s: string } }>(
  sorted: readonly T[],
  max = AUTO_CARDS_MAX,
): T[] {
  const chosen: T[] = [];
  const places = new Set<number>();
  const fish = new Set<string>();
  while (chosen.length < max) {
    let best: T | undefined;
    for (const c of sorted) {
      if (places.has(c.place.id)) continue;
      if (!best || c.f > best.f || (c.f === best.f && !fish.has(c.species.s) && fish.has(best.species.s))) best = c;
    }
    if (!best) break;
    chosen.push(best);
    places.add(best.place.id);
    fish.add(best.species.s);
  }
  return chosen;
}

export class ForecastEngine {
  readonly weather: WeatherService;
  private readonly deps: ForecastDeps;
  // An entry holds the location's weather too (its context points at it), so it is counted here as well.
  private readonly cache: ByteLru<number, CacheEntry>;
  private readonly ranked: ByteLru<string, { hour: number; picks: KeptPick[] }>;
  private readonly answers: ByteLru<string, KeptAnswer>;

  constructor(deps: ForecastDeps, budgetBytes = FORECAST_CACHE_DEFAULT) {
    this.deps = deps;
    this.weather = deps.weather;
    const eighth = Math.floor(budgetBytes / 8);
    this.cache = new ByteLru(budgetBytes - 2 * eighth, (e) => estimateBytes(e.ctx));
    this.ranked = new ByteLru(eighth, (r) => 64 + r.picks.length * KEPT_PICK_BYTES);
    this.answers = new ByteLru(eighth, (a) => {
      let bytes = PIECE_BYTES + a.inputs.length * 2 + a.cells.size * 32;
      for (const form of a.encoded.values()) bytes += PIECE_BYTES + form.length;
      return bytes;
    });
  }

  /** Estimated bytes the engine holds. */
  get heldBytes(): number {
    return this.cache.bytes + this.ranked.bytes + this.answers.bytes;
  }

  /** The answer kept under `key`, when it still holds for these inputs now. */
  keptAnswer(key: string, inputs: string, now = this.now()): KeptAnswer | undefined {
    const kept = this.answers.get(key);
    if (!kept || kept.period !== Math.floor(now / PERIOD_MS) || kept.inputs !== inputs) return undefined;
    for (const [cell, version] of kept.cells) if (this.weather.heldVersion(cell) !== version) return undefined;
    return kept;
  }

  /** Keeps an answer made now from `inputs` and the weather of `cells`, in the compressed forms it is sent in. */
  keepAnswer(
    key: string,
    inputs: string,
    cells: ReadonlyMap<number, number>,
    encoded: ReadonlyMap<string, Buffer>,
    now = this.now(),
  ): void {
    this.answers.set(key, { period: Math.floor(now / PERIOD_MS), inputs, cells, encoded });
  }

  /** Whether the automatic cards of this position and hour come from a ranking of every candidate place. */
  rankingHeld(lat: number, lng: number, now = this.now()): boolean {
    const hit = this.ranked.peek(rankingKey(lat, lng));
    return hit !== undefined && hit.hour === Math.floor(now / H_MS);
  }

  now(): number {
    return this.weather.now();
  }

  speciesByName(s: string): Species | undefined {
    return this.deps.speciesByName(s);
  }

  /**
   * The location of a position with its conditions; undefined when its weather is not available (or, when
   * `ask` bounds the waiting, not available within it: see WeatherService.forCell).
   */
  async locate(lat: number, lng: number, ask: WeatherAsk = {}): Promise<Located | undefined> {
    const { cell, weather } = await this.weather.at(lat, lng, ask);
    if (!weather || weather.hours.length === 0) return undefined;
    return { cell, ctx: this.entry(weather).ctx };
  }

  /** A given cell with its conditions; undefined when its weather is not available. */
  async locateCell(cell: Cell, ask: WeatherAsk = {}): Promise<Located | undefined> {
    const weather = await this.weather.forCell(cell, ask);
    if (!weather || weather.hours.length === 0) return undefined;
    return { cell, ctx: this.entry(weather).ctx };
  }

  /** `ctx`, when the caller already holds the context of exactly this data, is kept instead of built again. */
  private entry(w: LocationWeather, ctx?: LocationContext): CacheEntry {
    let e = this.cache.get(w.cell.id);
    if (!e || e.version !== w.version) {
      e = {
        version: w.version,
        ctx: ctx ?? buildContext(w),
        bySpecies: new Map(),
        pieces: new Map(),
        places: new Map(),
      };
      this.cache.set(w.cell.id, e);
    } else if (e.ctx.weather.made < w.made) {
      // The same hours confirmed by the provider later ("not modified"): answers carry the later time.
      e.ctx = { ...e.ctx, weather: w };
    }
    return e;
  }

  /**
   * The cache entry of this context's data; undefined when newer data of the location has replaced it while a
   * request still held this one (that request is answered from its own data, which is not cached over the new).
   */
  private cached(ctx: LocationContext): CacheEntry | undefined {
    const e = this.cache.peek(ctx.weather.cell.id);
    if (e && e.version > ctx.weather.version) return undefined;
    return e && e.version === ctx.weather.version ? e : this.entry(ctx.weather, ctx);
  }

  /** Bite index and score of every hour of the location's data for one species, computed once per data version. */
  bites(ctx: LocationContext, sp: Species): HourIndexes {
    const e = this.cached(ctx);
    let got = e?.bySpecies.get(sp.s);
    if (!got) {
      const n = ctx.conditions.length;
      got = { f: new Int8Array(n), score: new Float64Array(n) };
      for (let i = 0; i < n; i++) {
        const b = bite(sp, ctx.conditions[i]!);
        got.f[i] = b.f;
        got.score[i] = b.score;
      }
      if (e) {
        e.bySpecies.set(sp.s, got);
        this.cache.grow(ctx.weather.cell.id, INDEXES_BYTES + n * 9);
      }
    }
    return got;
  }

  /**
   * The full bites of the served hours (not kept: an explanation is made once an hour and kept as a piece), with
   * what the place adds to each hour where it is given (its tide, its river).
   */
  detailed(s: Served, sp: Species, place?: ReadonlyArray<PlaceHour | undefined>): Detailed {
    const conditions = s.ctx.conditions.slice(s.from, s.from + s.hours.length);
    const bites = conditions.map((c, i): BiteHour => ({
      ts: s.hours[i]!.ts,
      water: c.water,
      ...bite(sp, c, place?.[i]),
    }));
    return { bites, conditions };
  }

  /** The catalogue place a forecast for this point is for: the nearest within PLACE_AT_KM, if any. */
  async placeAt(lat: number, lng: number): Promise<PlaceLike | undefined> {
    return (await this.deps.nearestPlaces(lat, lng, 1, PLACE_AT_KM))[0];
  }

  /**
   * A piece of an answer as UTF-8 JSON, made once per location data and hour: the hot read paths then join
   * cached bytes instead of building, serialising and encoding the same hundreds of items on every request.
   */
  piece(ctx: LocationContext, key: string, now: number, make: () => string): Buffer {
    const e = this.cached(ctx);
    const hour = Math.floor(now / H_MS);
    const hit = e?.pieces.get(key);
    if (hit && hit.hour === hour) return hit.bytes;
    const text = make();
    // Its own memory, not a slice of a shared pool block that a kept piece would keep alive whole.
    const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
    bytes.write(text, 'utf8');
    if (e) {
      e.pieces.set(key, { hour, bytes });
      this.cache.grow(ctx.weather.cell.id, (hit ? 0 : PIECE_BYTES) + bytes.length - (hit?.bytes.length ?? 0));
    }
    return bytes;
  }

  /**
   * A card place's part of an answer, made once per location data, hour and `key` (the position, species and
   * whatever else it is told in): a warm answer then neither looks the place and its water up nor scores its hours.
   */
  async place<T>(
    ctx: LocationContext,
    key: string,
    now: number,
    make: () => Promise<T>,
    bytesOf: (value: T) => number,
  ): Promise<T> {
    const hour = Math.floor(now / H_MS);
    const hit = this.cached(ctx)?.places.get(key);
    // A key names one kind of part, made by one `make`.
    if (hit && hit.hour === hour) return hit.place as T;
    const place = await make();
    // Looked up again after the wait: newer weather may have replaced the entry meanwhile.
    const e = this.cached(ctx);
    if (e) {
      const bytes = PIECE_BYTES + bytesOf(place);
      const before = e.places.get(key)?.bytes ?? 0;
      e.places.set(key, { hour, place, bytes });
      this.cache.grow(ctx.weather.cell.id, bytes - before);
    }
    return place;
  }

  /** Served hours from the current hour on, and the species' bites for exactly those hours. */
  served(ctx: LocationContext, sp: Species, now = this.now()): Served {
    const i = currentIndex(ctx.weather, now);
    if (i < 0) return { ctx, hours: [], f: new Int8Array(0), score: new Float64Array(0), from: 0 };
    const { f, score } = this.bites(ctx, sp);
    const hours = ctx.weather.hours.slice(i, i + HOURS_AHEAD);
    return {
      ctx,
      hours,
      f: f.subarray(i, i + hours.length),
      score: score.subarray(i, i + hours.length),
      from: i,
    };
  }

  /** The seam POST /cards uses: bite index, wind and pressure of the current hour. */
  async current(
    lat: number,
    lng: number,
    species: string,
    caller?: string,
  ): Promise<{ ff: number; p1: number; p2: number }> {
    const sp = this.deps.speciesByName(species);
    if (!sp) throw new UnknownSpeciesError(species);
    const loc = await this.locate(lat, lng, caller === undefined ? {} : { caller });
    const s = loc && this.served(loc.ctx, sp);
    if (!s || s.hours.length === 0) throw new WeatherUnavailableError();
    // The card's own place, with its tide or river: the index its forecast page then shows for the hour.
    const place = await placeForecast(this, s, sp, lat, lng);
    return { ff: place.indexes()[0]!, ...cardWeather(s.hours[0]!) };
  }

  /**
   * Automatic cards for a position: among the nearest places within 100 km, the best (place, fish, hour) of the
   * next 36 hours over the fish each place's range and waters hold, at most one card per place, best first.
   * Between equally good choices a fish not yet proposed goes first (five cards for one fish say less than five
   * for five), then the higher raw score, the earlier hour, the nearer place. When no place lies within 100 km,
   * the nearest places of the catalogue stand in, so a new user never starts with no cards at all. `skip`
   * leaves out places the caller already keeps a card for; `waits` bounds the weather fetches waited for.
   */
  async autoCards(
    lat: number,
    lng: number,
    now = this.now(),
    skip: (p: PlaceLike) => boolean = () => false,
    ask: WeatherAsk = {},
  ): Promise<AutoPick[]> {
    // A place stands in the ranking once per fish: ask about each place once.
    const skipped = new Map<number, boolean>();
    const kept = (p: PlaceLike): boolean => {
      let s = skipped.get(p.id);
      if (s === undefined) skipped.set(p.id, (s = skip(p)));
      return !s;
    };
    return chooseAutoCards((await this.rankedPlaces(lat, lng, now, ask)).filter((p) => kept(p.place)));
  }

  /**
   * For every candidate place, its best hour for each of its fish, best first. Kept per position (to 0.01°)
   * and hour while the weather behind every candidate is the data still held, so the bulk answer's hot path
   * skips the search. A ranking that lacks a candidate whose weather was not at hand is not kept.
   */
  private async rankedPlaces(lat: number, lng: number, now: number, ask: WeatherAsk): Promise<AutoPick[]> {
    const hour = Math.floor(now / H_MS);
    const key = rankingKey(lat, lng);
    const hit = this.ranked.get(key);
    const kept = hit && hit.hour === hour ? this.keptPicks(hit.picks) : undefined;
    if (kept) return kept;
    let places = await this.deps.nearestPlaces(lat, lng, AUTO_CANDIDATES, AUTO_RADIUS_KM);
    if (places.length === 0) places = await this.deps.nearestPlaces(lat, lng, AUTO_CANDIDATES, Infinity);
    await this.weather.preload(places.map((p) => cellAt(p.lat, p.lng)));
    const located = await Promise.all(places.map((p) => this.locate(p.lat, p.lng, ask)));
    const picks: AutoPick[] = [];
    for (const [i, place] of places.entries()) {
      const loc = located[i];
      if (!loc) continue;
      const distance = distanceKm(lat, lng, place.lat, place.lng);
      for (const sp of this.deps.speciesForPlace(place)) {
        const s = this.served(loc.ctx, sp, now);
        const n = Math.min(AUTO_HORIZON_H, s.hours.length);
        let best = -1;
        for (let j = 0; j < n; j++) {
          if (best < 0 || s.f[j]! > s.f[best]! || (s.f[j] === s.f[best] && s.score[j]! > s.score[best]!)) best = j;
        }
        if (best >= 0) {
          picks.push({
            place,
            species: sp,
            distanceKm: distance,
            ctx: loc.ctx,
            hour: s.hours[best]!,
            f: s.f[best]!,
            score: s.score[best]!,
          });
        }
      }
    }
    picks.sort((a, b) => b.f - a.f || b.score - a.score || a.hour.ts - b.hour.ts || a.distanceKm - b.distanceKm);
    if (located.some((l) => l === undefined)) return picks;
    this.ranked.set(key, {
      hour,
      picks: picks.map(({ ctx, ...p }) => ({ ...p, cell: ctx.weather.cell.id, version: ctx.weather.version })),
    });
    return picks;
  }

  /** A kept ranking with its contexts, while the weather behind every pick is the data still held and cached. */
  private keptPicks(picks: readonly KeptPick[]): AutoPick[] | undefined {
    const out: AutoPick[] = [];
    for (const { cell, version, ...p } of picks) {
      const e = this.cache.peek(cell);
      if (!e || e.version !== version || this.weather.heldVersion(cell) !== version) return undefined;
      out.push({ ...p, ctx: e.ctx });
    }
    return out;
  }
}
