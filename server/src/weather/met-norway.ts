// MET Norway Locationforecast 2.0, complete (https://api.met.no/weatherapi/locationforecast/2.0/documentation).
// Its terms: an identifying User-Agent on every request, at most 4 decimals in coordinates, no request before
// the Expires time of the last answer, and If-Modified-Since so an unchanged forecast costs a 304. The complete
// product is asked for because only it carries gusts (`wind_speed_of_gust`); compact has the rest.
//
// The series steps hourly for the first two to three days and every 6 hours after that. Instants (temperature,
// pressure, wind, cloud) hold for a step's time; periods (`next_1_hours`, `next_6_hours`, `next_12_hours`:
// symbol and precipitation) for the hours after it. The service fills the hours between steps by straight-line
// interpolation (wind direction the short way round). Each hour takes its symbol and precipitation from its own
// 1-hour period where one exists, and otherwise from the 6-hour period that covers it: that period's amount,
// less what its hours with 1-hour data already hold, is spread over its remaining hours, and its symbol stands
// for those hours only (marked as a 6-hour symbol).
import { httpGet, isNum, parseJson } from './http.ts';
import type { Condition, FetchRequest, FetchResult, ProviderHour, WeatherProvider } from './types.ts';
import { HOUR_S, ProviderError } from './types.ts';

export interface MetNorwayOptions {
  /** e.g. https://api.met.no/weatherapi/locationforecast/2.0/complete */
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

/** What a period says about its hours. */
interface PeriodInfo {
  cond?: Condition;
  /** Precipitation of the whole period, mm. */
  pr?: number;
}

interface Point {
  ts: number;
  t: number;
  p: number;
  h: number;
  ws: number;
  wb: number;
  wg?: number;
  cloud: number;
  u?: number;
  p1?: PeriodInfo;
  p6?: PeriodInfo;
  p12?: PeriodInfo;
}

function period(p: Period | undefined): PeriodInfo | undefined {
  if (!p) return undefined;
  const cond = symbolCondition(p.summary?.symbol_code);
  const pr = p.details?.precipitation_amount;
  return { ...(cond ? { cond } : {}), ...(isNum(pr) ? { pr } : {}) };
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
    wind_speed_of_gust: wg,
    ultraviolet_index_clear_sky: u,
  } = d;
  if (!isNum(t) || !isNum(p) || !isNum(h) || !isNum(ws) || !isNum(wb)) return undefined;
  const p1 = period(step.data.next_1_hours);
  const p6 = period(step.data.next_6_hours);
  const p12 = period(step.data.next_12_hours);
  return {
    ts,
    t,
    p,
    h,
    ws,
    wb,
    ...(isNum(wg) ? { wg } : {}),
    cloud: isNum(d.cloud_area_fraction) ? d.cloud_area_fraction / 100 : 0.5,
    ...(isNum(u) ? { u } : {}),
    ...(p1 ? { p1 } : {}),
    ...(p6 ? { p6 } : {}),
    ...(p12 ? { p12 } : {}),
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

type Instant = Omit<ProviderHour, 'pr' | 'cond' | 'condHours'>;

/** The instants of every hour from the first step to the last, interpolated between steps. */
function instants(points: readonly Point[]): Instant[] {
  const out: Instant[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1];
    const gap = b ? Math.max(1, Math.round((b.ts - a.ts) / HOUR_S)) : 1;
    for (let k = 0; k < gap; k++) {
      const f = b ? k / gap : 0;
      const end = b ?? a;
      const wg = a.wg !== undefined && end.wg !== undefined ? lerp(a.wg, end.wg, f) : undefined;
      out.push({
        ts: a.ts + k * HOUR_S,
        t: lerp(a.t, end.t, f),
        p: lerp(a.p, end.p, f),
        h: lerp(a.h, end.h, f),
        ...(a.u !== undefined && k === 0 ? { u: a.u } : {}),
        wb: lerpBearing(a.wb, end.wb, f),
        ws: lerp(a.ws, end.ws, f),
        ...(wg !== undefined ? { wg } : {}),
        cloud: lerp(a.cloud, end.cloud, f),
      });
    }
  }
  return out;
}

export function parseMetNorway(body: unknown): ProviderHour[] {
  const series = (body as { properties?: { timeseries?: unknown } })?.properties?.timeseries;
  if (!Array.isArray(series)) throw new ProviderError('met-norway: answer has no properties.timeseries');
  const points = (series as Step[]).map(toPoint).filter((p): p is Point => p !== undefined);
  if (points.length === 0) throw new ProviderError('met-norway: answer holds no complete step');
  const hours = instants(points);
  const index = new Map(hours.map((h, i) => [h.ts, i]));

  // Each hour's own 1-hour period, where its step has one.
  const own: Array<PeriodInfo | undefined> = hours.map(() => undefined);
  for (const pt of points) if (pt.p1) own[index.get(pt.ts)!] = pt.p1;

  // Hours without one take the longer period covering them from the latest step that has it (so steps are
  // read newest first); its amount, less what the hours inside it already hold (from their own hour or a later
  // period), goes evenly to those hours.
  const pr: number[] = own.map((o) => o?.pr ?? 0);
  const cond: Array<Condition | undefined> = own.map((o) => o?.cond);
  const spanOf: number[] = hours.map(() => 1);
  for (const [len, pick] of [
    [6, (pt: Point) => pt.p6],
    [12, (pt: Point) => pt.p12],
  ] as const) {
    for (let j = points.length - 1; j >= 0; j--) {
      const pt = points[j]!;
      const info = pick(pt);
      if (!info) continue;
      const first = index.get(pt.ts)!;
      const inside = hours.slice(first, first + len).map((_, k) => first + k);
      const open = inside.filter((i) => !own[i] && spanOf[i] === 1 && cond[i] === undefined);
      if (open.length === 0) continue;
      const known = inside.filter((i) => !open.includes(i)).reduce((a, i) => a + pr[i]!, 0);
      const share = info.pr !== undefined ? Math.max(0, info.pr - known) / open.length : 0;
      for (const i of open) {
        pr[i] = share;
        if (info.cond) cond[i] = info.cond;
        spanOf[i] = len;
      }
    }
  }

  return hours.map((h, i) => {
    const hourPr = Math.round(pr[i]! * 10) / 10;
    // A gust is the strongest of the two instants that bound the hour: the conservative reading for safety.
    const next = hours[i + 1];
    const wg = h.wg !== undefined ? Math.max(h.wg, next?.wg ?? h.wg) : undefined;
    return {
      ...h,
      ...(wg !== undefined ? { wg } : {}),
      pr: hourPr,
      cond: cond[i] ?? fallbackCondition(h.cloud, hourPr, h.t),
      ...(spanOf[i]! > 1 ? { condHours: spanOf[i]! } : {}),
    };
  });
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
