// The transport boundary: what the service answers, read once, tolerantly, into the app's own records. The service's
// peers may send `e` as "0" and numbers as decimal texts; past this file every number is a number and a bite index
// is a number or absent, never the service's "n/a".
import type {
  BulkBestHours,
  BulkCard,
  BulkForecast,
  BulkHour,
  BulkPlaceForecast,
  BulkSky,
  Hour,
  WeatherLocation,
} from '@lurevo/contract';
import { unpackPlaceHours } from '@lurevo/contract/place-hours';
import type { BiteIndex } from '../models/bite-index';

/** An envelope code counts as success as the number 0 or the text "0". */
export function isOk(e: unknown): boolean {
  return e === 0 || e === '0';
}

/** An optional sign, digits and a fraction, as the service writes numbers into texts. */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A finite number, given as one or as its decimal text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

/** A bite index as the service or a stored row gives it; "n/a", empty and anything but a whole 0…7 are absent. */
export function biteIndexOf(value: unknown): BiteIndex {
  const n = numberOf(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 7 ? n : undefined;
}

interface TransportLike {
  status: number;
  data: unknown;
}

const fieldsOf = (data: unknown): Record<string, unknown> | null =>
  data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;

/** The body of a successful answer (status 200, `e` 0); null for any other answer, a failed request included. */
export function okBody(reply: TransportLike | undefined): Record<string, unknown> | null {
  if (reply?.status !== 200) return null;
  const body = fieldsOf(reply.data);
  return body && isOk(body['e']) ? body : null;
}

/**
 * The list of a successful answer: its `d`, or an empty list when `d` is not one. Null for any other answer, a
 * failed request included.
 */
export function okList(reply: TransportLike | undefined): unknown[] | null {
  const body = okBody(reply);
  if (!body) return null;
  return Array.isArray(body['d']) ? body['d'] : [];
}

/** The service's VAPID public key from `GET /push/key`: a base64url text; null for any other answer. */
export function pushKeyOf(reply: TransportLike | undefined): string | null {
  const key = okBody(reply)?.['k'];
  return typeof key === 'string' && /^[A-Za-z0-9_-]{20,}=*$/.test(key) ? key : null;
}

// The records of the bulk lists, field by field. A `key` is what rows are found by: a finite number or its text
// (`key-text`: a non-empty text, or a number taken as its text). A `number` or `text` may be empty (null) but must
// be there; an `optional-text` or `optional-bite` may be left out, and `raw` is kept as given for the reader that knows it. Each
// table names every field of the contract's record and no other, so a field renamed there fails to compile here.
type Kind = 'key' | 'key-text' | 'number' | 'text' | 'optional-text' | 'bite' | 'optional-bite' | 'raw';

type Read<K> = K extends 'key'
  ? number
  : K extends 'key-text'
    ? string
    : K extends 'number'
      ? number | null
      : K extends 'text'
        ? string
        : K extends 'optional-text'
          ? string | undefined
          : K extends 'raw'
            ? unknown
            : BiteIndex;
type OptionalKeys<T> = { [P in keyof T]: T[P] extends 'optional-text' | 'optional-bite' ? P : never }[keyof T];
type RecordOf<T extends Record<string, Kind>> = { -readonly [P in Exclude<keyof T, OptionalKeys<T>>]: Read<T[P]> } & {
  -readonly [P in OptionalKeys<T>]?: Read<T[P]>;
};

const CARD = {
  // The app keeps card ids as text, as its table and every screen hold them.
  id: 'key-text',
  tp: 'text',
  lt: 'text',
  lg: 'text',
  pn: 'text',
  fn: 'text',
  s: 'text',
  f: 'bite',
  p1: 'number',
  p2: 'number',
  ad: 'number',
  ts: 'number',
  // The card's alert index; services before alerts leave it out.
  al: 'optional-bite',
} as const satisfies Record<keyof BulkCard, Kind>;

const LOCATION = {
  id: 'key',
  lta: 'key',
  lga: 'key',
  ltb: 'key',
  lgb: 'key',
  ts: 'number',
  off: 'number',
} as const satisfies Record<keyof WeatherLocation, Kind>;

const HOUR = {
  ts: 'key',
  ic: 'text',
  t: 'number',
  p: 'number',
  h: 'number',
  pr: 'number',
  u: 'number',
  wb: 'number',
  ws: 'number',
  m: 'number',
} as const satisfies Record<keyof Hour, Kind>;

const BULK_HOUR = { wl: 'key', ...HOUR } as const satisfies Record<keyof BulkHour, Kind>;

const BITE = {
  wl: 'key',
  ts: 'key',
  s: 'key-text',
  f: 'bite',
  cap: 'optional-text',
  why: 'optional-text',
} as const satisfies Record<keyof BulkForecast, Kind>;

const SKY = { wl: 'key', ev: 'raw', sw: 'raw' } as const satisfies Record<keyof BulkSky, Kind>;

const BEST = { wl: 'key', s: 'key-text', bh: 'raw' } as const satisfies Record<keyof BulkBestHours, Kind>;

const PLACE = {
  lt: 'key-text',
  lg: 'key-text',
  s: 'key-text',
  t: 'raw',
  w: 'raw',
  d: 'raw',
  bh: 'raw',
} as const satisfies Record<keyof BulkPlaceForecast, Kind>;

/** A card of the bulk answer. */
export type WireCard = RecordOf<typeof CARD>;
/** A weather location: a grid cell's edges, when its weather was made and the place's UTC offset. */
export type WireLocation = RecordOf<typeof LOCATION>;
/** One hour's weather (`wl` its location, in the bulk answer). */
export type WireHour = RecordOf<typeof HOUR>;
export type WireBulkHour = RecordOf<typeof BULK_HOUR>;
/** A species' bite index for one hour at a location; the cap and the hour's reason only on an hour capped for safety. */
export type WireBite = RecordOf<typeof BITE>;
/** The sky of a location's served days, its events and periods as given (models/sky.ts reads them). */
export type WireSky = RecordOf<typeof SKY>;
/** A species' best hours at a location, as given (models/sky.ts reads them). */
export type WireBestHours = RecordOf<typeof BEST>;

const NOT_READ = Symbol('not read');

function readField(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'key':
      return numberOf(value) ?? NOT_READ;
    case 'key-text':
      if (typeof value === 'string') return value !== '' ? value : NOT_READ;
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : NOT_READ;
    case 'number':
      if (value === null) return null;
      return numberOf(value) ?? NOT_READ;
    case 'text':
      if (value === null) return '';
      if (typeof value === 'string') return value;
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : NOT_READ;
    case 'optional-text':
      return typeof value === 'string' ? value : undefined;
    case 'raw':
      return value;
    case 'bite':
    case 'optional-bite':
      // Whatever the service put where it has no index ("n/a", null, a text) is no index; a list or object is
      // a malformed record.
      return value !== undefined && typeof value === 'object' && value !== null ? NOT_READ : biteIndexOf(value);
  }
}

