// A local server in front of the real service that passes everything through, except the
// routes told to misbehave: answers that never come, bodies that are not JSON or are cut off,
// server errors, the service's own answer when it is overloaded, and connections reset half-way through an answer.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Misbehaviour = 'silent' | 'not-json' | 'truncated' | 'error-500' | 'busy' | 'reset';

export interface MisbehavingProxy {
  url: string;
  /** How a route ("GET /v101/blkdata") misbehaves from now on; undefined passes it through again. */
  set(route: string, how: Misbehaviour | undefined): void;
  /** Requests that reached each misbehaving route. */
  hits(route: string): number;
  close(): Promise<void>;
}

const ENVELOPE = JSON.stringify({ e: 0, m: '', d: { c: [{ id: '1', tp: 'man', lt: '51.4' }] } });

function misbehave(how: Misbehaviour, res: ServerResponse, socket: Socket, held: Set<ServerResponse>): void {
  switch (how) {
    case 'silent':
      // Never answers; the client's own time-out has to end the request.
      held.add(res);
      return;
    case 'not-json':
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Down for maintenance</body></html>');
      return;
    case 'truncated':
      // The length promises the whole envelope; the connection ends half-way through it.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(ENVELOPE.length) });
      res.write(ENVELOPE.slice(0, ENVELOPE.length >> 1), () => socket.destroy());
      return;
    case 'error-500':
      res.writeHead(500, { 'content-type': 'application/json' }).end(JSON.stringify({ e: 500, m: 'Internal error' }));
      return;
    case 'busy':
      // As the service answers when its store or its workers are overloaded: a code the app knows.
      res
        .writeHead(503, { 'content-type': 'application/json', 'retry-after': '1' })
        .end(JSON.stringify({ e: 503, m: 'The service is unavailable right now; please try again shortly' }));
      return;
    case 'reset':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(ENVELOPE.slice(0, 20), () => socket.resetAndDestroy());
      return;
  }
}

export async function misbehavingProxy(target: string): Promise<MisbehavingProxy> {
  const routes = new Map<string, Misbehaviour>();
  const hits = new Map<string, number>();
  const held = new Set<ServerResponse>();
  const upstream = new URL(target);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const route = `${req.method} ${new URL(req.url ?? '/', 'http://proxy').pathname}`;
    const how = routes.get(route);
    if (how) {
      hits.set(route, (hits.get(route) ?? 0) + 1);
      req.resume();
      return misbehave(how, res, req.socket, held);
    }
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    set: (route, how) => (how ? routes.set(route, how) : routes.delete(route)),
    hits: (route) => hits.get(route) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
