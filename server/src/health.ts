// Liveness and readiness for whatever runs the service (a load balancer, an orchestrator). /healthz says the
// process is alive and answering, whatever its dependencies do: restarting it would mend nothing. /readyz says
// whether it can serve now: its store, the weather kept there and the shared limits answer, and it is not
// draining. A provider that fails is reported but does not make the process unready: every process would be
// alike, and each still serves the last good data.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops being ready and closes each connection after its answer, ahead of closing (see main.ts). */
    drain(): void;
    readonly draining: boolean;
  }
}

type Check = 'ok' | 'unreachable';

export interface Readiness {
  ready: boolean;
  store: Check;
  /** The weather kept in the store for every process. */
  weather: Check;
  /** The shared counters of the limits, or "memory" when each process counts its own. */
  limits: Check | 'memory';
  draining: boolean;
  /** Where the weather comes from: "simulated" is made up, never a forecast to show anglers. */
  weatherProvider: string;
  /** Since when the weather provider has failed every fetch, Unix seconds; absent while it answers. */
  providerFailingSince?: number;
}

/** A check that does not answer within this counts as failed: a balancer's probe waits no longer. */
const CHECK_MS = 2000;

async function within(ms: number, work: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Check>((resolve) => (timer = setTimeout(() => resolve('unreachable'), ms)));
  try {
    return await Promise.race([
      work().then(
        (): Check => 'ok',
        (): Check => 'unreachable',
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export async function readiness(app: FastifyInstance): Promise<Readiness> {
  const db = app.store.db;
  const ms = Math.min(CHECK_MS, app.config.DATABASE_STATEMENT_TIMEOUT_MS);
  const counters = app.limits.counters;
  const [store, weather, limits] = await Promise.all([
    within(ms, () => db.selectFrom('devices').select('id').limit(1).execute()),
    within(ms, () => db.selectFrom('weather_cells').select('cell_id').limit(1).execute()),
    counters ? within(ms, () => counters.check()) : Promise.resolve('memory' as const),
  ]);
  const { providerFailingSince } = app.weather.health();
  return {
    ready: store === 'ok' && weather === 'ok' && limits !== 'unreachable' && !app.draining,
    store,
    weather,
    limits,
    draining: app.draining,
    weatherProvider: app.weather.provider.name,
    ...(providerFailingSince !== undefined ? { providerFailingSince: Math.floor(providerFailingSince / 1000) } : {}),
  };
}

export function healthRoutes(app: FastifyInstance): void {
  let draining = false;
  app.decorate('drain', () => void (draining = true));
  app.decorate('draining', { getter: () => draining });
  // A client talking straight to a draining process is sent elsewhere at its next request.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  app.get('/healthz', async () => ({ e: 0, m: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const { ready, ...d } = await readiness(app);
    if (ready) return { e: 0, m: 'ready', d };
    const why = d.draining
      ? 'draining'
      : (['store', 'weather', 'limits'] as const).filter((k) => d[k] === 'unreachable').join(', ') + ' unreachable';
    return reply
      .status(503)
      .header('retry-after', '5')
      .send({ e: 503, m: `not ready: ${why}`, d });
  });
}
