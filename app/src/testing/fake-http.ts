import type { Provider } from '@angular/core';
import { Http, HttpFailure, type HttpAnswer, type HttpRequest } from '../platform/http';

type Responder = (request: HttpRequest) => HttpAnswer | HttpFailure | Promise<HttpAnswer | HttpFailure>;

/** Records every request and answers through `respond` (by default an empty 200). */
export class FakeHttp extends Http {
  readonly requests: HttpRequest[] = [];
  respond: Responder = () => ({ status: 200, headers: {}, body: '' });

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const answer = await this.respond(request);
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }

  /** Answers every request with this JSON body. */
  answerJson(body: unknown, status = 200): void {
    this.respond = () => ({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  /** Answers as a device without network would. */
  offline(): void {
    this.respond = () => new HttpFailure('The Internet connection appears to be offline.');
  }
}

export function provideFakeHttp(http = new FakeHttp()): Provider {
  return { provide: Http, useValue: http };
}
