// npm run load -w server: the app's request mix against the service running as a process of its own, on
// loopback, on SQLite or PostgreSQL; prints requests a second, latency, failed answers by status and the
// service's peak memory. Settings: LOAD_ENGINE (sqlite | postgres), LOAD_CONNECTIONS (200), LOAD_DURATION_S
// (60), LOAD_WARMUP_S (20, not measured), LOAD_USERS (1000); LOAD_KINDS picks kinds of the mix ("bulk,weather");
// LOAD_NODE_ARGS passes flags to the service's Node (e.g. "--cpu-prof"). Figures are recorded, never asserted.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPgCluster, type PgCluster } from '../test/helpers/pg-cluster.ts';
import { load, mix, prepare } from './app-mix.ts';

const ENGINE = process.env.LOAD_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const DURATION_S = Number(process.env.LOAD_DURATION_S ?? 60);
const WARMUP_S = Number(process.env.LOAD_WARMUP_S ?? 20);
const USERS = Number(process.env.LOAD_USERS ?? 1000);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** The service's own settings for the run; the weather is simulated, so its provider budget is raised. */
const SERVICE_ENV: Record<string, string> = {
  NODE_ENV: 'test',
  LOG_LEVEL: 'warn',
  WEATHER_FETCHES_PER_MIN: '100000',
  // Other settings of the service as the run's environment gives them (WEATHER_CACHE_MB=… npm run load).
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => /_(MB|MS|PER_MIN|WAITS)$/.test(k))),
};

async function databaseUrl(dir: string): Promise<{ url: string; cluster?: PgCluster }> {
  if (ENGINE === 'sqlite') return { url: `sqlite:${join(dir, 'load.db')}` };
  const cluster = await startPgCluster();
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query('CREATE DATABASE lurevo_load');
  await client.end();
  return { url: cluster.url.replace(/\/postgres$/, '/lurevo_load'), cluster };
}

async function startService(url: string, dir: string): Promise<{ child: ChildProcess; origin: string }> {
  const flags = (process.env.LOAD_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...flags, MAIN], {
    env: {
      ...process.env,
      ...SERVICE_ENV,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: url,
      SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl'),
      APP_DIR: join(dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { child, origin };
}

/** Resident memory of a process, MiB: now and its peak so far (Linux). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const dir = mkdtempSync(join(tmpdir(), 'lurevo-load-'));
let cluster: PgCluster | undefined;
let service: ChildProcess | undefined;
try {
  const db = await databaseUrl(dir);
  cluster = db.cluster;
  const users = await prepare(db.url, dir, USERS, SERVICE_ENV);
  const items = mix(users);
  const started = await startService(db.url, dir);
  service = started.child;
  const pid = service.pid!;
  const idle = memory(pid).rss;
  if (WARMUP_S > 0) await load(started.origin, items, WARMUP_S, CONNECTIONS);
  const r = await load(started.origin, items, DURATION_S, CONNECTIONS);
  const m = memory(pid);
  const failed = Object.entries(r.statuses).filter(([s]) => !s.startsWith('2'));
  console.log(
    `load ${ENGINE}, ${CONNECTIONS} connections, ${DURATION_S} s (after ${WARMUP_S} s warm-up), ${USERS} users: ` +
      `${r.reqPerSec.toFixed(0)} req/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, ${r.failures} failed` +
      (failed.length > 0 ? ` (${failed.map(([s, n]) => `${n}× ${s}`).join(', ')})` : '') +
      `; service memory ${idle.toFixed(0)} MiB idle, peak ${m.peak.toFixed(0)} MiB, ${m.rss.toFixed(0)} MiB at the end`,
  );
} finally {
  if (service && service.exitCode === null) {
    const exited = new Promise((r) => service!.once('exit', r));
    service.kill('SIGTERM');
    await exited;
  }
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
