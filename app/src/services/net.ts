import { Injectable, InjectionToken, inject } from '@angular/core';
import { Http, HttpFailure, type FormFields, type HttpAnswer, type HttpMethod } from '../platform/http';
import { ShareSrv } from './share-srv';

/** What every request resolves with; requests never fail. */
export interface TransportResult {
  status: number;
  // The parsed body: callers read envelopes and records of many shapes out of it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  headers: Record<string, string>;
  error: string;
}

export interface NetTimeouts {
  get: number;
  other: number;
}

export const NET_TIMEOUTS = new InjectionToken<NetTimeouts>('request time-outs in ms', {
  providedIn: 'root',
  factory: () => ({ get: 20_000, other: 15_000 }),
});

export const PARSE_ERROR = 'Error parsing response';

type Parsed = { ok: true; value: unknown } | { ok: false };

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

function parse(body: unknown): Parsed {
  // The native client hands over bodies it recognised as JSON already parsed.
  if (typeof body !== 'string') return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** `null` is valid JSON but no envelope; callers read fields of `data` without checking it. */
function usable(value: unknown): unknown {
  return value === null ? {} : value;
}

function rawText(body: unknown): string {
  if (isEmpty(body)) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** Turns an HTTP answer of any status into the transport result. */
export function resultOf(answer: HttpAnswer): TransportResult {
  const { status, headers } = answer;
  if (status >= 200 && status < 300) {
    if (isEmpty(answer.body)) return { status, data: {}, headers, error: '' };
    const parsed = parse(answer.body);
    if (!parsed.ok) return { status: -1, data: {}, headers, error: PARSE_ERROR };
    return { status, data: usable(parsed.value), headers, error: '' };
  }
  let data: unknown = {};
  if (status > 199 && !isEmpty(answer.body)) {
    const parsed = parse(answer.body);
    if (parsed.ok) data = usable(parsed.value);
  }
  return { status, data, headers, error: rawText(answer.body) };
}

export function resultOfFailure(err: unknown): TransportResult {
  if (err instanceof HttpFailure) return { status: err.status, data: {}, headers: err.headers, error: err.message };
  return { status: 0, data: {}, headers: {}, error: err instanceof Error ? err.message : String(err) };
}

/** Sends the service requests with the token and app-version headers. */
@Injectable({ providedIn: 'root' })
export class Net {
  private readonly http = inject(Http);
  private readonly share_srv = inject(ShareSrv);
  private readonly timeouts = inject(NET_TIMEOUTS);

  execGET(url: string): Promise<TransportResult> {
    return this.exec('GET', url, this.timeouts.get);
  }

  execPOST_form(url: string, fields: FormFields): Promise<TransportResult> {
    return this.exec('POST', url, this.timeouts.other, fields);
  }

  execPUT(url: string, fields: FormFields): Promise<TransportResult> {
    return this.exec('PUT', url, this.timeouts.other, fields);
  }

  execDELETE(url: string): Promise<TransportResult> {
    return this.exec('DELETE', url, this.timeouts.other);
  }

  private async exec(method: HttpMethod, url: string, timeoutMs: number, form?: FormFields): Promise<TransportResult> {
    try {
      const answer = await this.http.send({ method, url, headers: this.headers(form !== undefined), form, timeoutMs });
      return resultOf(answer);
    } catch (err) {
      return resultOfFailure(err);
    }
  }

  /** Read at the moment of each request, so a token stored during start-up applies from then on. */
  private headers(isForm: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.share_srv.auth) headers['x-auth'] = 'Bearer ' + this.share_srv.auth;
    headers['x-app-v'] = this.share_srv.x_app_v;
    if (isForm) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    return headers;
  }
}
