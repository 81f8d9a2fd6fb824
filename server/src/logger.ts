// Log settings shared by the process and the tests: tokens, codes and phone numbers never reach a log line, and
// requests are logged by their route, status and time, never by their query values (users' positions).
import type { FastifyInstance } from 'fastify';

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
