// Benchmark tools: the service in-process on a free port, a bare Fastify route with the same plugins as
// the floor of the run, and autocannon. Figures are recorded, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { fork } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { loadPointData } from '../src/places/point-data.ts';
import { OutboxSmsGateway } from '../src/auth/sms/outbox.ts';
import { loadConfig } from '../src/config.ts';
import type { LoadJob } from './load-process.ts';

export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
export const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);

export interface Figure {
  reqPerSec: number;
  /** The slowest load process's median; absent for figures made without one. */
  p50Ms?: number;
  p99Ms: number;
  /** Answers that were not 2xx, errors and time-outs: a figure with failures measures the wrong thing. */
  failures: number;
}

/** Distinct paths handed to the load process when a target's path is a function. */
const PATH_SAMPLES = 20_000;

export interface Target {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A fixed path, or a function called for every request (random boxes, random names). */
  path: string | (() => string);
  headers?: Record<string, string>;
  /** A form body. */
  form?: Record<string, string>;
}

/**
 * Load processes the connections are spread over. One autocannon process tops out below what the service can
 * answer (its own event loop is the limit), so the run finds how many it takes before the floor stops rising.
 */
let loadWorkers = Number(process.env.BENCH_LOAD_WORKERS ?? 1);

export function setLoadWorkers(n: number): void {
  loadWorkers = n;
}

export function getLoadWorkers(): number {
  return loadWorkers;
}

function runLoad(job: LoadJob): Promise<Figure> {
  const child = fork(new URL('./load-process.ts', import.meta.url), [], {
    execPath: process.execPath,
    stdio: 'inherit',
  });
  return new Promise<Figure>((resolve, reject) => {
    let figure: Figure | undefined;
    child.once('message', (m) => (figure = m as Figure));
    child.once('error', reject);
    child.once('exit', (code) =>
      figure ? resolve(figure) : reject(new Error(`load process exited with ${code} and no figure`)),
    );
    child.send(job);
  });
}

export async function measure(
  origin: string,
  target: Target,
  opts: { workers?: number; durationS?: number } = {},
): Promise<Figure> {
  const headers = {
    ...target.headers,
    ...(target.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
  };
  const path = target.path;
  const paths = typeof path === 'string' ? [path] : Array.from({ length: PATH_SAMPLES }, () => path());
  const workers = Math.max(1, Math.min(opts.workers ?? loadWorkers, CONNECTIONS));
  const jobs: LoadJob[] = Array.from({ length: workers }, (_, i) => ({
    origin,
    // The connections split as evenly as they go.
    connections: Math.floor(CONNECTIONS / workers) + (i < CONNECTIONS % workers ? 1 : 0),
    duration: opts.durationS ?? DURATION_S,
    method: target.method ?? 'GET',
    headers,
    // Each process starts at another place in the paths, so they do not ask for the same ones in step.
    paths: [...paths.slice((i * paths.length) / workers), ...paths.slice(0, (i * paths.length) / workers)],
    ...(target.form ? { body: new URLSearchParams(target.form).toString() } : {}),
  }));
  const figures = await Promise.all(jobs.map(runLoad));
  return {
    reqPerSec: figures.reduce((sum, f) => sum + f.reqPerSec, 0),
    p50Ms: Math.max(...figures.map((f) => f.p50Ms ?? 0)),
    // The slowest process's 99th percentile: no lower than the p99 of all answers together.
    p99Ms: Math.max(...figures.map((f) => f.p99Ms)),
    failures: figures.reduce((sum, f) => sum + f.failures, 0),
  };
}

export interface RunningService {
  app: FastifyInstance;
  origin: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${addr.port}`;
}

/** The service on a fresh SQLite file in a temp dir, with the seed catalogues; `prepare` runs before listening. */
export async function startService(
  opts: {
    env?: Record<string, string>;
    services?: Partial<Omit<AppOptions, 'config'>>;
    prepare?: (app: FastifyInstance) => Promise<void>;
  } = {},
): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-bench-'));
  const config = {
    ...loadConfig({
      NODE_ENV: 'test',
      DATABASE_URL: `sqlite:${join(dir, 'bench.db')}`,
      LOG_LEVEL: 'silent',
      ...opts.env,
    }),
    SMS_OUTBOX_FILE: join(dir, 'sms-outbox.jsonl'),
  };
  const app = await buildApp({ config, sms: new OutboxSmsGateway(config.SMS_OUTBOX_FILE, 'test'), ...opts.services });
  try {
    await opts.prepare?.(app);
    const origin = await listen(app);
    // As the service's own start does once it listens (main.ts).
    loadPointData();
    return {
      app,
      origin,
      async close() {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** The floor: a bare Fastify route answering a small envelope, with the service's plugins registered. */
export async function startBare(): Promise<RunningService> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(formbody);
  await app.register(rateLimit, { global: false });
  app.get('/bare', async () => ({ e: 0, m: 'ok', d: [] }));
  const origin = await listen(app);
  return { app, origin, close: () => app.close() };
}

/** A device token for requests that need one. */
export async function registerDevice(service: RunningService, uuid: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/v101/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      i: Buffer.from(`model::bench;;platform::node;;uuid::${uuid}`).toString('base64'),
    }).toString(),
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  return (res.json() as { token: string }).token;
}

export interface BenchContext {
  /** The bare route of this run, measured first. */
  baseline: Figure;
  /** The service on the seed catalogues, shared by the cases. */
  service: RunningService;
  startService: typeof startService;
  registerDevice: typeof registerDevice;
  measure: typeof measure;
  /** Prints one line for a figure, with its ratio to the bare route. */
  report(label: string, figure: Figure, targets?: { minRatio?: number; maxP99Ms?: number }): void;
}

/** One file bench/<name>.bench.ts default-exports one of these. */
export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export function formatFigure(
  label: string,
  f: Figure,
  baseline?: Figure,
  targets: { minRatio?: number; maxP99Ms?: number } = {},
): string {
  const p50 = f.p50Ms === undefined ? '' : `p50 ${f.p50Ms} ms, `;
  const parts = [`${label}: ${f.reqPerSec.toFixed(0)} req/s, ${p50}p99 ${f.p99Ms} ms`];
  if (baseline) parts.push(`ratio ${(f.reqPerSec / baseline.reqPerSec).toFixed(2)} of bare route`);
  const wanted: string[] = [];
  if (targets.minRatio !== undefined) wanted.push(`ratio >= ${targets.minRatio}`);
  if (targets.maxP99Ms !== undefined) wanted.push(`p99 <= ${targets.maxP99Ms} ms`);
  if (wanted.length > 0) parts.push(`target ${wanted.join(', ')}`);
  if (f.failures > 0) parts.push(`${f.failures} failed answers`);
  return parts.join(', ');
}
