// How failures are answered. Routes throw ApiError for what they refuse themselves; the domains throw their own
// error types, and this is the one place that turns every one of them into an HTTP status and the {e, m} envelope.
import { UnknownCallerError } from '../auth/errors.ts';
import { DeviceInfoError } from '../auth/device-info.ts';
import { SmsDeliveryError } from '../auth/sms/gateway.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from '../forecast/errors.ts';
import { LimitsUnavailableError } from '../limits/counters.ts';
import { isStoreUnavailable, isTransactionConflict } from '../store/unavailable.ts';
import { WeatherBudgetError } from '../weather/errors.ts';

export class ApiError extends Error {
  override name = 'ApiError';
  readonly statusCode: number;
  /** The envelope code: a number, or one of the texts the app reads ("request_already_exists"). */
  readonly e: number | string;
  readonly headers: Record<string, string> | undefined;

  constructor(statusCode: number, message: string, e: number | string = statusCode, headers?: Record<string, string>) {
    super(message);
    this.statusCode = statusCode;
    this.e = e;
    this.headers = headers;
  }
}

export const badRequest = (m: string) => new ApiError(400, m);
export const notFound = (m: string) => new ApiError(404, m);

export interface Answer {
  status: number;
  e: number | string;
  m: string;
  /** How the failure is logged: a fault of the service, an outside dependency, or not at all (the caller's). */
  log?: 'error' | 'warn';
  headers?: Record<string, string>;
}

export const WEATHER_UNAVAILABLE = 'Weather for this place is not available right now. Please try again later.';
const INTERNAL = 'Internal server error';
const BUSY = 'The service is unavailable right now; please try again shortly';
export const STORE_UNAVAILABLE = 'The service cannot reach its data right now; please try again shortly';

/** Domain failures and their answers. */
function domainAnswer(err: unknown): Answer | undefined {
  if (err instanceof UnknownSpeciesError)
    return { status: 400, e: 400, m: `unknown species "s": ${err.species.slice(0, 100)}` };
  // A source the service depends on failed; a 5xx would wrongly signal a fault of the service itself.
  if (err instanceof WeatherUnavailableError) return { status: 424, e: 424, m: WEATHER_UNAVAILABLE };
  if (err instanceof WeatherBudgetError) {
    const headers = { 'retry-after': String(err.retryAfterS) };
    return err.scope === 'caller'
      ? { status: 429, e: 429, m: `Too many new places at once; try again in ${err.retryAfterS} s`, headers }
      : { status: 503, e: 503, m: BUSY, headers };
  }
  if (err instanceof UnknownCallerError) return { status: 401, e: 401, m: 'Unauthorized' };
  if (err instanceof DeviceInfoError) return { status: 400, e: 400, m: err.message };
  if (err instanceof SmsDeliveryError) {
    return { status: 503, e: 503, m: 'The SMS could not be sent; please try again', log: 'warn' };
  }
  if (isTransactionConflict(err)) {
    return { status: 503, e: 503, m: BUSY, log: 'warn', headers: { 'retry-after': '1' } };
  }
  // The store is down, frozen or overloaded: nothing is lost, and the pool reconnects once it answers again.
  if (isStoreUnavailable(err) || err instanceof LimitsUnavailableError) {
    return { status: 503, e: 503, m: STORE_UNAVAILABLE, log: 'warn', headers: { 'retry-after': '5' } };
  }
  return undefined;
}

interface FrameworkError {
  statusCode?: number;
  validation?: unknown;
  message: string;
}

/**
 * The answer to a request the HTTP parser refused before Fastify saw it (a malformed request line, raw bytes
 * outside ASCII in the URL, headers over 16 KiB, a request that did not arrive in time).
 */
export function clientErrorAnswer(code: string | undefined): Answer {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, e: 408, m: 'The request did not arrive in time' };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, e: 431, m: 'Request headers too large' };
  return { status: 400, e: 400, m: 'Malformed request' };
}

/** The answer to any failure; details of the service's own faults stay in the log. */
export function answerFor(err: unknown): Answer {
  if (err instanceof ApiError) return { status: err.statusCode, e: err.e, m: err.message, headers: err.headers };
  const domain = domainAnswer(err);
  if (domain) return domain;
  const fw = (typeof err === 'object' && err !== null ? err : { message: String(err) }) as FrameworkError;
  if (fw.validation) return { status: 400, e: 400, m: `Invalid request: ${fw.message}` };
  const status = fw.statusCode !== undefined && fw.statusCode >= 400 && fw.statusCode < 600 ? fw.statusCode : 500;
  if (status === 503) return { status, e: status, m: BUSY, log: 'warn' };
  if (status >= 500) return { status, e: status, m: INTERNAL, log: 'error' };
  return { status, e: status, m: fw.message || INTERNAL };
}
