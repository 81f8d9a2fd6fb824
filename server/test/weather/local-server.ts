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

/** An Open-Meteo answer in its documented shape, hourly from `start` (Unix seconds). */
export function openMeteoBody(
  start: number,
  n: number,
  over: (i: number) => Partial<Record<string, number | null>> = () => ({}),
) {
  const cols: Record<string, Array<number | null>> = {
    time: [],
    temperature_2m: [],
    relative_humidity_2m: [],
    precipitation: [],
    pressure_msl: [],
    uv_index: [],
    wind_speed_10m: [],
    wind_direction_10m: [],
    weather_code: [],
  };
  for (let i = 0; i < n; i++) {
    const v = {
      time: start + i * 3600,
      temperature_2m: 10 + (i % 24) / 4,
      relative_humidity_2m: 80,
      precipitation: i % 10 === 0 ? 1.2 : 0,
      pressure_msl: 1010 + i / 10,
      uv_index: 2.35,
      wind_speed_10m: 3.4,
      wind_direction_10m: 225,
      weather_code: i % 10 === 0 ? 61 : 3,
      ...over(i),
    };
    for (const k of Object.keys(cols)) cols[k]!.push((v as Record<string, number | null | undefined>)[k] ?? null);
  }
  return {
    latitude: 51.625,
    longitude: -0.125,
    generationtime_ms: 0.05,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 31,
    hourly_units: {
      time: 'unixtime',
      temperature_2m: '°C',
      relative_humidity_2m: '%',
      precipitation: 'mm',
      pressure_msl: 'hPa',
      uv_index: '',
      wind_speed_10m: 'm/s',
      wind_direction_10m: '°',
      weather_code: 'wmo code',
    },
    hourly: cols,
  };
}

/** A MET Norway compact answer: hourly steps for `hourly` hours from `start`, then 6-hourly steps. */
export function metNorwayBody(start: number, hourly: number, sixHourly: number) {
  const step = (ts: number, i: number, six: boolean) => ({
    time: new Date(ts * 1000).toISOString().replace('.000', ''),
    data: {
      instant: {
        details: {
          air_pressure_at_sea_level: 1005 + i / 10,
          air_temperature: 8 + (i % 12) / 2,
          cloud_area_fraction: 75,
          relative_humidity: 85.3,
          wind_from_direction: six ? 350 : 10,
          wind_speed: 4.2,
        },
      },
      next_12_hours: { summary: { symbol_code: 'cloudy' }, details: {} },
      ...(six
        ? {}
        : {
            next_1_hours: {
              summary: { symbol_code: i === 3 ? 'heavyrainandthunder' : 'partlycloudy_day' },
              details: { precipitation_amount: i === 3 ? 6.1 : 0 },
            },
          }),
      next_6_hours: { summary: { symbol_code: 'lightrainshowers_night' }, details: { precipitation_amount: 3 } },
    },
  });
  const series = [];
  for (let i = 0; i < hourly; i++) series.push(step(start + i * 3600, i, false));
  for (let j = 0; j < sixHourly; j++) series.push(step(start + hourly * 3600 + j * 6 * 3600, hourly + j, true));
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
        },
      },
      timeseries: series,
    },
  };
}
