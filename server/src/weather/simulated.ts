// Offline weather: a deterministic function of position and hour, so every run, test and process agrees. It is
// believable rather than true, and made to exercise the bite model in every season:
//
// - the climate of the place (station normals, climate.ts): seasonal mean, a daily range that follows the season,
//   and precipitation of the right order month by month;
// - pressure as waves drifting eastward plus now and then a deep low travelling through (deepening, then
//   filling), so pressure falls fast ahead of it and sinks well below 1000 hPa in it;
// - wind from the pressure field itself (geostrophic, slowed and turned towards low pressure by friction), so it
//   blows from every direction and reaches gale force around deep lows, with gusts;
// - warm air on southerly winds and cold on northerly ones; frontal rain and snow on falling and low pressure,
//   afternoon showers and thunderstorms on warm days.
import { climateAt, climateMean, climatePrecipitation, climateRange } from './climate.ts';
import type { Condition, DailyMean, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, hourStart } from './types.ts';

/** Hours before the current one, so trends have a past; the days before them come as daily means. */
export const SIM_PAST_HOURS = 72;
export const SIM_AHEAD_HOURS = 96;
/** Daily means before the hourly data, as Open-Meteo gives them. */
export const SIM_PAST_DAYS = 92;

// 32-bit integer mix (the "lowbias32" finaliser): decorrelates neighbouring inputs.
function mix(x: number): number {
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return (x ^ (x >>> 16)) >>> 0;
}

/** Uniform in [0, 1) for integer inputs; the same inputs give the same value everywhere. */
export function noise(...keys: number[]): number {
  let h = 0x9e3779b9;
  for (const k of keys) h = mix(h ^ (k | 0));
  return h / 4294967296;
}

/** Value noise, smooth in time: blocks of `len` hours with a cosine blend between their values. */
function smooth(cellKey: number, channel: number, hour: number, len: number): number {
  const b = Math.floor(hour / len);
  const f = (hour - b * len) / len;
  const w = (1 - Math.cos(Math.PI * f)) / 2;
  return noise(cellKey, channel, b) * (1 - w) + noise(cellKey, channel, b + 1) * w;
}

const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);
const RAD = Math.PI / 180;
const KM_PER_DEG = 111.2;

// Pressure waves: period (h), wavelength along longitude and along latitude (°; the sign sets the tilt, so the
// waves' gradients point different ways and the wind they make turns), amplitude (hPa), phase. Phase speed is
// about 0.4° of longitude an hour, some 30 km/h at mid-latitudes: the pace of real travelling systems.
const WAVES: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [97, 39, 60, 6, 0.7],
  [151, 60, -45, 5, 2.9],
  [59, 24, 30, 3, 4.4],
];

// Deep lows: one may be born in each tile of 20° × 10° every 36 hours. Odds, depth and life by season.
const LOW_SLOT_H = 36;
const LOW_TILE_LNG = 20;
const LOW_TILE_LAT = 10;
const LOW_MAX_LIFE_H = 110;
const LOW_MAX_RADIUS_KM = 900;

interface Low {
  lat0: number;
  lng0: number;
  born: number;
  life: number;
  depth: number;
  radiusKm: number;
  /** Drift, degrees of latitude and longitude per hour. */
  dLat: number;
  dLng: number;
}

