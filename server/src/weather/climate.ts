// The climate of a place: station normals (climate-normals.ts) interpolated by inverse distance, with a zonal
// climate of the latitude behind them far from every station. Continentality comes with the stations: Moscow's
// winters are colder than London's at the same latitude because Moscow's station says so, not because of a
// formula. Seasons follow a cosine through the January and July values, coldest (or, south of the equator,
// warmest) about 20 January.
import { STATIONS } from './climate-normals.ts';

export interface Climate {
  /** Mean air temperature of January and July, °C. */
  tJan: number;
  tJul: number;
  /** Mean daily range of air temperature in January and July, °C. */
  rangeJan: number;
  rangeJul: number;
  /** Precipitation of January and July, mm in the month. */
  prJan: number;
  prJul: number;
}

const RAD = Math.PI / 180;
const EARTH_KM = 6371;
/** Distance below which a station counts as being at the place (keeps the weights finite), km. */
const NEAR_KM = 60;
/** The zonal climate counts like one station this far away: it decides only where no station is near. */
const ZONAL_KM = 1800;
const NEIGHBOURS = 8;

function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A climate from latitude alone: warm tropics, cold poles, seasons growing with latitude, mirrored south. */
export function zonalClimate(lat: number): Climate {
  const a = Math.abs(lat);
  const annual = 27 - 0.0058 * lat * lat;
  const amplitude = 0.5 + 0.18 * a;
  const north = lat >= 0 ? 1 : -1;
  return {
    tJan: annual - north * amplitude,
    tJul: annual + north * amplitude,
    rangeJan: 8,
    rangeJul: 10,
    prJan: 60,
    prJul: 60,
  };
}

const cache = new Map<number, Climate>();
const CACHE_MAX = 50_000;

/** The climate at a position, to a quarter of a degree. */
export function climateAt(lat: number, lng: number): Climate {
  const key = Math.round((lat + 90) * 4) * 2000 + Math.round((lng + 180) * 4);
  const hit = cache.get(key);
  if (hit) return hit;
  const near = STATIONS.map((s) => ({ s, d: km(lat, lng, s[1], s[2]) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, NEIGHBOURS);
  const zonal = zonalClimate(lat);
  const sum: Climate = { tJan: 0, tJul: 0, rangeJan: 0, rangeJul: 0, prJan: 0, prJul: 0 };
  let total = 0;
  const add = (w: number, c: Climate) => {
    total += w;
    for (const k of Object.keys(sum) as Array<keyof Climate>) sum[k] += w * c[k];
  };
  for (const { s, d } of near) {
    const [, , , tJan, tJul, rangeJan, rangeJul, prJan, prJul] = s;
    add(1 / (d * d + NEAR_KM * NEAR_KM), { tJan, tJul, rangeJan, rangeJul, prJan, prJul });
  }
  add(1 / (ZONAL_KM * ZONAL_KM), zonal);
  for (const k of Object.keys(sum) as Array<keyof Climate>) sum[k] /= total;
  if (cache.size >= CACHE_MAX) cache.clear();
  cache.set(key, sum);
  return sum;
}

/** Day of the year 0..365 of an instant, Unix seconds. */
export function dayOfYear(ts: number): number {
  const d = new Date(ts * 1000);
  return (ts * 1000 - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000;
}

/** The value of the season at `ts`, given its January and July values: a cosine with its January end on 20 January. */
export function seasonal(jan: number, jul: number, ts: number): number {
  const phase = Math.cos((2 * Math.PI * (dayOfYear(ts) - 20)) / 365.25);
  return (jan + jul) / 2 + ((jan - jul) / 2) * phase;
}

/** Climatological daily mean air temperature, °C. */
export const climateMean = (c: Climate, ts: number): number => seasonal(c.tJan, c.tJul, ts);

/** Climatological daily range of air temperature, °C. */
export const climateRange = (c: Climate, ts: number): number => seasonal(c.rangeJan, c.rangeJul, ts);

/** Climatological precipitation, mm per day. */
export const climatePrecipitation = (c: Climate, ts: number): number =>
  Math.max(0, seasonal(c.prJan, c.prJul, ts)) / 30.44;
