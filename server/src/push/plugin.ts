// Decorates the app with `push`: the VAPID public key the browsers subscribe with, the delivery, and the sweep
// that sends bite alerts. Every ALERT_SWEEP_S one process of those on the store (the one that claims the period)
// looks at the alerting cards.
import { hostname } from 'node:os';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { claimSweep, pruneAlerts } from '../store/alerts.repository.ts';
import { OutboxPushDelivery, WebPushDelivery, type PushDelivery } from './delivery.ts';
import { LocalSendBudget, SharedSendBudget } from './send-budget.ts';
import { sweepAlerts, type SweepReport } from './sweep.ts';
import { vapidKeys } from './vapid.ts';

export interface PushService {
  /** The VAPID public key, base64url; undefined when Web Push is off (production without keys). */
  readonly publicKey: string | undefined;
  readonly delivery: PushDelivery | undefined;
  /** Looks at every alerting card now and sends what is due. */
  sweep(): Promise<SweepReport | undefined>;
  /** The periodic look: only when this process claims the current period. */
  tick(): Promise<SweepReport | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

export interface PushPluginOptions {
  /** Stands in for the delivery the settings name; for tests. */
  delivery?: PushDelivery;
}

/** Sends and sweeps older than this are dropped: no window lasts so long. */
const KEEP_SENDS_S = 3 * 24 * 3600;

export default fp(
  async (app: FastifyInstance, opts: PushPluginOptions) => {
    const config = app.config;
    const vapid = await vapidKeys(config, app.store.db);
    if (!vapid) {
      app.log.warn('web push is off: set VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT to send bite alerts');
    } else if (vapid.development) {
      app.log.warn(
        'web push uses development VAPID keys made by the service and kept in its store; set VAPID_PUBLIC_KEY ' +
          'and VAPID_PRIVATE_KEY for production',
      );
    }
    const delivery: PushDelivery | undefined =
      opts.delivery ??
      (vapid === undefined
        ? undefined
        : config.PUSH_DELIVERY === 'outbox'
          ? new OutboxPushDelivery(config.PUSH_OUTBOX_FILE)
          : new WebPushDelivery({
              keys: vapid.keys,
              timeoutMs: config.PUSH_TIMEOUT_MS,
              allowLoopbackHttp: config.PUSH_ALLOW_LOOPBACK_HTTP,
            }));
    const counters = app.limits.counters;
    const budget = counters
      ? new SharedSendBudget(counters, config.PUSH_SENDS_PER_MIN)
      : new LocalSendBudget(config.PUSH_SENDS_PER_MIN, () => app.now() * 1000);
    const holder = `${hostname()}:${process.pid}:${Math.random().toString(36).slice(2, 8)}`;
    let running: Promise<SweepReport | undefined> | undefined;
    const sweep = (): Promise<SweepReport | undefined> => {
      if (!delivery) return Promise.resolve(undefined);
      // One sweep at a time in a process: a slow one is not joined by the next.
      running ??= sweepAlerts({
        db: app.store.db,
        engine: app.forecastEngine,
        places: app.places,
        delivery,
        budget,
        now: () => app.now(),
        log: app.log,
      }).finally(() => {
        running = undefined;
      });
      return running;
    };
    const periodS = config.ALERT_SWEEP_S;
    const tick = async (): Promise<SweepReport | undefined> => {
      if (!delivery || periodS === 0) return undefined;
      const period = Math.floor(app.now() / periodS);
      if (!(await claimSweep(app.store.db, period, holder))) return undefined;
      await pruneAlerts(app.store.db, app.now() - KEEP_SENDS_S, period - Math.ceil(KEEP_SENDS_S / periodS));
      return sweep();
    };
    const timer =
      periodS > 0 && delivery
        ? setInterval(() => {
            tick().catch((err: unknown) => app.log.warn({ err }, 'bite alert sweep failed'));
          }, periodS * 1000)
        : undefined;
    timer?.unref();
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    });
    app.decorate('push', { publicKey: vapid?.keys.publicKey, delivery, sweep, tick });
  },
  { name: 'push', dependencies: ['store', 'limits', 'forecast', 'places'] },
);
