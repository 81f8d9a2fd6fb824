/*
 * Gets a provider's answer as text, parses it and checks its numbers, with transport and JSON
 * failures thrown as ProviderError. An HTTP status such as 304 or 500 is returned, not thrown, so
 * the caller must judge it before parsing.
 */
import { ProviderError } from './types.ts';

export interface HttpAnswer {
  status: number;
  headers: Headers;
  body: string;
}

/** One GET with a hard time-out; network failures and time-outs become ProviderErrors. */
export async function httpGet(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpAnswer> {
  let res: Response;
  try {
    // The signal also covers reading the body below, so the time-out bounds the whole exchange.
    res = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (err) {
    const e = err as Error;
    if (e.name === 'TimeoutError' || e.name === 'AbortError')
      throw new ProviderError(`no answer within ${timeoutMs} ms`);
    throw new ProviderError(`request failed: ${e.message}`);
  }
  let body: string;
  try {
    body = await res.text();
  } catch (err) {
    throw new ProviderError(`answer broke off: ${(err as Error).message}`, res.status);
  }
  return { status: res.status, headers: res.headers, body };
}

export function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new ProviderError(`${what}: answer is not JSON`);
  }
}

/**
 * Refuses NaN and the infinities as well as numeric strings such as "5".
 */
export const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
