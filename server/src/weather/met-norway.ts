// MET Norway Locationforecast 2.0, compact (https://api.met.no/weatherapi/locationforecast/2.0/documentation).
// Its terms: an identifying User-Agent on every request, at most 4 decimals in coordinates, no request before
// the Expires time of the last answer, and If-Modified-Since so an unchanged forecast costs a 304.
//
// The series steps hourly for the first two to three days and every 6 hours after that; the service fills
// those later hours by straight-line interpolation (wind direction the short way round) and spreads each
// 6-hour precipitation amount evenly over its hours. Compact carries no UV index, so the service estimates it.
import { httpGet, isNum, parseJson } from './http.ts';
import type { Condition, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, ProviderError } from './types.ts';

export interface MetNorwayOptions {
  /** e.g. https://api.met.no/weatherapi/locationforecast/2.0/compact */
  url: string;
  userAgent: string;
  timeoutMs: number;
}

export const coord4 = (x: number): string => String(Number(x.toFixed(4)));

export function metNorwayUrl(base: string, lat: number, lng: number): string {
  const u = new URL(base);
  u.searchParams.set('lat', coord4(lat));
  u.searchParams.set('lon', coord4(lng));
  return u.toString();
}

/** MET symbol codes ("lightrainshowers_day", "heavyrainandthunder") to the service's conditions. */
export function symbolCondition(symbol: string | undefined): Condition | undefined {
  if (!symbol) return undefined;
  const s = symbol.replace(/_(day|night|polartwilight)$/, '');
  if (s.includes('thunder')) return 'thunder';
  if (s.includes('snow')) return 'snow';
  if (s.includes('sleet')) return 'sleet';
  if (s.includes('showers')) return 'showers';
  if (s === 'heavyrain') return 'heavy-rain';
  if (s === 'lightrain') return 'drizzle';
  if (s === 'rain') return 'rain';
  if (s === 'fog') return 'fog';
  if (s === 'cloudy') return 'cloudy';
  if (s === 'partlycloudy') return 'partly';
  if (s === 'clearsky' || s === 'fair') return 'clear';
  return undefined;
}

interface Period {
  summary?: { symbol_code?: string };
  details?: { precipitation_amount?: number };
}
interface Step {
  time: string;
  data: {
    instant: { details: Record<string, number | undefined> };
    next_1_hours?: Period;
    next_6_hours?: Period;
    next_12_hours?: Period;
  };
}

interface Point {
  ts: number;
  t: number;
  p: number;
  h: number;
  ws: number;
  wb: number;
  cloud: number;
  u?: number;
  /** Precipitation of the next hour, and per hour over the next 6 hours, where the step gives them. */
  pr1?: number;
  pr6?: number;
  cond1?: Condition;
  cond6?: Condition;
}

function toPoint(step: Step): Point | undefined {
  const ts = Date.parse(step.time) / 1000;
  const d = step.data?.instant?.details;
  if (!Number.isFinite(ts) || !d) return undefined;
  const {
    air_temperature: t,
    air_pressure_at_sea_level: p,
    relative_humidity: h,
    wind_speed: ws,
    wind_from_direction: wb,
  } = d;
  if (!isNum(t) || !isNum(p) || !isNum(h) || !isNum(ws) || !isNum(wb)) return undefined;
  const n1 = step.data.next_1_hours;
  const n6 = step.data.next_6_hours;
  const a1 = n1?.details?.precipitation_amount;
  const a6 = n6?.details?.precipitation_amount;
  const c1 = symbolCondition(n1?.summary?.symbol_code);
  const c6 = symbolCondition(n6?.summary?.symbol_code ?? step.data.next_12_hours?.summary?.symbol_code);
  const u = d.ultraviolet_index_clear_sky;
  return {
    ts,
    t,
    p,
    h,
    ws,
    wb,
    cloud: isNum(d.cloud_area_fraction) ? d.cloud_area_fraction / 100 : 0.5,
    ...(isNum(u) ? { u } : {}),
    ...(isNum(a1) ? { pr1: a1 } : {}),
    ...(isNum(a6) ? { pr6: a6 / 6 } : {}),
    ...(c1 ? { cond1: c1 } : {}),
    ...(c6 ? { cond6: c6 } : {}),
  };
}

