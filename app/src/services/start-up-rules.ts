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

/** The catalogue text of a failed bulk refresh. */
export function bulkFailureKey(status: number): string {
  return status === 401 ? 'MSG.UNAUTHORIZED' : 'MSG.SOMETHING_WRONG';
}
