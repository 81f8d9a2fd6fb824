// A subscription's endpoint is outside input that the service will later send requests to: only https URLs of a
// public host, or 127.0.0.1 where a setting allows a local push service. Push services are public; an endpoint
// naming the service's own network (the cloud's metadata address, a database's host) would turn the alerts into
// requests the caller aims inside it.
import { isIP } from 'node:net';
import { isNotPublicAddress } from '../net/address-ranges.ts';

export interface EndpointRule {
  allowLoopbackHttp: boolean;
}

export const MAX_ENDPOINT_CHARS = 2048;

/**
 * Whether the service may connect to `address` (an IP address as text) for a push. IPv4 addresses written as IPv6
 * (::ffff:10.0.0.1) are judged as the IPv4 address they are.
 */
export function pushAddressAllowed(address: string, rule: EndpointRule): boolean {
  if (rule.allowLoopbackHttp && address === '127.0.0.1') return true;
  return !isNotPublicAddress(address);
}

/** The endpoint as a URL when the service may send to it; undefined otherwise. */
export function pushEndpoint(text: string, rule: EndpointRule): URL | undefined {
  if (text.length > MAX_ENDPOINT_CHARS) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol === 'http:') return rule.allowLoopbackHttp && host === '127.0.0.1' ? url : undefined;
  if (url.protocol !== 'https:' || host === '') return undefined;
  if (isIP(host) !== 0) return pushAddressAllowed(host, rule) ? url : undefined;
  // Names that never leave the machine or its network; any other name is judged by what it resolves to at send.
  if (/(^|\.)(localhost|local|internal)\.?$/i.test(host)) return undefined;
  return url;
}

/** A subscription's keys as the encryption takes them: a P-256 point (65 bytes, uncompressed) and a 16-byte secret. */
export function validPushKeys(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url');
  return point.length === 65 && point[0] === 4 && Buffer.from(auth, 'base64url').length === 16;
}
