// Cross-origin answers for the phone builds: their web views run the app on an origin of their own
// (capacitor://localhost on iOS, https://localhost or http://localhost on Android), so the tiles the
// map fetches and the API calls made from the page need the browser's permission. Only listed origins
// get it; no credentials are shared (the token travels in x-auth, not in a cookie).
import type { FastifyInstance } from 'fastify';

/** The origins Capacitor gives the app's web view on iOS and Android. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** The request headers the app sends beyond the ones a browser always allows. */
const ALLOWED_HEADERS = 'x-auth, x-app-v, content-type, accept-language';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/** A browser may keep a preflight's answer this long, so a pan does not ask for permission per tile. */
const PREFLIGHT_MAX_AGE_S = 600;

/** The app's origins and those a setting adds (comma-separated, as "scheme://host[:port]"). */
export function allowedOrigins(extra: string): Set<string> {
  const added = extra
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return new Set([...APP_ORIGINS, ...added]);
}

export function cors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .status(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .header('vary', 'origin, access-control-request-method, access-control-request-headers')
        .send();
    }
  });
  // Whether an answer carries the permission depends on the Origin asked from: caches must keep them apart.
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\borigin\b/i.test(vary)) reply.header('vary', vary ? `${vary}, origin` : 'origin');
    return payload;
  });
}
