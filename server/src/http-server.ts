// The HTTP server in front of Fastify: every client bound in time and in memory, and the answers the service
// sends before a request reaches Fastify (a request the parser refuses, one without Host, CONNECT) in the same
// {e, m} envelope as every other.
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { clientErrorAnswer } from './api/errors.ts';
import type { Config } from './config.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Keep-alive connections stay open this long between requests: past the idle time-out of common load balancers. */
export const KEEP_ALIVE_MS = 72_000;

/**
 * Requests of one connection handled at once. Browsers and the app's HTTP clients send one at a time; a
 * client that pipelines more waits for its earlier answers, so what a connection holds is bounded by this
 * many answers, not by what it sent.
 */
export const PIPELINE_IN_FLIGHT = 4;

/** What one connection is doing: answers being made, requests waiting their turn, since when nothing moved. */
interface Connection {
  inFlight: number;
  waiting: [IncomingMessage, ServerResponse][];
  paused: boolean;
  /** Bytes of answers the client has taken, and when (ms) that last changed or nothing was waiting. */
  taken: number;
  movedAt: number;
}

function envelope(status: number, m: string, extra = ''): string {
  const body = JSON.stringify({ e: status, m });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`
  );
}

/** Writes the answer straight to the socket and closes it: the request never became one Fastify could answer. */
function answerRaw(socket: Duplex, text: string): void {
  if (socket.writable) socket.end(text);
  // A client that keeps its side open after the answer is not waited for.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Fastify's clientErrorHandler: the envelope for what the HTTP parser refused. */
export function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, m } = clientErrorAnswer(err.code);
  answerRaw(socket, envelope(status, m));
}

/** Answers already written wait for the client to take them. */
const backedUp = (socket: Duplex) => socket.writableNeedDrain || socket.writableLength >= socket.writableHighWaterMark;

/**
 * Hands requests to `handler` at most PIPELINE_IN_FLIGHT at a time per connection, and none while the client
 * has not taken the answers already written (back-pressure): the rest wait, and the connection is not read
 * meanwhile.
 */
function guarded(handler: Handler, connections: Map<Duplex, Connection>): Handler {
  const pump = (socket: Duplex, c: Connection) => {
    while (c.waiting.length > 0 && c.inFlight < PIPELINE_IN_FLIGHT && !backedUp(socket)) {
      const [req, res] = c.waiting.shift()!;
      dispatch(socket, c, req, res);
    }
    if (c.waiting.length === 0 && c.paused && !socket.destroyed) {
      c.paused = false;
      socket.resume();
    }
  };
  const dispatch = (socket: Duplex, c: Connection, req: IncomingMessage, res: ServerResponse) => {
    c.inFlight++;
    res.once('close', () => {
      c.inFlight--;
      pump(socket, c);
    });
    handler(req, res);
  };
  const track = (socket: Duplex): Connection => {
    const c: Connection = { inFlight: 0, waiting: [], paused: false, taken: 0, movedAt: Date.now() };
    connections.set(socket, c);
    socket.on('drain', () => pump(socket, c));
    socket.once('close', () => {
      connections.delete(socket);
      c.waiting.length = 0;
    });
    return c;
  };

  return (req, res) => {
    if (req.httpVersion === '1.1' && req.headers.host === undefined) {
      // HTTP/1.1 requires Host; Node's own refusal of it has no body.
      const body = JSON.stringify({ e: 400, m: 'Malformed request: no Host header' });
      res.writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      res.end(body);
      return;
    }
    const socket = req.socket;
    const c = connections.get(socket) ?? track(socket);
    if (c.waiting.length === 0 && c.inFlight < PIPELINE_IN_FLIGHT && !backedUp(socket)) {
      dispatch(socket, c, req, res);
      return;
    }
    c.waiting.push([req, res]);
    if (!c.paused) {
      c.paused = true;
      socket.pause();
    }
  };
}

/**
 * Closes the connections whose answers have waited for the client longer than `stallMs` without a byte of
 * them taken: the client reads nothing, and what it has queued is not worth keeping.
 */
function closeStalled(connections: Map<Duplex, Connection>, stallMs: number, nowMs: number): void {
  for (const [socket, c] of connections) {
    const pending = socket.writableLength;
    const taken = (socket as Duplex & { bytesWritten: number }).bytesWritten - pending;
    if (pending === 0 || taken !== c.taken) {
      c.taken = taken;
      c.movedAt = nowMs;
    } else if (nowMs - c.movedAt >= stallMs) {
      socket.destroy();
    }
  }
}

/**
 * The HTTP server, with every client bound in time: headers and body must arrive within REQUEST_TIMEOUT_MS
 * (checked every second rather than Node's 30 s), its answers must be taken within as long, and a connection
 * on which nothing moves is closed.
 */
export function httpServer(config: Config): (handler: Handler) => Server {
  return (handler) => {
    const connections = new Map<Duplex, Connection>();
    const checkMs = Math.min(1000, config.REQUEST_TIMEOUT_MS);
    const server = createServer(
      {
        requestTimeout: config.REQUEST_TIMEOUT_MS,
        headersTimeout: config.REQUEST_TIMEOUT_MS,
        keepAliveTimeout: KEEP_ALIVE_MS,
        connectionsCheckingInterval: checkMs,
        // Answered by the guard, with the envelope.
        requireHostHeader: false,
      },
      guarded(handler, connections),
    );
    server.setTimeout(Math.max(config.REQUEST_TIMEOUT_MS, config.HANDLER_TIMEOUT_MS) + 1000);
    // The service is no proxy; without a listener Node drops the connection without a word.
    server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
      socket.on('error', () => undefined);
      answerRaw(
        socket,
        envelope(405, 'Method not allowed: CONNECT', 'Allow: GET, HEAD, POST, PUT, DELETE, OPTIONS\r\n'),
      );
    });
    const stalled = setInterval(() => closeStalled(connections, config.REQUEST_TIMEOUT_MS, Date.now()), checkMs);
    stalled.unref();
    server.once('close', () => clearInterval(stalled));
    return server;
  };
}
