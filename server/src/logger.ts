// Log settings shared by the process and the tests: tokens, codes and phone numbers never reach a log line, and
// requests are logged by their route, status and time, never by their query values (users' positions).
import type { FastifyInstance } from 'fastify';
import pretty from 'pino-pretty';

/**
 * Blanked wherever a line carries them, by these paths only: a wildcard such as "*.code" would also blank the
 * codes of errors (a PostgreSQL SQLSTATE, ECONNREFUSED) that the log is there to show.
 */
export const REDACTED_PATHS = [
  'req.headers["x-auth"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  // Fields a line about a sign-in would carry.
  'token',
  'code',
  'phone',
  'to',
];

export interface LogSettings {
  level: string;
  /** Where log lines go; the process sends them to stderr so stdout carries only the "listening on" line. */
  stream?: { write(line: string): void };
}

export function loggerOptions({ level, stream }: LogSettings) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}

/**
 * One line per answered request: method, the route as declared (`/v101/cards/:id`, not the card's id, and no
 * query), status and milliseconds. Fastify's own request lines are off: they carry the URL with its query
 * next to the client's address.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

/** Readable lines for a developer at a terminal, one JSON object a line for anything that collects logs. */
export function logFormat(settings: { LOG_FORMAT: 'auto' | 'pretty' | 'json'; NODE_ENV: string }): 'pretty' | 'json' {
  if (settings.LOG_FORMAT !== 'auto') return settings.LOG_FORMAT;
  return settings.NODE_ENV === 'development' ? 'pretty' : 'json';
}

/**
 * The process's log stream on stderr. Pretty lines are made in this thread (not a transport worker), so a line
 * logged just before an exit is not lost; redaction has happened before a line gets here.
 */
export function logStream(format: 'pretty' | 'json'): { write(line: string): void } {
  if (format === 'json') return process.stderr;
  return pretty({
    destination: 2,
    sync: true,
    colorize: process.stderr.isTTY === true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname',
    singleLine: true,
  });
}
