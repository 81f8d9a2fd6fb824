// Offline weather: a deterministic function of position and hour, so every run, test and process agrees.
// It is believable rather than true: a seasonal and a daily temperature cycle set by latitude, pressure waves
// drifting eastward (lows and highs passing every few days, with the falls and rises of fronts), frontal rain
// on falling pressure, afternoon showers and storms on warm days, and wind that strengthens and backs ahead of
// a low and veers behind it.
import type { Condition, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, hourStart } from './types.ts';

/** Hours before the current one, so trends and the water's running mean have a past. */
export const SIM_PAST_HOURS = 72;
export const SIM_AHEAD_HOURS = 96;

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

// Pressure waves: period (h), wavelength (° of longitude), amplitude (hPa), phase. Phase speed λ/T is about
// 0.4° an hour, some 30 km/h at mid-latitudes: the pace of real travelling systems.
const WAVES: ReadonlyArray<readonly [number, number, number, number]> = [
  [97, 39, 7, 0.7],
  [151, 60, 5, 2.9],
  [59, 24, 3, 4.4],
];

/** Sea-level pressure, smooth in place and time. */
export function simPressure(lat: number, lng: number, ts: number): number {
  const hour = ts / HOUR_S;
  // Travelling systems are strongest in the mid-latitude storm tracks and weak in the tropics.
  const strength = clamp(0.2 + Math.abs(lat) / 50, 0.2, 1);
  let dp = 0;
  for (const [period, wl, amp, phase] of WAVES) {
    dp += amp * Math.sin(2 * Math.PI * (hour / period - lng / wl - lat / (2.5 * wl)) + phase);
  }
  // Subtropical highs near 30°, lower pressure near 60°.
  const belt = 4 * Math.cos((Math.abs(lat) - 30) * 3 * RAD);
  return 1013 + belt + strength * dp;
}

function dayOfYear(ts: number): number {
  const d = new Date(ts * 1000);
  return (ts * 1000 - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000;
}

/** Mean air temperature of the season at this latitude (no daily cycle, no weather). */
export function seasonalMean(lat: number, ts: number): number {
  const a = Math.abs(lat);
  const annual = 27 - 0.0058 * lat * lat;
  const amplitude = 0.5 + 0.18 * a;
  // Warmest about 20 July in the north, 20 January in the south.
  const season = Math.cos((2 * Math.PI * (dayOfYear(ts) - 201)) / 365.25) * (lat >= 0 ? 1 : -1);
  return annual + amplitude * season;
}

function cellKeyOf(lat: number, lng: number): number {
  return Math.round((lat + 90) * 100) * 40000 + Math.round((lng + 180) * 100);
}

export function simulateHour(lat: number, lng: number, ts: number): ProviderHour {
  const hour = ts / HOUR_S;
  const key = cellKeyOf(lat, lng);
  const p = simPressure(lat, lng, ts);
  const dp3 = p - simPressure(lat, lng, ts - 3 * HOUR_S);

  // Cloud grows on falling and low pressure and clears on rising and high pressure.
  const cloud = clamp(0.45 - 0.2 * dp3 - 0.025 * (p - 1013) + 0.5 * (smooth(key, 1, hour, 7) - 0.5), 0, 1);

  // Local solar hour decides the daily cycle: coolest near 05, warmest near 15.
  const solar = ((((hour % 24) + lng / 15) % 24) + 24) % 24;
  const dailyAmp = (3.5 + 2 * Math.cos(lat * RAD)) * (1 - 0.55 * cloud);
  const daily = dailyAmp * Math.cos((2 * Math.PI * (solar - 15)) / 24);
  const dayMean = seasonalMean(lat, ts) + 4 * (smooth(key, 2, hour, 41) - 0.5) - 0.15 * (p - 1013);
  const t = dayMean + daily;

  // Frontal rain: thick cloud over falling or low pressure.
  let pr = 0;
  if (cloud > 0.8 && (dp3 < -1.2 || p < 1000)) {
    const gate = noise(key, 3, Math.floor(hour));
    if (gate > 0.45) pr = (cloud - 0.75) * 4 * (1 + Math.max(0, -dp3) / 2) * gate;
  }
  // Afternoon showers on warm days; about one day in four is showery.
  let showers = false;
  let thunder = false;
  const dayIndex = Math.floor((hour + lng / 15) / 24);
  if (t > 14 && solar >= 12 && solar < 20 && noise(key, 4, dayIndex) < 0.25) {
    const burst = noise(key, 5, Math.floor(hour));
    if (burst > 0.75) {
      const amount = 0.3 + (burst - 0.75) * 16;
      pr += amount;
      showers = true;
      thunder = t > 20 && amount > 2.5;
    }
  }
  pr = Math.round(pr * 10) / 10;

  const h = clamp(68 + 22 * cloud - 1.8 * daily + (pr > 0 ? 10 : 0), 22, 100);

  // Wind: stronger where pressure changes fast and in deep lows, a little stronger in the afternoon. Ahead of a
  // low (falling) it comes from the south, behind it (rising) from the north-west; mirrored south of the equator.
  const ws = clamp(
    1.5 +
      1.1 * Math.abs(dp3) +
      0.18 * Math.max(0, 1013 - p) +
      1.2 * Math.max(0, Math.sin((2 * Math.PI * (solar - 9)) / 24)) +
      3 * (smooth(key, 6, hour, 5) - 0.3),
    0,
    30,
  );
  const veer = 50 * Math.tanh(dp3 / 1.5);
  const base = 240 + veer * (lat >= 0 ? 1 : -1) + 30 * (smooth(key, 7, hour, 9) - 0.5);
  const wb = ((Math.round(base) % 360) + 360) % 360;

  return { ts, t, p, h, pr, wb, ws, cloud, cond: conditionOf(t, cloud, pr, showers, thunder, h) };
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

export function simulatedProvider(): WeatherProvider {
  return {
    name: 'simulated',
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const first = hourStart(req.now) - SIM_PAST_HOURS * HOUR_S;
      const hours: ProviderHour[] = [];
      for (let i = 0; i <= SIM_PAST_HOURS + SIM_AHEAD_HOURS; i++)
        hours.push(simulateHour(req.lat, req.lng, first + i * HOUR_S));
      return { hours };
    },
  };
}
