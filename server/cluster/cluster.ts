// A local cluster: service processes on one PostgreSQL behind HAProxy, all on loopback. The test of the
// cluster, the e2e start-up flow through the balancer and the cluster load run start it; `npm run cluster`
// starts one to try by hand.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, startPgCluster, type PgCluster } from '../test/helpers/pg-cluster.ts';
import { startBalancer, type Balancer } from './haproxy.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServiceProcess {
  name: string;
  port: number;
  origin: string;
  process: ChildProcess;
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** The last lines it logged, for a failure's message. */
  log(): string;
}

/** Settings every process of the cluster runs with, unless the caller's say otherwise. */
export const CLUSTER_ENV: Record<string, string> = {
  NODE_ENV: 'test',
  LOG_LEVEL: 'warn',
  HOST: '127.0.0.1',
  PORT: '0',
  // The balancer's address, and no one else's, tells the client's.
  TRUST_PROXY: '127.0.0.1',
  // Longer than the balancer's two failed checks half a second apart.
  DRAIN_DELAY_MS: '1500',
};

/** Starts one service process with `env` over the cluster's settings; answers once it listens. */
export async function startService(name: string, env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, ...CLUSTER_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (c: Buffer) => (log = (log + c.toString()).slice(-8000));
  child.stderr!.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${log}`)), 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${log}`));
    });
  });
  return { name, port, origin: `http://127.0.0.1:${port}`, process: child, exited, log: () => log };
}

/** Ends a process by a signal and waits for it (a process already gone is left as it is). */
export async function stopService(s: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (s.process.exitCode === null && s.process.signalCode === null) s.process.kill(signal);
  return s.exited;
}

export interface Cluster {
  /** The balancer's address: what clients talk to. */
  url: string;
  databaseUrl: string;
  services: ServiceProcess[];
  balancer: Balancer;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  /** Folder for the balancer's config and the development SMS outbox. */
  dir: string;
  /** A PostgreSQL database for the cluster; without it a throw-away PostgreSQL is started. */
  databaseUrl?: string;
  /** Settings of every service process (the weather provider, the app folder, limits…). */
  env?: Record<string, string>;
  balancerPort?: number;
  balancerThreads?: number;
  /**
   * Each process reads its base map (a tile asked of it directly) before the balancer is started. The read
   * holds a process's event loop for seconds; a map's first tiles spread over cold processes stalled them all
   * at once, the balancer's checks took them out, and it answered 503 while none was left.
   */
  readBaseMap?: boolean;
}

/** A fresh database "lurevo" in a throw-away PostgreSQL on loopback. */
async function throwAwayDatabase(): Promise<{ url: string; pg: PgCluster }> {
  const cluster = await startPgCluster();
  const client = new pg.Client({ connectionString: cluster.url });
  try {
    await client.connect();
    await client.query('CREATE DATABASE lurevo');
  } catch (err) {
    cluster.stop();
    throw err;
  } finally {
    await client.end().catch(() => undefined);
  }
  return { url: cluster.url.replace(/\/postgres$/, '/lurevo'), pg: cluster };
}

async function readBaseMap(s: ServiceProcess): Promise<void> {
  const res = await fetch(`${s.origin}/tiles/0/0/0.mvt`, { signal: AbortSignal.timeout(60_000) });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${s.name} answered ${res.status} to its first tile:\n${s.log()}`);
}

/** The processes start side by side, as a deployment starts them: the store's migration runs once under its lock. */
export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const own = opts.databaseUrl ? undefined : await throwAwayDatabase();
  const databaseUrl = opts.databaseUrl ?? own!.url;
  const env = {
    DATABASE_URL: databaseUrl,
    SMS_OUTBOX_FILE: join(opts.dir, 'sms-outbox.jsonl'),
    APP_DIR: join(opts.dir, 'no-app'),
    ...opts.env,
  };
  const started = await Promise.allSettled(
    Array.from({ length: opts.processes }, (_, i) => startService(`s${i + 1}`, env)),
  );
  const services = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const stopAll = async () => {
    await Promise.all(services.map((s) => stopService(s, 'SIGINT')));
    own?.pg.stop();
  };
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) {
    await stopAll();
    throw (failed as PromiseRejectedResult).reason;
  }
  if (opts.readBaseMap) {
    try {
      await Promise.all(services.map(readBaseMap));
    } catch (err) {
      await stopAll();
      throw err;
    }
  }
  let balancer: Balancer;
  try {
    balancer = await startBalancer(opts.dir, {
      port: opts.balancerPort ?? (await freePort()),
      backends: services.map((s) => ({ name: s.name, port: s.port })),
      ...(opts.balancerThreads ? { threads: opts.balancerThreads } : {}),
    });
  } catch (err) {
    await stopAll();
    throw err;
  }
  return {
    url: balancer.url,
    databaseUrl,
    services,
    balancer,
    async stop() {
      await balancer.stop();
      await stopAll();
    },
  };
}
