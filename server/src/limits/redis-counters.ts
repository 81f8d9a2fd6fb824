// The shared counters in Redis: a key per window that Redis itself lets expire, counted by a script so that a
// hit and its window's start are one step.
import { Redis } from 'ioredis';
import { LimitsUnavailableError, type Hit, type SharedCounters } from './counters.ts';

const HIT = `
local n = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if n == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}
`;

const UNHIT = `
local n = tonumber(redis.call('GET', KEYS[1]) or '0')
if n > 0 then redis.call('DECR', KEYS[1]) end
return 0
`;

interface Scripted extends Redis {
  limitHit(key: string, windowMs: number): Promise<[number, number]>;
  limitUnhit(key: string): Promise<number>;
}

export interface RedisCounterOptions {
  /** A new connection, ms. */
  connectMs: number;
  /** One command, ms. */
  commandMs: number;
  /** Put before every key, so one Redis can serve other uses too. */
  prefix?: string;
}

/** Connects (and fails when Redis cannot be reached in time, so a service with a wrong REDIS_URL does not start). */
export async function redisCounters(url: string, opts: RedisCounterOptions): Promise<SharedCounters> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: opts.connectMs,
    commandTimeout: opts.commandMs,
    // A command while Redis is away fails at once instead of queueing behind the reconnection.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(times * 200, 2000),
    keyPrefix: opts.prefix ?? 'lurevo:limits:',
  }) as Scripted;
  redis.defineCommand('limitHit', { numberOfKeys: 1, lua: HIT });
  redis.defineCommand('limitUnhit', { numberOfKeys: 1, lua: UNHIT });
  // Heard here: a lost connection is retried by ioredis, and commands meanwhile answer 503.
  redis.on('error', () => undefined);
  const unavailable = (err: unknown) => new LimitsUnavailableError(`redis: ${(err as Error).message}`, { cause: err });
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    throw unavailable(err);
  }
  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      throw unavailable(err);
    }
  };
  return {
    kind: 'redis',
    async hit(key, windowMs): Promise<Hit> {
      const [hits, ttlMs] = await call(() => redis.limitHit(key, windowMs));
      return { hits, ttlMs };
    },
    async unhit(key) {
      await call(() => redis.limitUnhit(key));
    },
    async check() {
      await call(() => redis.ping());
    },
    prune: async () => undefined,
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
