// Where the service counts its per-address limits and weather fetch budgets: in this process's memory (one
// process), or in counters all processes share (the store, or Redis) so that the limits hold across them.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { databaseCounters, type SharedCounters } from './counters.ts';

export type LimitsKind = 'memory' | 'database' | 'redis';

export interface Limits {
  kind: LimitsKind;
  /** The shared counters; undefined when each process counts in its own memory. */
  counters?: SharedCounters;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** `auto`: Redis when REDIS_URL is set, else the store when it is PostgreSQL (several processes), else memory. */
export function limitsKind(config: Pick<Config, 'LIMITS_STORE' | 'REDIS_URL' | 'DATABASE_URL'>): LimitsKind {
  if (config.LIMITS_STORE !== 'auto') return config.LIMITS_STORE;
  if (config.REDIS_URL !== '') return 'redis';
  return config.DATABASE_URL.startsWith('sqlite:') ? 'memory' : 'database';
}

/** How often the store's ended windows are dropped. */
const PRUNE_EVERY_MS = 300_000;

export default fp(
  async (app: FastifyInstance) => {
    const config = app.config;
    const kind = limitsKind(config);
    let counters: SharedCounters | undefined;
    if (kind === 'redis') {
      // Loaded only where it is used.
      const { redisCounters } = await import('./redis-counters.ts');
      counters = await redisCounters(config.REDIS_URL, {
        connectMs: config.DATABASE_CONNECT_TIMEOUT_MS,
        commandMs: config.DATABASE_STATEMENT_TIMEOUT_MS,
      });
    } else if (kind === 'database') {
      counters = databaseCounters(app.store.db, () => app.now() * 1000);
      const prune = setInterval(() => {
        counters!.prune().catch((err: unknown) => app.log.warn({ err }, 'ended limit windows not pruned'));
      }, PRUNE_EVERY_MS);
      prune.unref();
      app.addHook('onClose', async () => clearInterval(prune));
    }
    if (counters) {
      const c = counters;
      app.addHook('onClose', async () => c.close());
    }
    app.decorate('limits', { kind, ...(counters ? { counters } : {}) });
    app.log.info({ limits: kind }, 'limits counted');
  },
  { name: 'limits', dependencies: ['store'] },
);
