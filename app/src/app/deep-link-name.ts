/** The app's own URL scheme on a device: lurevo://NAME. */
export const APP_SCHEME = 'lurevo:';

/**
 * Which of the known links an address names: the first part after the app's scheme
 * (lurevo://anglers), or in a browser the first known query key (/?anglers). Null for any other
 * address, so an unrelated or broken one opens nothing.
 */
export function deepLinkName(url: string, known: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === APP_SCHEME) {
    const first = (parsed.host || parsed.pathname.replace(/^\/+/, '')).split('/')[0].toLowerCase();
    return known.includes(first) ? first : null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  for (const key of parsed.searchParams.keys()) {
    if (known.includes(key)) return key;
  }
  return null;
}

/** The card a link names: lurevo://card/<id> or /?card=<id>; null unless it is a whole positive number. */
export function linkedCardId(url: string): number | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const text =
    parsed.protocol === APP_SCHEME
      ? (parsed.host ? parsed.pathname : parsed.pathname.replace(/^\/+card/i, '')).replace(/^\/+/, '').split('/')[0]
      : parsed.searchParams.get('card');
  if (!text || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
