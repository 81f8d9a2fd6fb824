// Open-Meteo forecast API client (https://open-meteo.com/en/docs). One request per weather location: the
// hourly variables the service shows, SI units, Unix times, two days of hourly past for the trends, and the
// daily extremes of the last 92 days (the most it serves) for the water temperature's long memory.
//
// Its variables have two kinds of valid time: instants (temperature, pressure, wind, cloud cover, weather code)
// hold for the time stamp itself, while `precipitation` is the sum and `wind_gusts_10m` the maximum of the
// hour *before* the time stamp. The service's hour starting at T therefore takes the instants of T and the
// precipitation and gusts stamped T + 1 h.
import { httpGet, isNum, parseJson } from './http.ts';
import type { Condition, DailyMean, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, ProviderError } from './types.ts';

export const OPEN_METEO_HOURLY = [
  'temperature_2m',
  'relative_humidity_2m',
  'precipitation',
  'pressure_msl',
  'cloud_cover',
  'uv_index',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
  'weather_code',
] as const;
export const OPEN_METEO_DAILY = ['temperature_2m_max', 'temperature_2m_min'] as const;
/** Hourly data around the current hour: a past for the 24-hour trends, and enough ahead for 72 served hours. */
export const OPEN_METEO_PAST_HOURS = 48;
export const OPEN_METEO_FORECAST_HOURS = 97;
/** Days of daily data before today: the most the API gives, for the water's memory of weeks. */
export const OPEN_METEO_PAST_DAYS = 92;

type Hourly = (typeof OPEN_METEO_HOURLY)[number];

export interface OpenMeteoOptions {
  /** Forecast endpoint, e.g. https://api.open-meteo.com/v1/forecast */
  url: string;
  timeoutMs: number;
}

export function openMeteoUrl(base: string, lat: number, lng: number): string {
  const u = new URL(base);
  u.searchParams.set('latitude', lat.toFixed(4));
  u.searchParams.set('longitude', lng.toFixed(4));
  u.searchParams.set('hourly', OPEN_METEO_HOURLY.join(','));
  u.searchParams.set('daily', OPEN_METEO_DAILY.join(','));
  u.searchParams.set('wind_speed_unit', 'ms');
  u.searchParams.set('timeformat', 'unixtime');
  // Daily values need a time zone; GMT makes each day start at 00 UTC, as the service's days do.
  u.searchParams.set('timezone', 'GMT');
  u.searchParams.set('past_days', String(OPEN_METEO_PAST_DAYS));
  u.searchParams.set('forecast_days', '1');
  u.searchParams.set('past_hours', String(OPEN_METEO_PAST_HOURS));
  u.searchParams.set('forecast_hours', String(OPEN_METEO_FORECAST_HOURS));
  return u.toString();
}

/** WMO weather interpretation codes (the `weather_code` variable) to the service's conditions. */
export function wmoCondition(code: number): { cond: Condition; cloud: number } {
  if (code === 0) return { cond: 'clear', cloud: 0 };
  if (code === 1) return { cond: 'clear', cloud: 0.15 };
  if (code === 2) return { cond: 'partly', cloud: 0.5 };
  if (code === 3) return { cond: 'cloudy', cloud: 1 };
  if (code === 45 || code === 48) return { cond: 'fog', cloud: 1 };
  if (code >= 51 && code <= 57) return { cond: 'drizzle', cloud: 0.9 };
  if (code === 61 || code === 63 || code === 66) return { cond: 'rain', cloud: 0.95 };
  if (code === 65 || code === 67) return { cond: 'heavy-rain', cloud: 1 };
  if (code >= 71 && code <= 77) return { cond: 'snow', cloud: 0.95 };
  if (code >= 80 && code <= 82) return { cond: 'showers', cloud: 0.7 };
  if (code === 85 || code === 86) return { cond: 'snow', cloud: 0.8 };
  if (code >= 95) return { cond: 'thunder', cloud: 0.9 };
  return { cond: 'cloudy', cloud: 0.8 };
}

interface OpenMeteoBody {
  hourly?: Record<string, unknown>;
  daily?: Record<string, unknown>;
  error?: boolean;
  reason?: string;
}

