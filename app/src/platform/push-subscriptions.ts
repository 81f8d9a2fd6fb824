// Where the web build's push subscription comes from. In a browser, its push service (through Angular's
// worker); where there is none to reach, a local stand-in (local-push-subscriptions.ts) that the build names.

/** A push subscription as the service keeps it: where to send, and the keys to encrypt for. */
export interface PushKeys {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The auth secret, base64url. */
  auth: string;
}

export abstract class PushSubscriptions {
  /** Subscribes with the service's VAPID public key (base64url); resolves with the new or current subscription. */
  abstract subscribe(serverKey: string): Promise<PushKeys>;
  /** Ends the current subscription: resolves with its endpoint, or null when there was none. */
  abstract unsubscribe(): Promise<string | null>;
}

/** The subscription's parts out of its JSON form; throws when the browser left one out. */
export function keysOf(json: PushSubscriptionJSON): PushKeys {
  const endpoint = json.endpoint ?? '';
  const p256dh = json.keys?.['p256dh'] ?? '';
  const auth = json.keys?.['auth'] ?? '';
  if (!endpoint || !p256dh || !auth) throw new Error('The push subscription has no endpoint or keys.');
  return { endpoint, p256dh, auth };
}

/** Base64url without padding, as push subscriptions write their keys. */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
