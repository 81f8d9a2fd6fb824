/*
 * Runs `Net` against a real HTTP server on the loopback address, so headers, encoded bodies and
 * closed connections are checked as they appear on the wire. One `LocalService` is started before
 * the tests and shared by them; it records the requests it gets and answers by path. `setUp`
 * builds a fresh `Net` per test with a chosen client, token and time-outs, and the test then
 * compares the server's record or the transport result. Two parts need no server: the default
 * time-outs, which use a fake `Http`, and `resultOf`, which is called directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { CapacitorNativeHttp, FetchHttp, Http } from '../platform/http';
import { NET_TIMEOUTS, Net, PARSE_ERROR, resultOf } from './net';
import { ShareSrv } from './share-srv';

/**
 * One request as the server received it. `url` keeps the query string and `body` is the raw text,
 * so form encoding is still visible to the tests.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server on 127.0.0.1 whose paths give the answers the transport must handle. */
class LocalService {
  readonly seen: Seen[] = [];
  /** Resolves when the held request's connection is closed by the client. */
  heldClosed!: Promise<void>;
  private server!: Server;
  /**
   * Responses of `/hang` that are left unanswered on purpose; kept so that `stop` can destroy
   * them.
   */
  private readonly held: ServerResponse[] = [];
  base = '';

  /**
   * Port 0 lets the system pick a free port. The number is known only once the server listens, so
   * `base` is filled in after that wait.
   */
  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * `close` calls back only when the open connections have ended, so held responses and kept-alive
   * connections are dropped first; otherwise the wait could last until they end by themselves.
   */
  async stop(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is written, so a test that has awaited its result finds the
      // request already in `seen`.
      this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off for the choice of answer only: `/ok?a=1` is answered as `/ok`, while
      // `seen` keeps the full address.
      const path = (req.url ?? '').split('?')[0];
      const json = { 'content-type': 'application/json', 'x-trace': 'abc' };
      switch (path) {
        case '/ok':
          return void res.writeHead(200, json).end(JSON.stringify({ e: 0, m: '', d: [1, 2] }));
        case '/empty':
          return void res.writeHead(200, json).end();
        case '/no-content':
          return void res.writeHead(204).end();
        case '/html':
          return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>maintenance</html>');
        case '/broken-json':
          // Cut off after the comma, so parsing fails although the content type promises JSON.
          return void res.writeHead(200, json).end('{"e":0,');
        case '/unauthorized':
          return void res.writeHead(401, json).end('{"e":401,"m":"Unauthorized"}');
        case '/crash':
          return void res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
        case '/hang':
          this.held.push(res);
          return;
        default:
          return void res.writeHead(404, json).end('{"e":404,"m":"not found"}');
      }
    });
    // Done outside the `end` callback, as soon as the request arrives, so the promise exists
    // before the client can time out and a test awaits it. Another `/hang` request replaces it, so
    // it describes the latest one.
    if ((req.url ?? '').startsWith('/hang')) {
      this.heldClosed = new Promise((resolve) => res.on('close', () => resolve()));
    }
  }
}

/**
 * `base` is empty until `beforeAll` has run. The test tables therefore hold bare paths, and the
 * full address is put together inside the test bodies.
 */
const service = new LocalService();
beforeAll(() => service.start());
afterAll(() => service.stop());
// Empties the array in place, since `seen` is readonly, so the first entry is the first request of
// the current test.
beforeEach(() => (service.seen.length = 0));

type Client = 'fetch' | 'capacitor';

function setUp(
  opts: { auth?: string; x_app_v?: string; timeouts?: { get: number; other: number }; client?: Client } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      // The Capacitor client runs on its web implementation here, which is where `webFetchExtra` matters.
      { provide: Http, useValue: opts.client === 'capacitor' ? new CapacitorNativeHttp() : new FetchHttp() },
      { provide: NET_TIMEOUTS, useValue: opts.timeouts ?? { get: 5000, other: 5000 } },
    ],
  });
  // The same injector supplies `ShareSrv` here and to `Net`, so changing `share.auth` later in a
  // test affects the requests that follow.
  const share = TestBed.inject(ShareSrv);
  share.auth = opts.auth ?? '';
  share.x_app_v = opts.x_app_v ?? '1.1.3';
  return { net: TestBed.inject(Net), share };
}

