// A local HTTP server standing in for a weather provider: answers with whatever the test scripts and records
// every request, so the real clients are exercised over real sockets without leaving 127.0.0.1.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  url: URL;
  headers: IncomingHttpHeaders;
}

export type Handler = (req: Seen, res: ServerResponse) => void;

export interface LocalServer {
  url: string;
  seen: Seen[];
  handle(h: Handler): void;
  close(): Promise<void>;
}

export async function localServer(path: string): Promise<LocalServer> {
  let handler: Handler = (_req, res) => res.writeHead(500).end();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const s = { url: new URL(req.url ?? '/', 'http://127.0.0.1'), headers: req.headers };
    seen.push(s);
    handler(s, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${path}`,
    seen,
    handle(h) {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

/** The weather of one hour [T, T + 1 h) as a test writes it; instants are those at T. */
export interface OpenMeteoHour {
  temperature_2m: number | null;
  relative_humidity_2m: number | null;
  pressure_msl: number | null;
  cloud_cover: number | null;
  uv_index: number | null;
  wind_speed_10m: number | null;
  wind_direction_10m: number | null;
  weather_code: number | null;
  /** Precipitation that falls within the hour, mm. */
  precipitation: number | null;
  /** Strongest gust within the hour, m/s. */
  wind_gusts_10m: number | null;
}

/** The units an Open-Meteo answer lists for the variables the service asks for, in SI and Unix time. */
export const OPEN_METEO_UNITS = {
  time: 'unixtime',
  temperature_2m: '°C',
  relative_humidity_2m: '%',
  precipitation: 'mm',
  pressure_msl: 'hPa',
  cloud_cover: '%',
  uv_index: '',
  wind_speed_10m: 'm/s',
  wind_direction_10m: '°',
  wind_gusts_10m: 'm/s',
  weather_code: 'wmo code',
};

/** Stamped on the first time, where it would belong to the hour before the answer: a reader must not use it. */
export const OPEN_METEO_BEFORE = { precipitation: 9.9, wind_gusts_10m: 40 };

/**
 * An Open-Meteo answer for `n` hours from `start` (Unix seconds) in its documented semantics: instants at each
 * time stamp, while `precipitation` (sum) and `wind_gusts_10m` (maximum) are stamped at the *end* of the hour they
 * belong to. So the answer holds n + 1 time stamps, and the daily block the extremes of the `days` days before
 * the start's day.
 */
export function openMeteoBody(
  start: number,
  n: number,
  over: (i: number) => Partial<OpenMeteoHour> = () => ({}),
  days = 92,
) {
  const truth = (i: number): OpenMeteoHour => ({
    temperature_2m: 10 + (i % 24) / 4,
    relative_humidity_2m: 80,
    precipitation: i % 10 === 0 ? 1.2 : 0,
    pressure_msl: 1010 + i / 10,
    cloud_cover: i % 10 === 0 ? 96 : 70,
    uv_index: 2.35,
    wind_speed_10m: 3.4,
    wind_direction_10m: 225,
    wind_gusts_10m: 7.5,
    weather_code: i % 10 === 0 ? 61 : 3,
    ...over(i),
  });
  const instants = [
    'temperature_2m',
    'relative_humidity_2m',
    'pressure_msl',
    'cloud_cover',
    'uv_index',
    'wind_speed_10m',
    'wind_direction_10m',
    'weather_code',
  ] as const;
  const cols: Record<string, Array<number | null>> = { time: [] };
  for (const k of [...instants, 'precipitation', 'wind_gusts_10m']) cols[k] = [];
  for (let i = 0; i <= n; i++) {
    const here = truth(i);
    const before = i === 0 ? OPEN_METEO_BEFORE : truth(i - 1);
    cols.time!.push(start + i * 3600);
    for (const k of instants) cols[k]!.push(here[k]);
    cols.precipitation!.push(before.precipitation);
    cols.wind_gusts_10m!.push(before.wind_gusts_10m);
  }
  const day0 = Math.floor(start / 86400) * 86400;
  const daily = { time: [] as number[], temperature_2m_max: [] as number[], temperature_2m_min: [] as number[] };
  for (let d = days; d >= 0; d--) {
    daily.time.push(day0 - d * 86400);
    daily.temperature_2m_max.push(8 + (d % 7));
    daily.temperature_2m_min.push(2 + (d % 7));
  }
  return {
    latitude: 51.625,
    longitude: -0.125,
    generationtime_ms: 0.05,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 31,
    hourly_units: OPEN_METEO_UNITS,
    hourly: cols,
    daily_units: { time: 'unixtime', temperature_2m_max: '°C', temperature_2m_min: '°C' },
    daily,
  };
}

/** What one MET Norway step says; periods are left out where the documented series has none. */
export interface MetStep {
  air_temperature: number;
  air_pressure_at_sea_level: number;
  cloud_area_fraction: number;
  relative_humidity: number;
  wind_from_direction: number;
  wind_speed: number;
  wind_speed_of_gust: number;
  symbol1: string;
  pr1: number;
  symbol6: string;
  pr6: number;
}

/**
 * A MET Norway Locationforecast "complete" answer in its documented shape: hourly steps for `hourly` hours from
 * `start`, then 6-hourly steps from `sixFrom` hours. As documented, a step has no period shorter than the time to the next step (no
 * `next_1_hours` where steps are 6 hours apart) and no period reaching past the end of the series (the last step
 * has instants only, and `next_6_hours` / `next_12_hours` stop 6 and 12 hours before the end).
 */
export function metNorwayBody(
  start: number,
  hourly: number,
  sixHourly: number,
  over: (i: number) => Partial<MetStep> = () => ({}),
  /** Hours from `start` to the first 6-hourly step (the real series moves to 00, 06, 12 and 18 UTC). */
  sixFrom = hourly,
) {
  const times: number[] = [];
  for (let i = 0; i < hourly; i++) times.push(start + i * 3600);
  for (let j = 0; j < sixHourly; j++) times.push(start + (sixFrom + j * 6) * 3600);
  const last = times.at(-1)!;
  const series = times.map((ts, i) => {
    const six = i >= hourly;
    const v: MetStep = {
      air_pressure_at_sea_level: 1005 + i / 10,
      air_temperature: 8 + (i % 12) / 2,
      cloud_area_fraction: 75,
      relative_humidity: 85.3,
      wind_from_direction: six ? 350 : 10,
      wind_speed: 4.2,
      wind_speed_of_gust: 8.4,
      symbol1: i === 3 ? 'heavyrainandthunder' : 'partlycloudy_day',
      pr1: i === 3 ? 6.1 : 0,
      symbol6: 'lightrainshowers_night',
      pr6: 3,
      ...over(i),
    };
    const next = times[i + 1];
    const period = (symbol: string, pr?: number) => ({
      summary: { symbol_code: symbol },
      details: pr === undefined ? { probability_of_precipitation: 20 } : { precipitation_amount: pr },
    });
    return {
      time: new Date(ts * 1000).toISOString().replace('.000', ''),
      data: {
        instant: {
          details: {
            air_pressure_at_sea_level: v.air_pressure_at_sea_level,
            air_temperature: v.air_temperature,
            cloud_area_fraction: v.cloud_area_fraction,
            relative_humidity: v.relative_humidity,
            wind_from_direction: v.wind_from_direction,
            wind_speed: v.wind_speed,
            wind_speed_of_gust: v.wind_speed_of_gust,
          },
        },
        ...(ts + 12 * 3600 <= last ? { next_12_hours: period('cloudy') } : {}),
        ...(next !== undefined && next - ts <= 3600 ? { next_1_hours: period(v.symbol1, v.pr1) } : {}),
        ...(ts + 6 * 3600 <= last ? { next_6_hours: period(v.symbol6, v.pr6) } : {}),
      },
    };
  });
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-0.125, 51.625, 31] },
    properties: {
      meta: {
        updated_at: new Date(start * 1000).toISOString(),
        units: {
          air_pressure_at_sea_level: 'hPa',
          air_temperature: 'celsius',
          cloud_area_fraction: '%',
          precipitation_amount: 'mm',
          relative_humidity: '%',
          wind_from_direction: 'degrees',
          wind_speed: 'm/s',
          wind_speed_of_gust: 'm/s',
        },
      },
      timeseries: series,
    },
  };
}
