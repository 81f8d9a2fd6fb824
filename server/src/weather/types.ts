// What every weather provider hands to the service, whatever its source. Units: °C, hPa at sea level, %, mm in
// the hour, degrees the wind comes from, m/s.

/** Sky and weather of one hour; the icon code and the bite model's storm cap are derived from it. */
export type Condition =
  'clear' | 'partly' | 'cloudy' | 'fog' | 'drizzle' | 'rain' | 'heavy-rain' | 'showers' | 'snow' | 'sleet' | 'thunder';

export interface ProviderHour {
  /** Start of the hour, Unix seconds. */
  ts: number;
  t: number;
  p: number;
  h: number;
  pr: number;
  /** UV index when the source gives one; otherwise the service estimates it from the sun and the cloud. */
  u?: number;
  wb: number;
  ws: number;
  /** Strongest gust within the hour, m/s, when the source gives gusts. */
  wg?: number;
  /** Cloud cover 0..1. */
  cloud: number;
  cond: Condition;
  /**
   * Length in hours of the period the source gave the condition for: absent or 1 for an hour of its own, 6 for
   * an hour inside a 6-hour period's symbol (a thunder symbol there says thunder is likely somewhere in those
   * hours, not in each).
   */
  condHours?: number;
}

/** The mean air temperature of one day before the hourly data, °C; `ts` is the day's start (00 UTC). */
export interface DailyMean {
  ts: number;
  t: number;
}

export interface FetchRequest {
  lat: number;
  lng: number;
  /** Current time, ms. */
  now: number;
  /** Validator of the data the service holds, sent back for a conditional request. */
  lastModified?: string;
}

export interface FetchResult {
  /** Hours in time order; empty only together with notModified. */
  hours: ProviderHour[];
  /** Daily mean air temperatures of the days before the hours, oldest first, where the source has a past. */
  days?: DailyMean[];
  /** The source said its data has not changed since `lastModified`: keep what is held. */
  notModified?: boolean;
  /** Earliest time (ms) the source wants to be asked again. */
  expires?: number;
  lastModified?: string;
}

export interface WeatherProvider {
  readonly name: 'simulated' | 'open-meteo' | 'met-norway';
  fetch(req: FetchRequest): Promise<FetchResult>;
}

/** A provider answered badly or not at all; the message is for the log. */
export class ProviderError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ProviderError';
    this.status = status;
  }
}

export const HOUR_S = 3600;

export const hourStart = (ms: number): number => Math.floor(ms / 1000 / HOUR_S) * HOUR_S;