describe.each<Client>(['fetch', 'capacitor'])('net headers and bodies over %s', (client) => {
  it('sends the token with exactly one blank after "Bearer" and the app version', async () => {
    const { net } = setUp({ client, auth: 'tok-123' });
    await net.execGET(service.base + '/ok?a=1');
    const [seen] = service.seen;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/ok?a=1');
    // Node lower-cases the names of incoming headers, so they are looked up in lower case however
    // the client wrote them.
    expect(seen.headers['x-auth']).toBe('Bearer tok-123');
    expect(seen.headers['x-app-v']).toBe('1.1.3');
    expect(seen.body).toBe('');
  });

  it('sends no x-auth at all with an empty token, and x-app-v even when empty', async () => {
    const { net } = setUp({ client, auth: '', x_app_v: '' });
    await net.execDELETE(service.base + '/ok');
    const [seen] = service.seen;
    expect(seen.method).toBe('DELETE');
    // Looks for the key itself: the header must be absent, not sent with an empty value or a bare
    // "Bearer ".
    expect('x-auth' in seen.headers).toBe(false);
    expect(seen.headers['x-app-v']).toBe('');
  });

  it('reads the token at the moment of each request', async () => {
    const { net, share } = setUp({ client, auth: '' });
    await net.execGET(service.base + '/ok');
    share.auth = 'later';
    await net.execGET(service.base + '/ok');
    expect(service.seen.map((s) => s.headers['x-auth'])).toEqual([undefined, 'Bearer later']);
  });

  it.each(['POST', 'PUT'] as const)('%s sends the fields URL-encoded as a form', async (method) => {
    const { net } = setUp({ client, auth: 't' });
    // The values hold characters with a meaning in form encoding: an unescaped `+` would be read
    // back as a blank, and a bare `&` would start a new field.
    const fields = { p: '+7 900 & co', c: 1234, i: 'bW9kZWw6Og==' };
    const result =
      method === 'POST'
        ? await net.execPOST_form(service.base + '/ok', fields)
        : await net.execPUT(service.base + '/ok', fields);
    const [seen] = service.seen;
    expect(result.status).toBe(200);
    expect(seen.method).toBe(method);
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers['x-auth']).toBe('Bearer t');
    // Decoding gives text only, so the number 1234 comes back as '1234'.
    expect(Object.fromEntries(new URLSearchParams(seen.body))).toEqual({
      p: '+7 900 & co',
      c: '1234',
      i: 'bW9kZWw6Og==',
    });
  });
});