/** A record read field by field; null when a field is missing or cannot be read as its kind. */
function readRecord<T extends Record<string, Kind>>(item: unknown, fields: T): RecordOf<T> | null {
  const record = fieldsOf(item);
  if (!record) return null;
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(fields)) {
    if (!(name in record) && kind !== 'optional-text' && kind !== 'optional-bite' && kind !== 'raw') return null;
    const value = readField(kind, record[name]);
    if (value === NOT_READ) return null;
    out[name] = value;
  }
  return out as RecordOf<T>;
}

/** Every item of a list read as a record; null when the list is not one or any item is malformed. */
function readList<T extends Record<string, Kind>>(list: unknown, fields: T): RecordOf<T>[] | null {
  if (!Array.isArray(list)) return null;
  const out: RecordOf<T>[] = [];
  for (const item of list) {
    const record = readRecord(item, fields);
    if (!record) return null;
    out.push(record);
  }
  return out;
}

/** A card place's own forecast: its hours as /ffrcst answers them there, and its best hours as given. */
export interface WirePlaceForecast {
  lt: string;
  lg: string;
  s: string;
  d: WireForecastHour[];
  bh: unknown;
}

/** The bulk answer's lists, read; a list the answer left out (or sent as null) is empty. */
export interface BulkPayload {
  c: WireCard[];
  wl: WireLocation[];
  h: WireBulkHour[];
  ff: WireBite[];
  sky: WireSky[];
  bh: WireBestHours[];
  pf: WirePlaceForecast[];
}

/**
 * The payload of a bulk answer that may be saved: status 200, code 0, at least one card, and every list that came
 * a list of whole records. Anything else gives nothing, so a malformed answer (a text where a list belongs,
 * records without their fields) can never empty the cache.
 */
export function bulkPayloadOf(result: TransportLike): BulkPayload | null {
  const d = fieldsOf(okBody(result)?.['d']);
  if (!d || !Array.isArray(d['c']) || d['c'].length === 0) return null;
  const optional = <T extends Record<string, Kind>>(list: unknown, fields: T) =>
    list === undefined || list === null ? [] : readList(list, fields);
  const c = readList(d['c'], CARD);
  const wl = optional(d['wl'], LOCATION);
  const h = optional(d['h'], BULK_HOUR);
  const ff = optional(d['ff'], BITE);
  // The sky and the best hours are additions: an answer without them, or with malformed ones, is still the cards'.
  const additions = <T extends Record<string, Kind>>(list: unknown, fields: T) =>
    Array.isArray(list) ? list.map((item) => readRecord(item, fields)).filter((x) => x !== null) : [];
  const sky = additions(d['sky'], SKY);
  const bh = additions(d['bh'], BEST);
  // A place's hours come as numbers, their reasons from the answer's one list of them.
  const pf = additions(d['pf'], PLACE).flatMap(({ lt, lg, s, t, w, d: hours, bh: best }) => {
    const read = unpackPlaceHours(t, w, hours, d['pw']);
    return read && read.length > 0 ? [{ lt, lg, s, d: read, bh: best }] : [];
  });
  return c && wl && h && ff ? { c, wl, h, ff, sky, bh, pf } : null;
}

/** The weather of one location (/wloc): its record and its hours; null for anything else. */
export function placeWeatherOf(result: TransportLike): { wl: WireLocation; h: WireHour[] } | null {
  const d = fieldsOf(fieldsOf(result.data)?.['d']);
  if (!isOk(fieldsOf(result.data)?.['e']) || !d) return null;
  const wl = readRecord(d['wl'], LOCATION);
  const h = readList(d['h'], HOUR);
  return wl && h ? { wl, h } : null;
}

/** One hour's bite index of /ffrcst. */
export interface WireForecastHour {
  t: number;
  f: BiteIndex;
  /** Why the hour got its index (the service's `x`), for the screens that explain it. */
  x?: Record<string, unknown>;
}

/** The hours of a species' forecast (/ffrcst); null when the answer carries no list of them. */
export function forecastHoursOf(result: TransportLike): WireForecastHour[] | null {
  const list = fieldsOf(result.data)?.['d'];
  const hours = readList(list, { t: 'key', f: 'bite' });
  if (!hours) return null;
  const items = list as unknown[];
  return hours.map((hour, i) => {
    const x = fieldsOf(fieldsOf(items[i])?.['x']);
    return x ? { ...hour, x } : hour;
  });
}
