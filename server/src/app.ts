// The forecast service as one Fastify plugin tree; main.ts runs it as a process, tests build it and inject.
import { existsSync, statSync } from 'node:fs';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { appFiles } from './app-files.ts';
import bulkRoutes from './api/bulk.ts';
import { answerInTime } from './api/deadline.ts';
import alertsRoutes from './api/alerts.ts';
import cardsRoutes from './api/cards.ts';
import { answerFor, ApiError } from './api/errors.ts';
import { decimalTexts, finiteKeyword, withFiniteNumbers } from './api/numbers.ts';
import fishRoutes from './api/fish.ts';
import geolocRoutes from './api/geoloc.ts';
import placesRoutes from './api/places.ts';
import pushRoutes from './api/push.ts';
import registerRoutes from './api/register.ts';
import signinRoutes from './api/signin.ts';
import usrprefRoutes from './api/usrpref.ts';
import weatherRoutes from './api/weather.ts';
import authPlugin from './auth/plugin.ts';
import { createSmsGateway, type SmsGateway } from './auth/sms/index.ts';
import { COMPRESSION } from './compression.ts';
import type { Config } from './config.ts';
import { allowedOrigins, cors } from './cors.ts';
import { healthRoutes } from './health.ts';
import { clientError, httpServer } from './http-server.ts';
import { securityHeaders } from './security-headers.ts';
import limitsPlugin from './limits/plugin.ts';
import { rateLimitStoreOver } from './limits/rate-limit-store.ts';
import { loggerOptions, logRequests, type LogSettings } from './logger.ts';
import type { CardForecastSource } from './forecast-seam.ts';
import forecastPlugin from './forecast/plugin.ts';
import placesPlugin from './places/plugin.ts';
import pushPlugin from './push/plugin.ts';
import type { PushDelivery } from './push/delivery.ts';
import storePlugin from './store/plugin.ts';
import tilesRoutes from './tiles/plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    sms: SmsGateway;
    /** Unix seconds; injectable so tests can move time. */
    now(): number;
  }
}

export interface AppOptions {
  config: Config;
  /** Log settings; false (the default) logs nothing. */
  log?: LogSettings | false;
  /** SMS delivery; by default the gateway named by SMS_GATEWAY. */
  sms?: SmsGateway;
  /** Stands in for the forecast model (forecast/plugin.ts) at the card seam; for tests. */
  forecast?: CardForecastSource;
  /** Stands in for the push delivery the settings name; for tests. */
  pushDelivery?: PushDelivery;
  /** Clock in Unix seconds. */
  now?: () => number;
  /** Clock in milliseconds for the rates counted in memory (the tiles'); Date.now by default. */
  nowMs?: () => number;
}

export const API_PREFIX = '/v101';
const BODY_LIMIT = 64 * 1024;

/** Route files under /v101, one per resource. */
const ROUTES = [
  registerRoutes,
  signinRoutes,
  usrprefRoutes,
  cardsRoutes,
  alertsRoutes,
  pushRoutes,
  geolocRoutes,
  placesRoutes,
  fishRoutes,
  weatherRoutes,
  bulkRoutes,
];

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(opts)).withTypeProvider<TypeBoxTypeProvider>();
  try {
    await assemble(app, opts);
  } catch (err) {
    // What did start (the store's connections) is closed again, so a failed start leaves nothing open.
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}

function fastifyOptions(opts: AppOptions) {
  return {
    logger: opts.log ? loggerOptions(opts.log) : false,
    // Requests are logged by logRequests, without their URL and address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: opts.config.TRUST_PROXY,
    serverFactory: httpServer(opts.config),
    // A request that reaches a closing process on a connection already open is answered, with Connection: close,
    // rather than refused with 503: the balancer does not send a 503 again (the service's own 503s mean overload),
    // and the store stays open until the last connection ends.
    return503OnClosing: false,
    clientErrorHandler: clientError,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 100 },
    ajv: { customOptions: { allErrors: false }, plugins: [finiteKeyword] },
    // Errors raised before routing (an over-long path parameter, a malformed URL) get the envelope too.
    frameworkErrors: (err: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const { status, e, m } = answerFor(
        err.statusCode && err.statusCode < 500 ? err : Object.assign(err, { statusCode: 400 }),
      );
      reply.status(status).send({ e, m });
    },
  };
}

