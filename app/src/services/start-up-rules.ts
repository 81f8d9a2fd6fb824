// Decisions of the start-up chain and the bulk refresh, kept apart from the I/O that follows them.
import type { OsName } from '../platform/app-platform';
import type { LocationPermission } from '../platform/geolocation';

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

/** A bulk answer counts only with status 200, code 0 and at least one card. */
export function isBulkSuccess(result: TransportLike): boolean {
  if (result.status !== 200) return false;
  const body = result.data as { e?: unknown; d?: { c?: unknown } } | null;
  if (!body || typeof body !== 'object' || !isOk(body.e)) return false;
  const cards = body.d?.c;
  return Array.isArray(cards) && cards.length > 0;
}

export const UNAUTHORIZED_TEXT = 'Unauthorized. Please try to logout and sign in again.';
export const SOMETHING_WRONG_TEXT = 'Something went wrong. Please try again.';

export function bulkFailureText(status: number): string {
  return status === 401 ? UNAUTHORIZED_TEXT : SOMETHING_WRONG_TEXT;
}
