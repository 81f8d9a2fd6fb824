// The per-address limits of @fastify/rate-limit counted in the shared counters: each route's limit under keys
// of its own, as the plugin's own stores keep them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounters } from './counters.ts';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0] & { routeInfo: { method: string; url: string } };

/** The store class the plugin takes as `store` (it makes one with `new` and a child per route). */
export function rateLimitStoreOver(counters: SharedCounters): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    readonly prefix: string;

    constructor(_globalParams?: unknown, prefix = 'rl:') {
      this.prefix = prefix;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      counters.hit(this.prefix + key, timeWindow).then(
        ({ hits, ttlMs }) => done(null, { current: hits, ttl: ttlMs }),
        (err: unknown) => done(err instanceof Error ? err : new Error(String(err)), { current: 0, ttl: 0 }),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): SharedRateLimitStore {
      // The plugin hands over the route it is made for, beside the options typed.
      const { method, url } = (routeOptions as RouteOptions).routeInfo;
      return new SharedRateLimitStore(undefined, `${this.prefix}${method}${url}:`);
    }
  };
}
