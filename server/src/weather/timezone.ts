import tzlookup from '@photostructure/tz-lookup';
import { ByteLru, MB } from '../byte-lru.ts';

// Keyed by the exact position: clients send any position they like, so the cache is bounded, and a rounded key
// could put a place near a zone border into its neighbour's zone. The key's characters and a short zone name.
/** Looked-up zones by exact position, within a small fixed budget. Exported for its bound's test. */
export const zoneCache = new ByteLru<string, string>(MB, (zone) => 96 + zone.length * 2);

/** IANA zone of a position; ocean positions get the nautical Etc/GMT±N zones tz-lookup returns. */
export function zoneAt(lat: number, lng: number): string {
  const key = `${lat},${lng}`;
  let zone = zoneCache.get(key);
  if (zone === undefined) {
    zone = tzlookup(lat, lng);
    zoneCache.set(key, zone);
  }
  return zone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Offset of local time from UTC in seconds at the instant `ms`, daylight saving included. */
export function offsetAt(zone: string, ms: number): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const asUtc = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  const wholeSeconds = Math.floor(ms / 1000) * 1000;
  return Math.round((asUtc - wholeSeconds) / 1000);
}

/**
 * Start of the local calendar day holding `ms`, in UTC milliseconds. Searched rather than computed from one
 * offset, so a day that starts or ends with a daylight-saving change still gets its true midnight.
 */
export function localDayStart(zone: string, ms: number): number {
  const off = offsetAt(zone, ms) * 1000;
  const localMidnight = Math.floor((ms + off) / 86_400_000) * 86_400_000;
  // The offset at midnight can differ from the one at `ms` (a change during the day); settle it.
  let start = localMidnight - off;
  for (let i = 0; i < 2; i++) {
    const o = offsetAt(zone, start) * 1000;
    start = localMidnight - o;
  }
  return start;
}
