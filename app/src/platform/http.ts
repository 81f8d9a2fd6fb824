import { Injectable } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FormFields = Readonly<Record<string, string | number>>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Sent URL-encoded as a form; the caller sets the form content type. */
  form?: FormFields;
  timeoutMs: number;
}

/**
 * An HTTP answer of any status. `body` is the raw text, or the value the native client has
 * already parsed from an answer it recognised as JSON.
 */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** No HTTP answer at all: no network, connection refused, time-out. */
export class HttpFailure extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(message: string, status = 0, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpFailure';
    this.status = status;
    this.headers = headers;
  }
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.name === 'TimeoutError' ? 'The request timed out.' : err.message;
  return String(err);
}

/** Older web views (before Chrome 103, Safari 16) lack AbortSignal.timeout. */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The request timed out.', 'TimeoutError')), ms);
  return controller.signal;
}

export function formBody(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return body.toString();
}

/**
 * Sends one request and resolves with the answer whatever its status; rejects with an
 * HttpFailure only when there was no answer.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNativeHttp() : new FetchHttp()),
})
export abstract class Http {
  abstract send(request: HttpRequest): Promise<HttpAnswer>;
}

/** The device's own HTTP stack: no CORS, and the service needs no browser-facing headers. */
export class CapacitorNativeHttp extends Http {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    try {
      const answer = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.form
          ? Object.fromEntries(Object.entries(request.form).map(([k, v]) => [k, String(v)]))
          : undefined,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        // Ignored by the native clients; it is what makes the time-out real if the web fallback runs.
        webFetchExtra: { signal: timeoutSignal(request.timeoutMs) },
      });
      return { status: answer.status, headers: answer.headers ?? {}, body: answer.data };
    } catch (err) {
      throw new HttpFailure(failureText(err));
    }
  }
}

/**
 * The browser's fetch. Not CapacitorHttp's web implementation: that one parses every answer
 * labelled JSON itself and rejects without the status when such a body is empty or broken,
 * where the transport has to report the status and its own parse error.
 */
export class FetchHttp extends Http {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    // One signal covers connecting and reading the whole body.
    const signal = timeoutSignal(request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.form ? formBody(request.form) : undefined,
        signal,
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { status: response.status, headers, body };
    } catch (err) {
      throw new HttpFailure(failureText(err));
    }
  }
}