const lerp = (a: number, b: number, f: number): number => a + (b - a) * f;
function lerpBearing(a: number, b: number, f: number): number {
  const d = ((b - a + 540) % 360) - 180;
  return (((a + d * f) % 360) + 360) % 360;
}

function fallbackCondition(cloud: number, pr: number, t: number): Condition {
  if (pr > 0) return t < 0.5 ? 'snow' : pr >= 4 ? 'heavy-rain' : pr < 0.3 ? 'drizzle' : 'rain';
  return cloud < 0.2 ? 'clear' : cloud < 0.65 ? 'partly' : 'cloudy';
}

export function parseMetNorway(body: unknown): ProviderHour[] {
  const series = (body as { properties?: { timeseries?: unknown } })?.properties?.timeseries;
  if (!Array.isArray(series)) throw new ProviderError('met-norway: answer has no properties.timeseries');
  const points = (series as Step[]).map(toPoint).filter((p): p is Point => p !== undefined);
  if (points.length === 0) throw new ProviderError('met-norway: answer holds no complete step');
  const hours: ProviderHour[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1];
    const gap = b ? Math.round((b.ts - a.ts) / HOUR_S) : 1;
    // A one-hour step speaks for its hour; a longer gap is covered by the step's 6-hour period.
    const pr = gap === 1 ? (a.pr1 ?? a.pr6 ?? 0) : (a.pr6 ?? 0);
    const stepCond = gap === 1 ? (a.cond1 ?? a.cond6) : (a.cond6 ?? a.cond1);
    for (let k = 0; k < gap; k++) {
      const f = b ? k / gap : 0;
      const mid = b ?? a;
      const t = lerp(a.t, mid.t, f);
      const cloud = lerp(a.cloud, mid.cloud, f);
      const hourPr = gap === 1 || k < 6 ? pr : 0;
      hours.push({
        ts: a.ts + k * HOUR_S,
        t,
        p: lerp(a.p, mid.p, f),
        h: lerp(a.h, mid.h, f),
        pr: Math.round(hourPr * 10) / 10,
        ...(a.u !== undefined && k === 0 ? { u: a.u } : {}),
        wb: lerpBearing(a.wb, mid.wb, f),
        ws: lerp(a.ws, mid.ws, f),
        cloud,
        cond: stepCond ?? fallbackCondition(cloud, hourPr, t),
      });
    }
  }
  return hours;
}

export function metNorwayProvider(opts: MetNorwayOptions): WeatherProvider {
  if (!opts.userAgent.trim())
    throw new Error('MET_NORWAY_USER_AGENT must identify the service (name and contact), as MET Norway requires');
  return {
    name: 'met-norway',
    async fetch(req: FetchRequest): Promise<FetchResult> {
      const headers: Record<string, string> = { 'user-agent': opts.userAgent, accept: 'application/json' };
      if (req.lastModified) headers['if-modified-since'] = req.lastModified;
      const res = await httpGet(metNorwayUrl(opts.url, req.lat, req.lng), headers, opts.timeoutMs);
      const expiresHeader = res.headers.get('expires');
      const expires = expiresHeader ? Date.parse(expiresHeader) : NaN;
      const lastModified = res.headers.get('last-modified') ?? undefined;
      const meta = { ...(Number.isFinite(expires) ? { expires } : {}), ...(lastModified ? { lastModified } : {}) };
      if (res.status === 304) return { hours: [], notModified: true, ...meta };
      // 203 means the product is deprecated or in beta: the data is still good.
      if (res.status !== 200 && res.status !== 203) {
        const retryAfter =
          res.status === 429 ? ' (throttled)' : res.status === 403 ? ' (refused: check the User-Agent)' : '';
        throw new ProviderError(`met-norway: HTTP ${res.status}${retryAfter}`, res.status);
      }
      return { hours: parseMetNorway(parseJson(res.body, 'met-norway')), ...meta };
    },
  };
}