type App = Awaited<ReturnType<typeof buildApp>>;

async function assemble(app: App, opts: AppOptions): Promise<void> {
  const { config } = opts;

  app.addHook('onRoute', (route) => {
    if (!route.schema) return;
    const s = route.schema as Record<string, unknown>;
    for (const part of ['body', 'querystring', 'params', 'headers']) {
      if (s[part] !== undefined) s[part] = withFiniteNumbers(s[part]);
    }
    const decimal = decimalTexts(s);
    if (decimal) {
      const given = route.preValidation;
      route.preValidation = [...(Array.isArray(given) ? given : given ? [given] : []), decimal] as typeof given;
    }
  });

  await securityHeaders(app, config.APP_DIR, config.CSP_EXTRA_ORIGINS);
  if (opts.log) logRequests(app);
  cors(app, allowedOrigins(config.CORS_ORIGINS));
  // A request not answered in time gets a 503 envelope, well before the app gives up on it.
  answerInTime(app, config.HANDLER_TIMEOUT_MS);
  app.decorate('config', config);
  app.decorate('now', opts.now ?? (() => Math.floor(Date.now() / 1000)));
  app.decorate('sms', opts.sms ?? createSmsGateway(config));

  app.setErrorHandler((err, request, reply) => {
    const { status, e, m, log, headers } = answerFor(err);
    if (log) request.log[log]({ err }, 'request failed');
    if (headers) reply.headers(headers);
    return reply.status(status).send({ e, m });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ e: 404, m: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(storePlugin, {
    url: config.DATABASE_URL,
    timeouts: {
      connectMs: config.DATABASE_CONNECT_TIMEOUT_MS,
      statementMs: config.DATABASE_STATEMENT_TIMEOUT_MS,
      idleMs: config.DATABASE_IDLE_TIMEOUT_MS,
    },
    poolMax: config.DATABASE_POOL_MAX,
  });
  await app.register(compress, COMPRESSION);
  await app.register(formbody);
  // Some HTTP clients label even an empty DELETE as JSON; an empty body is no body, not a parse error.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });
  await app.register(limitsPlugin);
  const counters = app.limits.counters;
  await app.register(rateLimit, {
    global: false,
    ...(counters ? { store: rateLimitStoreOver(counters) } : {}),
    errorResponseBuilder: (_req, ctx) => new ApiError(429, `Too many requests; try again in ${ctx.after}`),
  });
  await app.register(authPlugin, { config, sms: app.sms, now: app.now });

  await app.register(placesPlugin);
  await app.register(forecastPlugin, opts.forecast ? { forecast: opts.forecast } : {});
  await app.register(pushPlugin, opts.pushDelivery ? { delivery: opts.pushDelivery } : {});

  healthRoutes(app);

  await app.register(
    async (api) => {
      for (const routes of ROUTES) await api.register(routes);
    },
    { prefix: API_PREFIX },
  );

  await app.register(tilesRoutes, {
    cacheBytes: config.TILE_CACHE_MB * 1024 * 1024,
    indexBytes: config.TILE_INDEX_MB * 1024 * 1024,
    rate: { burst: config.TILE_RATE_BURST, perSecond: config.TILE_RATE_PER_S },
    ...(opts.nowMs ? { nowMs: opts.nowMs } : {}),
  });

  if (existsSync(config.APP_DIR) && statSync(config.APP_DIR).isDirectory()) {
    await appFiles(app, config.APP_DIR);
  } else {
    app.log.warn({ dir: config.APP_DIR }, 'built app not found; only the API is served');
  }
}
