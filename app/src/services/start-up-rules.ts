// Decisions of the start-up chain and the bulk refresh, kept apart from the I/O that follows them.
import type { OsName } from '../platform/app-platform';
import type { LocationPermission } from '../platform/geolocation';
import type { BulkPayload } from './dbsrv';

export type LocationAction =
  { do: 'position' } | { do: 'request'; clearFirstCheck: boolean } | { do: 'toast-then-open' } | { do: 'open' };

/** What to do with a location permission status (Android asks at most once per start). */
export function locationAction(status: LocationPermission, os: OsName, firstCheck: boolean): LocationAction {
  switch (status) {
    case 'granted':
    case 'granted-when-in-use':
      return { do: 'position' };
    case 'not-requested':
      return { do: 'request', clearFirstCheck: os === 'android' };
    case 'denied':
      if (os === 'ios') return { do: 'toast-then-open' };
      if (os === 'android' && firstCheck) return { do: 'request', clearFirstCheck: true };
      return { do: 'open' };
    case 'denied-always':
      return { do: 'toast-then-open' };
    default:
      return { do: 'open' };
  }
}

/**
 * The status a permission request answered, as the location step goes on with it: after one
 * request in a start anything but a grant is a refusal. A dismissed browser prompt answers "not
 * yet requested" again, and asking again would loop for ever.
 */
export function answeredPermission(status: LocationPermission): LocationPermission {
  if (status === 'granted' || status === 'granted-when-in-use' || status === 'denied-always') return status;
  return 'denied';
}

export const REFRESH_INTERVAL_MS = 5_400_000;

/** A refresh stamp is stale when strictly more than 90 minutes old. */
export function stampIsStale(stamp: number, nowMs: number): boolean {
  return nowMs - stamp > REFRESH_INTERVAL_MS;
}

/** An envelope code counts as success as the number 0 or the text "0". */
export function isOk(e: unknown): boolean {
  return e === 0 || e === '0';
}

interface TransportLike {
  status: number;
  data: unknown;
}

/**
 * The fields each bulk list must carry per record: `ids` are what rows are found by (a text or a
 * finite number), `values` may be empty (null) but must be there.
 */
const BULK_RECORDS = {
  c: { ids: ['id'], values: ['tp', 'lt', 'lg', 'pn', 'fn', 's', 'f', 'p1', 'p2', 'ad', 'ts'] },
  wl: { ids: ['id', 'lta', 'lga', 'ltb', 'lgb'], values: ['ts', 'off'] },
  h: { ids: ['wl', 'ts'], values: ['ic', 't', 'p', 'h', 'pr', 'u', 'wb', 'ws', 'm'] },
  ff: { ids: ['wl', 'ts', 's'], values: ['f'] },
} as const;

const isId = (x: unknown) => (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));
const isValue = (x: unknown) => x === null || typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));

function isRecordList(list: unknown, fields: { ids: readonly string[]; values: readonly string[] }): boolean {
  if (list === undefined || list === null) return true;
  if (!Array.isArray(list)) return false;
  return list.every((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return false;
    const record = item as Record<string, unknown>;
    return fields.ids.every((k) => isId(record[k])) && fields.values.every((k) => isValue(record[k]));
  });
}

/**
 * The payload of a bulk answer that may be saved: status 200, code 0, at least one card, and every
 * list that came a list of whole records. Anything else gives nothing, so a malformed answer
 * (a text where a list belongs, records without their fields) can never empty the cache.
 */
export function bulkPayloadOf(result: TransportLike): BulkPayload | null {
  if (result.status !== 200) return null;
  const body = result.data as { e?: unknown; d?: unknown } | null;
  if (!body || typeof body !== 'object' || !isOk(body.e)) return null;
  const d = body.d as Record<string, unknown> | null | undefined;
  if (!d || typeof d !== 'object' || !Array.isArray(d['c']) || d['c'].length === 0) return null;
  for (const [list, fields] of Object.entries(BULK_RECORDS)) if (!isRecordList(d[list], fields)) return null;
  return {
    c: d['c'],
    wl: d['wl'] ?? undefined,
    h: d['h'] ?? undefined,
    ff: d['ff'] ?? undefined,
    // The sky is an addition: an answer without it, or with a malformed one, is still the cards' answer.
    sky: Array.isArray(d['sky']) ? d['sky'] : undefined,
    bh: Array.isArray(d['bh']) ? d['bh'] : undefined,
  } as BulkPayload;
}

/** The catalogue text of a failed bulk refresh. */
export function bulkFailureKey(status: number): string {
  return status === 401 ? 'MSG.UNAUTHORIZED' : 'MSG.SOMETHING_WRONG';
}
