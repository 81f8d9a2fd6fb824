// npm run load -w server: the app's request mix against the service running as a process of its own, on
// loopback, on SQLite or PostgreSQL; prints requests a second, latency, failed answers by status and the
// service's peak memory. Settings: LOAD_ENGINE (sqlite | postgres), LOAD_CONNECTIONS (200), LOAD_DURATION_S
// (60), LOAD_WARMUP_S (20, not measured), LOAD_USERS (1000); LOAD_KINDS picks kinds of the mix ("bulk,weather");
// LOAD_NODE_ARGS passes flags to the service's Node (e.g. "--cpu-prof"). Figures are recorded, never asserted.
import { spawn, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { issueToken, upsertDevice } from '../src/auth/identity.ts';
import { loadConfig } from '../src/config.ts';
import { speciesForPlace } from '../src/fish/catalogue.ts';
import { AUTO_ID_BASE } from '../src/forecast/bulk.ts';
import type { Place } from '../src/places/place.ts';
import { posText } from '../src/places/place.ts';
import { insertCard } from '../src/store/cards.repository.ts';
import { startPgCluster, type PgCluster } from '../test/helpers/pg-cluster.ts';
import type { LoadItem, LoadJob, LoadResult } from './load-process.ts';

const ENGINE = process.env.LOAD_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const DURATION_S = Number(process.env.LOAD_DURATION_S ?? 60);
const WARMUP_S = Number(process.env.LOAD_WARMUP_S ?? 20);
const USERS = Number(process.env.LOAD_USERS ?? 1000);
/** Requests generated in advance and taken in turn. */
const ITEMS = 60_000;
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** The mix: how often the app sends each kind of request, out of 100. */
const MIX: Array<[number, string]> = [
  [30, 'places in view'],
  [15, 'bite forecast'],
  [10, 'weather'],
  [10, 'bulk'],
  [10, 'place search'],
  [8, 'fish search'],
  [5, 'places near'],
  [6, 'add card'],
  [6, 'remove automatic card'],
];

/** The service's own settings for the run; the weather is simulated, so its provider budget is raised. */
const SERVICE_ENV: Record<string, string> = {
  NODE_ENV: 'test',
  LOG_LEVEL: 'warn',
  WEATHER_FETCHES_PER_MIN: '100000',
  // Other settings of the service as the run's environment gives them (WEATHER_CACHE_MB=… npm run load).
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => /_(MB|MS|PER_MIN|WAITS)$/.test(k))),
};

let seed = 42;
/** A fixed sequence of random numbers, so every run sends the same requests. */
const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;

interface User {
  token: string;
  home: Place;
  near: Place[];
}

async function databaseUrl(dir: string): Promise<{ url: string; cluster?: PgCluster }> {
  if (ENGINE === 'sqlite') return { url: `sqlite:${join(dir, 'load.db')}` };
  const cluster = await startPgCluster();
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query('CREATE DATABASE lurevo_load');
  await client.end();
  return { url: cluster.url.replace(/\/postgres$/, '/lurevo_load'), cluster };
}

