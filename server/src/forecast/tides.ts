// Tides at the coast, from the offline harmonic constants of the Neaps tide database and the Neaps predictor (both
// MIT; each station's constants under their own source's licence, which its credit names). Loaded on first use:
// the database is a few megabytes the service needs only for sea and estuary places.
import type * as TideDatabase from '@neaps/tide-database';
import type { Station } from '@neaps/tide-database';
import type * as TidePredictor from '@neaps/tide-predictor';
import { ByteLru } from '../byte-lru.ts';

/** The nearest tide station is used only this close to the place; beyond it the coast's tide may differ a lot. */
export const TIDE_STATION_KM = 30;

export interface TideStation {
  id: string;
  name: string;
  lat: number;
  lng: number;
  km: number;
  /** Where the harmonic constants come from, the licence, and the whole credit to show. */
  source: string;
  licence: string;
  credit: string;
  /** Water level above mean sea level at a time (Unix ms), m. */
  level(ms: number): number;
  /** Highs and lows within [fromMs, toMs). */
  extremes(fromMs: number, toMs: number): TideExtreme[];
}

export interface TideExtreme {
  ms: number;
  level: number;
  kind: 'high' | 'low';
}

export interface TideHour {
  /** Level at the middle of the hour, m above mean sea level. */
  h: number;
  rising: boolean;
  /** How fast the water moves, 0 (slack) to 1 (the fastest of the day around it). */
  flow: number;
}

type Db = typeof TideDatabase;
type Predictor = typeof TidePredictor;
let loaded: Promise<{ db: Db; predictor: Predictor }> | undefined;
const load = () =>
  (loaded ??= Promise.all([import('@neaps/tide-database'), import('@neaps/tide-predictor')]).then(
    ([db, predictor]) => ({ db, predictor }),
  ));

/** A point's nearest station (its id and distance) or none, kept per point to 0.01°: small entries, so many. */
type PointEntry = { id: string; km: number } | null;
const POINT_ENTRY_BYTES = 96;
/** Points are the callers' positions, so they are bounded by bytes; ~45,000 points. */
export const TIDE_POINTS_BUDGET_BYTES = 4 * 1024 * 1024;
let pointsBy = new ByteLru<string, PointEntry>(TIDE_POINTS_BUDGET_BYTES, () => POINT_ENTRY_BYTES);
/**
 * Stations with their predictor, made once per station: there are as many as the database has reference stations
 * within reach of a coast, however many points are asked.
 */
const stationsById = new Map<string, Omit<TideStation, 'km'>>();

/** How many points and stations are held; `budgetBytes` starts both afresh with that budget for the points. */
export function tideCaches(budgetBytes?: number): { points: number; stations: number } {
  if (budgetBytes !== undefined) {
    pointsBy = new ByteLru<string, PointEntry>(budgetBytes, () => POINT_ENTRY_BYTES);
    stationsById.clear();
  }
  return { points: pointsBy.size, stations: stationsById.size };
}

/**
 * The nearest reference tide station (one with its own harmonic constants, not a subordinate's offsets) whose
 * licence allows commercial use, within TIDE_STATION_KM of a point; undefined where there is none. Kept per point
 * to 0.01°.
 */
export async function tideStationNear(lat: number, lng: number): Promise<TideStation | undefined> {
  const key = `${lat.toFixed(2)},${lng.toFixed(2)}`;
  let point = pointsBy.get(key);
  const { db, predictor } = await load();
  if (point === undefined) {
    const found = db.nearest({
      lat,
      lng,
      maxDistance: TIDE_STATION_KM,
      // The app carries ads: constants whose licence forbids commercial use (TICON-4's CC BY-NC stations) are left out.
      filter: (s: Station) => s.kind === 'tide' && s.type === 'reference' && s.license.commercial_use,
    });
    point = found ? { id: found[0].id, km: found[1] } : null;
    pointsBy.set(key, point);
    if (found && !stationsById.has(found[0].id)) stationsById.set(found[0].id, stationOf(found[0], db, predictor));
  }
  if (point === null) return undefined;
  let station = stationsById.get(point.id);
  if (!station) {
    // Started afresh since the point was kept: made again from the database.
    const s = db.stationsById.get(point.id);
    if (!s) return undefined;
    station = stationOf(s, db, predictor);
    stationsById.set(point.id, station);
  }
  return { ...station, km: point.km };
}

function stationOf(s: Station, db: Db, predictor: Predictor): Omit<TideStation, 'km'> {
  const tide = predictor.createTidePredictor(s.harmonic_constituents);
  return {
    id: s.id,
    name: s.name,
    lat: s.latitude,
    lng: s.longitude,
    source: s.source.name,
    licence: s.license.type,
    credit: `${db.attributionFor(s.source.name, s.license)}; predictions by the Neaps tide predictor (MIT)`,
    level: (ms) => tide.getWaterLevelAtTime({ time: new Date(ms) }).level,
    extremes: (fromMs, toMs) =>
      tide
        .getExtremesPrediction({ start: new Date(fromMs), end: new Date(toMs) })
        .map((e) => ({ ms: e.time.getTime(), level: e.level, kind: e.high ? 'high' : 'low' })),
  };
}

const H_MS = 3_600_000;
/** Flow is judged against the fastest water within this much either side of the hour (a tidal day and more). */
const FLOW_SPAN_MS = 13 * H_MS;

/**
 * Each hour's tide, for hours starting at `startsMs`: the level at its middle, rising or falling, and its flow, the
 * rate of change against the fastest within 13 hours either side (so neap and spring tides both range 0..1).
 */
export function tideHours(station: Pick<TideStation, 'level'>, startsMs: readonly number[]): TideHour[] {
  if (startsMs.length === 0) return [];
  // Rates at every half hour over the span and its margins, once.
  const from = startsMs[0]! - FLOW_SPAN_MS;
  const to = startsMs.at(-1)! + H_MS + FLOW_SPAN_MS;
  const rates: number[] = [];
  for (let t = from; t <= to; t += H_MS / 2)
    rates.push((station.level(t + H_MS / 4) - station.level(t - H_MS / 4)) * 2);
  const at = (ms: number) => Math.round((ms - from) / (H_MS / 2));
  return startsMs.map((start) => {
    const mid = start + H_MS / 2;
    const i = at(mid);
    let fastest = 0;
    for (let j = at(mid - FLOW_SPAN_MS); j <= at(mid + FLOW_SPAN_MS); j++)
      fastest = Math.max(fastest, Math.abs(rates[j]!));
    const rate = rates[i]!;
    return { h: station.level(mid), rising: rate > 0, flow: fastest > 0 ? Math.abs(rate) / fastest : 0 };
  });
}