describe('net results', () => {
  // An unreadable body turns a 200 into status -1, but leaves an error status as it is: `/crash`
  // stays 500 and its raw text becomes `error`.
  it.each([
    ['a JSON answer', '/ok', { status: 200, data: { e: 0, m: '', d: [1, 2] }, error: '' }],
    ['an empty 200 answer', '/empty', { status: 200, data: {}, error: '' }],
    ['a 204 answer', '/no-content', { status: 204, data: {}, error: '' }],
    ['a 200 answer that is not JSON', '/html', { status: -1, data: {}, error: PARSE_ERROR }],
    ['a 200 answer labelled JSON but broken', '/broken-json', { status: -1, data: {}, error: PARSE_ERROR }],
    [
      'a 401 envelope',
      '/unauthorized',
      { status: 401, data: { e: 401, m: 'Unauthorized' }, error: '{"e":401,"m":"Unauthorized"}' },
    ],
    ['a 500 answer that is not JSON', '/crash', { status: 500, data: {}, error: 'Internal Server Error' }],
  ])('%s', async (_label, path, expected) => {
    const { net } = setUp();
    const result = await net.execGET(service.base + path);
    // A partial match: the answer headers are not listed in the table and are not compared here.
    expect(result).toMatchObject(expected);
  });

  // The `error` of the 401 row must equal the compact JSON text whether the client hands the body
  // over as a string or already parsed; `resultOf` turns a parsed body back into text.
  it.each([
    ['a JSON answer', '/ok', { status: 200, data: { e: 0, m: '', d: [1, 2] }, error: '' }],
    ['a 200 answer that is not JSON', '/html', { status: -1, data: {}, error: PARSE_ERROR }],
    [
      'a 401 envelope',
      '/unauthorized',
      { status: 401, data: { e: 401, m: 'Unauthorized' }, error: '{"e":401,"m":"Unauthorized"}' },
    ],
    ['a 500 answer that is not JSON', '/crash', { status: 500, data: {}, error: 'Internal Server Error' }],
  ])('over the Capacitor client: %s', async (_label, path, expected) => {
    const { net } = setUp({ client: 'capacitor' });
    expect(await net.execGET(service.base + path)).toMatchObject(expected);
  });

  it('passes the answer headers on, also with an error status', async () => {
    const { net } = setUp();
    expect((await net.execGET(service.base + '/ok')).headers['x-trace']).toBe('abc');
    expect((await net.execGET(service.base + '/unauthorized')).headers['x-trace']).toBe('abc');
  });

  it.each<Client>(['fetch', 'capacitor'])(
    'over %s resolves with a status below 1 and empty data when the connection is refused',
    async (client) => {
      // Listening briefly and closing again yields a port on which nobody listens, so the
      // connection is refused at once instead of running into a time-out.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      const { net } = setUp({ client });
      const result = await net.execPOST_form(`http://127.0.0.1:${port}/register`, { i: 'x' });
      // The clients may report different codes and messages, so only the range of the status and
      // the presence of an error text are fixed.
      expect(result.status).toBeLessThanOrEqual(0);
      expect(result.data).toEqual({});
      expect(result.headers).toEqual({});
      expect(result.error).not.toBe('');
    },
  );

  // The rows reach both time-out settings, `get` and `other`, and send requests with and without a
  // body.
  it.each<[string, Client, (net: Net, url: string) => Promise<unknown>]>([
    ['GET', 'fetch', (net, url) => net.execGET(url)],
    ['PUT', 'fetch', (net, url) => net.execPUT(url, { a: 1 })],
    ['GET', 'capacitor', (net, url) => net.execGET(url)],
    ['POST', 'capacitor', (net, url) => net.execPOST_form(url, { a: 1 })],
  ])(
    'a %s over %s that gets no answer ends the request at its time-out and resolves',
    async (_method, client, send) => {
      const { net } = setUp({ client, timeouts: { get: 150, other: 150 } });
      const result = (await send(net, service.base + '/hang')) as { status: number; data: unknown; error: string };
      expect(result.status).toBeLessThanOrEqual(0);
      expect(result.data).toEqual({});
      expect(result.error).not.toBe('');
      // The server sees the connection go away: the request was really ended, not only abandoned.
      await service.heldClosed;
    },
  );

  it('the time-out also ends the request where the web view lacks AbortSignal.timeout', async () => {
    const original = AbortSignal.timeout;
    // Hides the built-in function for this test. `configurable` keeps the property open to the
    // second definition, and `finally` restores it even after a failed expectation, because the
    // global is shared with later tests.
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true, writable: true });
    try {
      const { net } = setUp({ timeouts: { get: 150, other: 150 } });
      const result = await net.execGET(service.base + '/hang');
      expect(result.status).toBeLessThanOrEqual(0);
      await service.heldClosed;
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', { value: original, configurable: true, writable: true });
    }
  });

  it('gives GET the GET time-out and the other methods theirs', async () => {
    const sent: number[] = [];
    // Configured without `setUp`, which would override `NET_TIMEOUTS`; here the token's own
    // defaults apply.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: Http,
          useValue: {
            // Notes the time-out and answers with an empty 200, so the address 'u' is never
            // contacted.
            send: async (r: { timeoutMs: number }) => (sent.push(r.timeoutMs), { status: 200, headers: {}, body: '' }),
          },
        },
      ],
    });
    const net = TestBed.inject(Net);
    await net.execGET('u');
    await net.execPOST_form('u', {});
    await net.execPUT('u', {});
    await net.execDELETE('u');
    // In call order: 20 seconds for GET, then 15 seconds each for POST, PUT and DELETE.
    expect(sent).toEqual([20_000, 15_000, 15_000, 15_000]);
  });
});

describe('resultOf with answers the native client has already parsed', () => {
  // Parsed values pass through unchanged, so `e` stays the string '0'. The text 'null' parses to
  // null, which is replaced by an empty object so that callers can read fields of `data`.
  it.each([
    [
      'a parsed envelope',
      { status: 200, headers: {}, body: { e: '0', d: [] } },
      { status: 200, data: { e: '0', d: [] }, error: '' },
    ],
    [
      'a parsed error envelope',
      { status: 403, headers: {}, body: { e: 1, m: 'no' } },
      { status: 403, data: { e: 1, m: 'no' }, error: '{"e":1,"m":"no"}' },
    ],
    ['JSON null', { status: 200, headers: {}, body: 'null' }, { status: 200, data: {}, error: '' }],
  ])('%s', (_label, answer, expected) => {
    expect(resultOf(answer)).toMatchObject(expected);
  });
});
