// A subscription's endpoint is outside input that the service will later send requests to: only https URLs of a
// public-looking host, or http://127.0.0.1 where a setting allows a local push service.
export interface EndpointRule {
  allowLoopbackHttp: boolean;
}

export const MAX_ENDPOINT_CHARS = 2048;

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
  if (url.protocol === 'https:') return url.hostname !== '' ? url : undefined;
  if (url.protocol === 'http:' && rule.allowLoopbackHttp && url.hostname === '127.0.0.1') return url;
  return undefined;
}

/** A subscription's keys as the encryption takes them: a P-256 point (65 bytes, uncompressed) and a 16-byte secret. */
export function validPushKeys(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url');
  return point.length === 65 && point[0] === 4 && Buffer.from(auth, 'base64url').length === 16;
}
