// What the phone sign-in makes of the service's answers, kept apart from the screens that act on it.
import { isOk } from './wire';

interface TransportLike {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
}

export const SOMETHING_WRONG_TOAST_MS = 6000;
export const CODE_TOAST_MS = 4000;

/** 61 and 62 count whether they come as numbers or as texts. */
function codeIs(e: unknown, code: number): boolean {
  return e === code || e === String(code);
}

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

const nonEmptyText = (x: unknown): x is string => typeof x === 'string' && x !== '';

/** Whether a transport result is an answer of the service at all (no connection, time-out and an unreadable body are not). */
function answered(result: TransportLike): boolean {
  return typeof result.status === 'number' && result.status >= 200;
}

/** How long the code screen counts down when the service names no wait: the time it takes to offer a resend. */
export const RESEND_WAIT_S = 58;

export type CodeRequest =
  /** A new code is on its way. */
  | { do: 'sent' }
  /** No new code: the one sent before is still pending, and a new one can be asked for in `waitS` seconds. */
  | { do: 'pending'; waitS: number }
  /** The service refused: `key` a catalogue text for the reasons the app knows, else the service's own words. */
  | { do: 'refused'; key: string; message: string }
  /** No answer of the service at all. */
  | { do: 'failed' };

function header(result: TransportLike, name: string): string | undefined {
  const entry = Object.entries(result.headers ?? {}).find(([k]) => k.toLowerCase() === name);
  return entry?.[1];
}

/**
 * What a code request came to. Only a success means a code was sent: "request_already_exists" says the earlier code
 * is still the one to type, and how long until a new one may be asked for (Retry-After).
 */
export function codeRequest(result: TransportLike): CodeRequest {
  if (!answered(result)) return { do: 'failed' };
  const body = fields(result.data);
  const e = body['e'];
  if (result.status === 200 && isOk(e)) return { do: 'sent' };
  if (e === 'request_already_exists') {
    const wait = Number(header(result, 'retry-after'));
    return { do: 'pending', waitS: Number.isInteger(wait) && wait > 0 ? Math.min(wait, RESEND_WAIT_S) : RESEND_WAIT_S };
  }
  const message = typeof body['m'] === 'string' ? body['m'] : '';
  if (e === 'invalid_number') return { do: 'refused', key: 'LOGIN.P_IMPOSSIBLE', message };
  if (result.status === 429 || codeIs(e, 429)) return { do: 'refused', key: 'LOGIN.S_LIMITED', message };
  // The SMS gateway did not take the message: nothing is pending, and asking again may work.
  if (result.status === 503 || codeIs(e, 503)) return { do: 'refused', key: 'LOGIN.S_FAILED', message };
  return { do: 'refused', key: message ? '' : 'MSG.SOMETHING_WRONG', message };
}

export type Confirmation =
  | { do: 'enter'; token: string; name: string }
  | { do: 'create'; c: string }
  | { do: 'expired' }
  | { do: 'wrong' }
  | { do: 'refused' }
  | { do: 'failed' };

/**
 * What a code confirmation answer asks for. A success naming no action the app knows, or
 * lacking the token or value its action needs, is a refusal: the user can try again.
 */
export function confirmation(result: TransportLike): Confirmation {
  if (!answered(result)) return { do: 'failed' };
  const body = fields(result.data);
  if (result.status === 200 && isOk(body['e'])) {
    if (body['a'] === 'enter' && nonEmptyText(body['t'])) {
      return { do: 'enter', token: body['t'], name: typeof body['u'] === 'string' ? body['u'] : '' };
    }
    if (body['a'] === 'create' && nonEmptyText(body['c'])) return { do: 'create', c: body['c'] };
    return { do: 'refused' };
  }
  if (codeIs(body['e'], 61)) return { do: 'expired' };
  if (codeIs(body['e'], 62)) return { do: 'wrong' };
  return { do: 'refused' };
}

export type Creation = { do: 'created'; token: string } | { do: 'expired' } | { do: 'wrong' } | { do: 'nothing' };

/** What an account creation answer says; its HTTP status is not looked at. */
export function creation(result: TransportLike): Creation {
  const body = fields(result.data);
  if (isOk(body['e'])) return nonEmptyText(body['t']) ? { do: 'created', token: body['t'] } : { do: 'nothing' };
  if (codeIs(body['e'], 61)) return { do: 'expired' };
  if (codeIs(body['e'], 62)) return { do: 'wrong' };
  return { do: 'nothing' };
}

/** The Continue rule of the phone number screen: 6 characters or more (any) and a calling code. */
export function phoneComplete(text: string, code: string): boolean {
  return text.length >= 6 && code !== '';
}

/** The calling code of the row whose key is exactly the SIM country; empty when none is. */
export function simCallingCode(country: string, rows: readonly { p: string; c: string }[]): string {
  if (!country) return '';
  return rows.find((row) => row.c === country)?.p ?? '';
}
