// What the phone sign-in makes of the service's answers, kept apart from the screens that act on it.
import { isOk } from './start-up-rules';

interface TransportLike {
  status: number;
  data: unknown;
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

/**
 * A code request counts as sent when the service says so, or says a code for the number is
 * still pending. Everything else, refusals with their own reasons included, is a failure: the
 * sending screen must not stay in its sending state.
 */
export function codeRequestSent(result: TransportLike): boolean {
  const e = fields(result.data)['e'];
  if (result.status === 200 && isOk(e)) return true;
  return answered(result) && e === 'request_already_exists';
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