/** Seeds the store, then gives every user a device token and a few cards near their home water. */
async function prepare(url: string, dir: string): Promise<User[]> {
  const config = { ...loadConfig({ ...SERVICE_ENV, DATABASE_URL: url, LOG_LEVEL: 'silent' }) };
  const app = await buildApp({ config: { ...config, SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl') } });
  try {
    const places = app.places.nearest(0, 0, 100_000);
    const now = Math.floor(Date.now() / 1000);
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) {
      const home = pick(places);
      const near = app.places.nearest(home.lat, home.lng, 12);
      const device = await upsertDevice(
        app.store.db,
        { uuid: `load-${i}`, model: 'load', platform: 'android', osVersion: '15', manufacturer: 'load' },
        '1.1.3',
        now,
      );
      const token = await issueToken(app.store.db, device.id, null, now);
      for (const p of near.slice(0, Math.floor(random() * 8))) {
        const sp = speciesForPlace(p)[0];
        if (!sp) continue;
        await insertCard(app.store.db, {
          ownerKey: `d:${device.id}`,
          placeKey: `c${i}`,
          placeName: p.n,
          fishName: sp.en,
          species: sp.s,
          lat: p.lat,
          lng: p.lng,
          createdAt: now,
        });
      }
      users.push({ token, home, near });
    }
    return users;
  } finally {
    await app.close();
  }
}

function request(kind: string, u: User): LoadItem {
  const headers = { 'x-auth': `Bearer ${u.token}`, 'x-app-v': '1.1.3' };
  const at = pick(u.near);
  const [lt, lg] = [posText(at.lat), posText(at.lng)];
  const species = speciesForPlace(at);
  const sp = species.length > 0 ? pick(species) : undefined;
  const word = (name: string) => name.split(/\s+/)[0]!.slice(0, 1 + Math.floor(random() * 5));
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  switch (kind) {
    case 'places in view': {
      const h = 0.2 + random();
      const box = { s: (u.home.lat - h).toFixed(6), w: (u.home.lng - h).toFixed(6), n: (u.home.lat + h).toFixed(6) };
      return {
        method: 'GET',
        path: `/v101/fngplcs?${q({ ...box, e: (u.home.lng + h).toFixed(6), z: String(8 + Math.floor(random() * 5)), ln: 'en' })}`,
        headers,
      };
    }
    case 'bite forecast':
      return sp
        ? { method: 'GET', path: `/v101/ffrcst?${q({ lt, lg, s: sp.s })}`, headers }
        : { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    case 'weather':
      return { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    case 'bulk':
      return {
        method: 'GET',
        path: `/v101/blkdata?${q({ lt: posText(u.home.lat), lg: posText(u.home.lng), lng: 'en' })}`,
        headers,
      };
    case 'place search':
      return { method: 'GET', path: `/v101/fpsrch?${q({ s: word(at.n), lt, lg, lng: 'en' })}`, headers };
    case 'fish search':
      return { method: 'GET', path: `/v101/fnsrch?${q({ s: word(sp?.en ?? 'pike'), ln: 'en' })}`, headers };
    case 'places near':
      return { method: 'GET', path: `/v101/fpnear?${q({ lt, lg, ln: 'en' })}`, headers };
    case 'add card':
      return sp
        ? {
            method: 'POST',
            path: '/v101/cards',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: q({ k: `c${lt}${lg}`.replace(/[-.]/g, ''), n: at.n, f: sp.en, s: sp.s, lt, lg }),
          }
        : { method: 'GET', path: `/v101/wloc?${q({ lt, lg })}`, headers };
    default:
      return { method: 'DELETE', path: `/v101/cards/${AUTO_ID_BASE + at.id}`, headers };
  }
}

function mix(users: readonly User[]): LoadItem[] {
  // LOAD_KINDS="bulk,weather" runs those kinds of the mix alone.
  const only = process.env.LOAD_KINDS?.split(',');
  const kinds = MIX.filter(([, kind]) => !only || only.includes(kind)).flatMap(([n, kind]) =>
    Array<string>(n).fill(kind),
  );
  return Array.from({ length: ITEMS }, () => request(pick(kinds), pick(users)));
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

function load(origin: string, items: LoadItem[], duration: number): Promise<LoadResult> {
  const job: LoadJob = { origin, connections: CONNECTIONS, duration, method: 'GET', headers: {}, paths: [], items };
  const child = fork(new URL('./load-process.ts', import.meta.url), [], {
    execPath: process.execPath,
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    let result: LoadResult | undefined;
    child.once('message', (m) => (result = m as LoadResult));
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load process exited with ${code}`))));
    child.send(job);
  });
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
  const users = await prepare(db.url, dir);
  const items = mix(users);
  const started = await startService(db.url, dir);
  service = started.child;
  const pid = service.pid!;
  const idle = memory(pid).rss;
  if (WARMUP_S > 0) await load(started.origin, items, WARMUP_S);
  const r = await load(started.origin, items, DURATION_S);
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