function columns<K extends string>(
  block: Record<string, unknown>,
  names: readonly K[],
  what: string,
): Record<K, unknown[]> & { time: unknown[] } {
  const time = block.time;
  if (!Array.isArray(time)) throw new ProviderError(`open-meteo: answer has no ${what}.time`);
  const out: Record<string, unknown[]> = { time };
  for (const name of names) {
    const c = block[name];
    if (!Array.isArray(c) || c.length !== time.length) throw new ProviderError(`open-meteo: ${what}.${name} missing`);
    out[name] = c;
  }
  return out as Record<K, unknown[]> & { time: unknown[] };
}

export function parseOpenMeteo(body: unknown): ProviderHour[] {
  const hourly = (body as OpenMeteoBody)?.hourly;
  if (!hourly) throw new ProviderError('open-meteo: answer has no hourly.time');
  const cols = columns<Hourly>(hourly, OPEN_METEO_HOURLY, 'hourly');
  const { time } = cols;
  const hours: ProviderHour[] = [];
  // The last time stamp's own hour has no sum yet (it would be stamped one hour later), so it is left out.
  for (let i = 0; i + 1 < time.length; i++) {
    const ts = time[i];
    const t = cols.temperature_2m[i];
    const p = cols.pressure_msl[i];
    const h = cols.relative_humidity_2m[i];
    const ws = cols.wind_speed_10m[i];
    const wb = cols.wind_direction_10m[i];
    // Hours past the model's horizon come as nulls; they are left out rather than invented.
    if (!isNum(ts) || !isNum(t) || !isNum(p) || !isNum(h) || !isNum(ws) || !isNum(wb)) continue;
    // The values of the hour before the next stamp, when that stamp is this hour's end.
    const ends = time[i + 1] === ts + HOUR_S;
    const pr = ends ? cols.precipitation[i + 1] : undefined;
    const wg = ends ? cols.wind_gusts_10m[i + 1] : undefined;
    const u = cols.uv_index[i];
    const code = cols.weather_code[i];
    const cover = cols.cloud_cover[i];
    const fromCode = wmoCondition(isNum(code) ? code : 3);
    hours.push({
      ts,
      t,
      p,
      h,
      pr: isNum(pr) ? pr : 0,
      ...(isNum(u) ? { u } : {}),
      wb,
      ws,
      ...(isNum(wg) ? { wg } : {}),
      cloud: isNum(cover) ? Math.min(1, Math.max(0, cover / 100)) : fromCode.cloud,
      cond: fromCode.cond,
    });
  }
  if (hours.length === 0) throw new ProviderError('open-meteo: answer holds no complete hour');
  return hours;
}

/**
 * Daily means of the days wholly before `before` (Unix seconds), as the mean of each day's extremes (the
 * classical daily mean where no hourly record is kept). A missing or malformed daily block gives none: the
 * hours alone still make a forecast, and the water then starts from the climate.
 */
export function parseOpenMeteoDays(body: unknown, before: number): DailyMean[] {
  const daily = (body as OpenMeteoBody)?.daily;
  if (!daily) return [];
  let cols: ReturnType<typeof columns<(typeof OPEN_METEO_DAILY)[number]>>;
  try {
    cols = columns(daily, OPEN_METEO_DAILY, 'daily');
  } catch {
    return [];
  }
  const days: DailyMean[] = [];
  for (let i = 0; i < cols.time.length; i++) {
    const ts = cols.time[i];
    const hi = cols.temperature_2m_max[i];
    const lo = cols.temperature_2m_min[i];
    if (!isNum(ts) || !isNum(hi) || !isNum(lo) || ts + 24 * HOUR_S > before) continue;
    days.push({ ts, t: (hi + lo) / 2 });
  }
  return days.sort((a, b) => a.ts - b.ts);
}

export function openMeteoProvider(opts: OpenMeteoOptions): WeatherProvider {
  return {
    name: 'open-meteo',
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const res = await httpGet(
        openMeteoUrl(opts.url, req.lat, req.lng),
        { accept: 'application/json' },
        opts.timeoutMs,
      );
      if (res.status !== 200) {
        // Its errors are {"error": true, "reason": "..."} with status 400 (bad request) or 429 (daily limit).
        let reason: string;
        try {
          reason = String((JSON.parse(res.body) as OpenMeteoBody).reason ?? '');
        } catch {
          reason = res.body.slice(0, 120);
        }
        throw new ProviderError(`open-meteo: HTTP ${res.status}${reason ? `: ${reason}` : ''}`, res.status);
      }
      const body = parseJson(res.body, 'open-meteo');
      const hours = parseOpenMeteo(body);
      return { hours, days: parseOpenMeteoDays(body, hours[0]!.ts) };
    },
  };
}
