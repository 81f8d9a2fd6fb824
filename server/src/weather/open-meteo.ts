// Open-Meteo forecast API client (https://open-meteo.com/en/docs). One request per weather location: the
// hourly variables the service shows, SI units, Unix times. Two past days come along so pressure trends and the
// water's running mean have a history.
import { httpGet, isNum, parseJson } from './http.ts';
import type { Condition, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { ProviderError } from './types.ts';

export const OPEN_METEO_HOURLY = [
  'temperature_2m',
  'relative_humidity_2m',
  'precipitation',
  'pressure_msl',
  'uv_index',
  'wind_speed_10m',
  'wind_direction_10m',
  'weather_code',
] as const;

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
  u.searchParams.set('wind_speed_unit', 'ms');
  u.searchParams.set('timeformat', 'unixtime');
  u.searchParams.set('past_days', '2');
  u.searchParams.set('forecast_days', '4');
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
  error?: boolean;
  reason?: string;
}

export function parseOpenMeteo(body: unknown): ProviderHour[] {
  const b = body as OpenMeteoBody;
  const hourly = b?.hourly;
  if (!hourly || !Array.isArray(hourly.time)) throw new ProviderError('open-meteo: answer has no hourly.time');
  const col = (name: string): unknown[] => {
    const c = hourly[name];
    if (!Array.isArray(c) || c.length !== (hourly.time as unknown[]).length)
      throw new ProviderError(`open-meteo: hourly.${name} missing`);
    return c;
  };
  const time = hourly.time as unknown[];
  const cols = Object.fromEntries(OPEN_METEO_HOURLY.map((n) => [n, col(n)])) as Record<
    (typeof OPEN_METEO_HOURLY)[number],
    unknown[]
  >;
  const hours: ProviderHour[] = [];
  for (let i = 0; i < time.length; i++) {
    const ts = time[i];
    const t = cols.temperature_2m[i];
    const p = cols.pressure_msl[i];
    const h = cols.relative_humidity_2m[i];
    const ws = cols.wind_speed_10m[i];
    const wb = cols.wind_direction_10m[i];
    // Hours past the model's horizon come as nulls; they are left out rather than invented.
    if (!isNum(ts) || !isNum(t) || !isNum(p) || !isNum(h) || !isNum(ws) || !isNum(wb)) continue;
    const pr = cols.precipitation[i];
    const u = cols.uv_index[i];
    const code = cols.weather_code[i];
    const { cond, cloud } = wmoCondition(isNum(code) ? code : 3);
    hours.push({ ts, t, p, h, pr: isNum(pr) ? pr : 0, ...(isNum(u) ? { u } : {}), wb, ws, cloud, cond });
  }
  if (hours.length === 0) throw new ProviderError('open-meteo: answer holds no complete hour');
  return hours;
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
      return { hours: parseOpenMeteo(parseJson(res.body, 'open-meteo')) };
    },
  };
}