/** 1 in the middle of winter, 0 in the middle of summer, of the hemisphere of `lat`. */
function winterness(lat: number, ts: number): number {
  const d = new Date(ts * 1000);
  const day = (ts * 1000 - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000;
  const north = (1 + Math.cos((2 * Math.PI * (day - 20)) / 365.25)) / 2;
  return lat >= 0 ? north : 1 - north;
}

const lows = new Map<number, Low | null>();

/** The low born in a tile and slot, if any (kept: neighbouring hours and places ask for the same ones). */
function lowOf(tileLat: number, tileLng: number, slot: number): Low | undefined {
  const key = (slot * 64 + tileLat + 32) * 32 + tileLng;
  let low = lows.get(key);
  if (low === undefined) {
    if (lows.size >= 200_000) lows.clear();
    low = bornLow(tileLat, tileLng, slot) ?? null;
    lows.set(key, low);
  }
  return low ?? undefined;
}

/** Lows live in the storm tracks, 32° to 72° from the equator, and are likelier and deeper in winter. */
function bornLow(tileLat: number, tileLng: number, slot: number): Low | undefined {
  const lat0 = (tileLat + noise(11, tileLat, tileLng, slot)) * LOW_TILE_LAT;
  const a = Math.abs(lat0);
  if (a < 32 || a > 72) return undefined;
  const born = (slot + noise(12, tileLat, tileLng, slot)) * LOW_SLOT_H;
  const winter = winterness(lat0, born * HOUR_S);
  if (noise(13, tileLat, tileLng, slot) > 0.02 + 0.04 * winter) return undefined;
  const lng0 = (tileLng + noise(14, tileLat, tileLng, slot)) * LOW_TILE_LNG - 180;
  const speedKmH = 35 + 25 * noise(15, tileLat, tileLng, slot);
  const cos = Math.max(0.2, Math.cos(lat0 * RAD));
  return {
    lat0,
    lng0,
    born,
    life: 60 + 50 * noise(16, tileLat, tileLng, slot),
    depth: (8 + 20 * winter) * (0.5 + 1.2 * noise(17, tileLat, tileLng, slot) ** 3),
    radiusKm: 500 + 400 * noise(18, tileLat, tileLng, slot),
    dLng: speedKmH / (KM_PER_DEG * cos),
    dLat: ((lat0 >= 0 ? 1 : -1) * (4 + 8 * noise(19, tileLat, tileLng, slot))) / KM_PER_DEG,
  };
}

/** The lows' share of sea-level pressure at a place and hour: a Gaussian dip around each living low. */
function lowsPressure(lat: number, lng: number, hour: number): number {
  let dp = 0;
  const cos = Math.max(0.2, Math.cos(lat * RAD));
  const reachLat = (LOW_MAX_RADIUS_KM * 2) / KM_PER_DEG + 1;
  const reachLng = 60 / cos + (LOW_MAX_RADIUS_KM * 2) / (KM_PER_DEG * cos);
  const firstSlot = Math.floor((hour - LOW_MAX_LIFE_H) / LOW_SLOT_H);
  const lastSlot = Math.floor(hour / LOW_SLOT_H);
  const tLat0 = Math.floor((lat - reachLat) / LOW_TILE_LAT);
  const tLat1 = Math.floor((lat + reachLat) / LOW_TILE_LAT);
  const tLng0 = Math.floor((lng + 180 - reachLng) / LOW_TILE_LNG);
  const tLng1 = Math.floor((lng + 180 + 2 / cos) / LOW_TILE_LNG);
  for (let slot = firstSlot; slot <= lastSlot; slot++) {
    for (let ty = tLat0; ty <= tLat1; ty++) {
      for (let tx = tLng0; tx <= tLng1; tx++) {
        const low = lowOf(ty, ((tx % 18) + 18) % 18, slot);
        if (!low) continue;
        const age = hour - low.born;
        if (age < 0 || age > low.life) continue;
        const cLat = low.lat0 + low.dLat * age;
        let dLng = lng - (low.lng0 + low.dLng * age);
        dLng = ((((dLng + 180) % 360) + 360) % 360) - 180;
        const dyKm = (lat - cLat) * KM_PER_DEG;
        const dxKm = dLng * KM_PER_DEG * cos;
        const r2 = (dxKm * dxKm + dyKm * dyKm) / (low.radiusKm * low.radiusKm);
        if (r2 > 9) continue;
        dp -= low.depth * Math.sin((Math.PI * age) / low.life) * Math.exp(-r2);
      }
    }
  }
  return dp;
}

/** Sea-level pressure, smooth in place and time. */
export function simPressure(lat: number, lng: number, ts: number): number {
  const hour = ts / HOUR_S;
  // Travelling systems are strongest in the mid-latitude storm tracks and weak in the tropics.
  const strength = clamp(0.2 + Math.abs(lat) / 50, 0.2, 1);
  let dp = 0;
  for (const [period, wlLng, wlLat, amp, phase] of WAVES) {
    dp += amp * Math.sin(2 * Math.PI * (hour / period - lng / wlLng - lat / wlLat) + phase);
  }
  // Subtropical highs near 30°, lower pressure near 60°.
  const belt = 4 * Math.cos((Math.abs(lat) - 30) * 3 * RAD);
  return 1013 + belt + strength * dp + lowsPressure(lat, lng, hour);
}

const AIR_DENSITY = 1.25;
const OMEGA = 7.292e-5;
/** Surface wind over land as a share of the geostrophic, and how far friction turns it towards low pressure. */
const SURFACE_SHARE = 0.4;
const CROSS_ISOBAR = 25 * RAD;

/** Surface wind from the pressure field: east and north components, m/s. */
export function simWind(lat: number, lng: number, ts: number): { u: number; v: number } {
  const d = 0.5;
  const cos = Math.max(0.2, Math.cos(lat * RAD));
  const dpdx =
    ((simPressure(lat, lng + d, ts) - simPressure(lat, lng - d, ts)) * 100) / (2 * d * KM_PER_DEG * 1000 * cos);
  const dpdy = ((simPressure(lat + d, lng, ts) - simPressure(lat - d, lng, ts)) * 100) / (2 * d * KM_PER_DEG * 1000);
  // Near the equator the Coriolis parameter vanishes; hold it at its value of 15° so winds stay finite.
  const f = 2 * OMEGA * Math.sin(Math.max(15, Math.abs(lat)) * RAD) * (lat >= 0 ? 1 : -1);
  const ug = -dpdy / (AIR_DENSITY * f);
  const vg = dpdx / (AIR_DENSITY * f);
  // Friction turns the wind towards low pressure: to the left of the geostrophic in the north, right in the south.
  const turn = lat >= 0 ? CROSS_ISOBAR : -CROSS_ISOBAR;
  return {
    u: SURFACE_SHARE * (ug * Math.cos(turn) - vg * Math.sin(turn)),
    v: SURFACE_SHARE * (ug * Math.sin(turn) + vg * Math.cos(turn)),
  };
}

function cellKeyOf(lat: number, lng: number): number {
  return Math.round((lat + 90) * 100) * 40000 + Math.round((lng + 180) * 100);
}

// Precipitation: a raw rate from the weather of the hour, scaled so that its long-run mean meets the climate's
// monthly normal. RAW_MEAN is the mean raw rate per hour, measured over the stations between 35° and 65° from
// the equator in January, April, July and October of 2025 and 2026 (the simulated weather test holds London's
// and Moscow's Decembers to their normals).
const RAW_MEAN = 0.129;

/**
 * Air temperature without its daily cycle: the climate's mean for the day, a slow wander of a few degrees, and
 * warm air on winds from the equator's side, cold on winds from the pole's (more so in winter). `v` is the
 * wind's northward component, m/s.
 */
function airMean(lat: number, lng: number, ts: number, v: number): number {
  const poleward = lat >= 0 ? v : -v;
  const advection = (0.25 + 0.2 * winterness(lat, ts)) * poleward;
  return climateMean(climateAt(lat, lng), ts) + 5 * (smooth(cellKeyOf(lat, lng), 2, ts / HOUR_S, 41) - 0.5) + advection;
}

export function simulateHour(lat: number, lng: number, ts: number): ProviderHour {
  const hour = ts / HOUR_S;
  const key = cellKeyOf(lat, lng);
  const climate = climateAt(lat, lng);
  const p = simPressure(lat, lng, ts);
  const dp3 = p - simPressure(lat, lng, ts - 3 * HOUR_S);
  const { u, v } = simWind(lat, lng, ts);
  const winter = winterness(lat, ts);

  // Cloud grows on falling and low pressure and clears on rising and high pressure.
  const cloud = clamp(0.5 - 0.18 * dp3 - 0.03 * (p - 1013) + 0.6 * (smooth(key, 1, hour, 7) - 0.5), 0, 1);

  // Local solar hour decides the daily cycle: coolest before dawn, warmest near 15.
  const solar = ((((hour % 24) + lng / 15) % 24) + 24) % 24;
  // The climate's daily range is the mean over all skies; clear days range more, overcast ones less.
  const half = (climateRange(climate, ts) / 2) * ((1 - 0.5 * cloud) / 0.73);
  const daily = half * Math.cos((2 * Math.PI * (solar - 15)) / 24);
  const t = airMean(lat, lng, ts, v) + daily;

  // Raw precipitation: thick cloud on falling or low pressure, with its own patchiness; afternoon showers on warm
  // days (about one day in four is showery).
  const wet =
    0.6 * cloud +
    0.3 * clamp(-dp3 / 3, -1, 1.5) +
    0.15 * clamp((1008 - p) / 15, -1, 1.5) +
    0.5 * (smooth(key, 3, hour, 5) - 0.5);
  // Winter's deeper, more frequent lows would otherwise make it too wet against the normals.
  let raw = wet > 0.62 ? (wet - 0.62) * 5 * (1 - 0.2 * winter) : 0;
  let showers = false;
  const dayIndex = Math.floor((hour + lng / 15) / 24);
  if (t > 14 && solar >= 12 && solar < 20 && noise(key, 4, dayIndex) < 0.3) {
    const burst = noise(key, 5, Math.floor(hour));
    if (burst > 0.75) {
      raw += 0.3 + (burst - 0.75) * 16;
      showers = true;
    }
  }
  let pr = (raw * climatePrecipitation(climate, ts)) / 24 / RAW_MEAN;
  pr = Math.round(pr * 10) / 10;
  // Thunder: a heavy shower on a hot afternoon, or a vigorous cold front in the warm season.
  const thunder = pr > 2.5 && ((showers && t > 20) || (dp3 < -2.5 && t > 17));

  const h = clamp(68 + 22 * cloud - 1.8 * daily + (pr > 0 ? 10 : 0), 22, 100);

  // Wind: the pressure field's, a little stronger in the afternoon when the air mixes, with its own gustiness.
  const mixing = 1 + 0.2 * Math.max(0, Math.sin((2 * Math.PI * (solar - 9)) / 24));
  const ws = clamp(Math.hypot(u, v) * mixing + 1.2 * (smooth(key, 6, hour, 5) - 0.3), 0, 35);
  const wb = ((Math.round((Math.atan2(-u, -v) / RAD) % 360) % 360) + 360) % 360;
  const convective = showers || thunder ? 4 + 8 * noise(key, 8, Math.floor(hour)) : 0;
  const wg = ws * (1.35 + 0.3 * noise(key, 7, Math.floor(hour))) + convective;

  return { ts, t, p, h, pr, wb, ws, wg, cloud, cond: conditionOf(t, cloud, pr, showers, thunder, h) };
}

function conditionOf(t: number, cloud: number, pr: number, showers: boolean, thunder: boolean, h: number): Condition {
  if (thunder) return 'thunder';
  if (pr > 0) {
    if (t < 0.5) return 'snow';
    if (t < 2) return 'sleet';
    if (showers) return 'showers';
    if (pr >= 4) return 'heavy-rain';
    return pr < 0.3 ? 'drizzle' : 'rain';
  }
  if (h > 97 && cloud > 0.6) return 'fog';
  if (cloud < 0.2) return 'clear';
  return cloud < 0.65 ? 'partly' : 'cloudy';
}

/**
 * The mean air temperature of a day: the hourly formula without its daily cycle (which averages out over a day),
 * taken at noon. Cheaper than 24 hours, which matters for the 92 days of past every location gets.
 */
export function simulateDay(lat: number, lng: number, dayStart: number): DailyMean {
  const noon = dayStart + 12 * HOUR_S;
  return { ts: dayStart, t: airMean(lat, lng, noon, simWind(lat, lng, noon).v) };
}

export function simulatedProvider(): WeatherProvider {
  return {
    name: 'simulated',
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const first = hourStart(req.now) - SIM_PAST_HOURS * HOUR_S;
      const hours: ProviderHour[] = [];
      for (let i = 0; i <= SIM_PAST_HOURS + SIM_AHEAD_HOURS; i++)
        hours.push(simulateHour(req.lat, req.lng, first + i * HOUR_S));
      const firstDay = Math.floor(first / 86_400) * 86_400;
      const days: DailyMean[] = [];
      for (let d = SIM_PAST_DAYS; d >= 1; d--) days.push(simulateDay(req.lat, req.lng, firstDay - d * 86_400));
      return { hours, days };
    },
  };
}
