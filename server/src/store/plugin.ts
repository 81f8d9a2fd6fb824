// The store as a shared resource: opened and migrated before any route, closed with the app.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { migrateToLatest, openStore, type Store, type StoreTimeouts } from './db.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface StorePluginOptions {
  url: string;
  timeouts: StoreTimeouts;
  poolMax: number;
}

/**
 * `fp` lifts the plugin out of Fastify's encapsulation, so the `store` decorator reaches the
 * instance that registers it and not just this function's own scope.
 */
export default fp(
  async (app: FastifyInstance, opts: StorePluginOptions) => {
    const store = openStore(opts.url, {
      timeouts: opts.timeouts,
      poolMax: opts.poolMax,
      onIdleError: (err) => app.log.warn({ err: err.message }, 'idle store connection lost'),
    });
    // The onClose hook is not registered yet, so a failed migration has to close the store here;
    // rethrowing then makes the plugin fail to load.
    try {
      await migrateToLatest(store.db);
    } catch (err) {
      await store.close();
      throw err;
    }
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
    app.log.info({ engine: store.engine }, 'store ready');
  },
  { name: 'store' },
);
