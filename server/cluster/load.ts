// npm run cluster:load -w server: the app's request mix through HAProxy against 1, 2 and 3 service processes on
// one throw-away PostgreSQL (and against one process without the balancer), on loopback, with a local server
// answering as Open-Meteo does; then registrations from one address through the balancer, and the mix again
// with one process killed a third of the way in. Prints requests a second, latency, failures by kind, provider
// requests per location and each process's peak memory. Settings: LOAD_CONNECTIONS (200), LOAD_DURATION_S (30),
// LOAD_WARMUP_S (20), LOAD_USERS (1000), LOAD_PROCESSES (2: the load generator's processes). Figures are
// recorded, never asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../test/helpers/pg-cluster.ts';
import { json, localServer, openMeteoBody } from '../test/weather/local-server.ts';
import { deviceInfo } from '../test/helpers/api.ts';
import { load, mix, prepare } from '../bench/app-mix.ts';
import type { LoadItem, LoadResult } from '../bench/load-process.ts';
import { startCluster, stopService } from './cluster.ts';
import { startBalancer } from './haproxy.ts';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const DURATION_S = Number(process.env.LOAD_DURATION_S ?? 30);
const WARMUP_S = Number(process.env.LOAD_WARMUP_S ?? 20);
const USERS = Number(process.env.LOAD_USERS ?? 1000);
const GENERATORS = Number(process.env.LOAD_PROCESSES ?? 2);
/** Unmeasured load before each set-up's figure. */
const SETTLE_S = 5;

/** The mix from several load processes at once, so that the generator is not what limits the figure. */
async function loadFrom(origin: string, items: LoadItem[], duration: number): Promise<LoadResult> {
  const share = Math.ceil(items.length / GENERATORS);
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, (_, i) =>
      load(origin, items.slice(i * share, (i + 1) * share), duration, Math.ceil(CONNECTIONS / GENERATORS)),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
  return {
    reqPerSec: results.reduce((a, r) => a + r.reqPerSec, 0),
    // The median of the medians, the worst of the 99th percentiles: near enough for processes alike.
    p50Ms: results.map((r) => r.p50Ms).sort((a, b) => a - b)[Math.floor(results.length / 2)]!,
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    failures: results.reduce((a, r) => a + r.failures, 0),
    statuses,
  };
}

const describe = (r: LoadResult) => {
  const failed = Object.entries(r.statuses).filter(([s]) => !s.startsWith('2'));
  const errors = r.failures - failed.reduce((a, [, n]) => a + n, 0);
  return (
    `${r.reqPerSec.toFixed(0)} req/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, ${r.failures} failed` +
    (r.failures > 0
      ? ` (${[...failed.map(([s, n]) => `${n}× ${s}`), ...(errors > 0 ? [`${errors} without an answer`] : [])].join(', ')})`
      : '')
  );
};

const peakMiB = (pid: number) =>
  Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

const dir = mkdtempSync(join(tmpdir(), 'lurevo-cluster-load-'));
const provider = await localServer('/v1/forecast');
provider.handle((_req, res) => {
  const hour = Math.floor(Date.now() / 3_600_000) * 3600;
  json(res, 200, openMeteoBody(hour - 48 * 3600, 144));
});
const env = {
  WEATHER_PROVIDER: 'open-meteo',
  OPEN_METEO_URL: provider.url,
  WEATHER_FETCHES_PER_MIN: '100000',
  WEATHER_CALLER_FETCHES_PER_MIN: '100000',
};
const cluster = await startCluster({ processes: 3, dir, env });
const balancers: Array<{ stop(): Promise<void> }> = [];
const cleanUp = async () => {
  for (const b of balancers) await b.stop();
  await cluster.stop();
  await provider.close();
  rmSync(dir, { recursive: true, force: true });
};
// Ctrl-C leaves no process, database or folder behind either.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => void cleanUp().then(() => process.exit(130)));
try {
  const users = await prepare(cluster.databaseUrl, dir, USERS, { ...env, NODE_ENV: 'test' });
  const items = mix(users);
  const through = async (n: number) => {
    const b = await startBalancer(dir, {
      port: await freePort(),
      backends: cluster.services.slice(0, n).map((s) => ({ name: s.name, port: s.port })),
    });
    balancers.push(b);
    return b.url;
  };
  const all = await through(3);
  if (WARMUP_S > 0) await loadFrom(all, items, WARMUP_S);
  console.log(
    `cluster load: ${CONNECTIONS} connections from ${GENERATORS} load processes, ${DURATION_S} s each ` +
      `(after ${WARMUP_S} s warm-up), ${USERS} users, the app's request mix`,
  );
  // Each set-up is loaded a little before it is measured, so that its processes hold what it asks about.
  const measured = async (url: string) => {
    await loadFrom(url, items, SETTLE_S);
    return describe(await loadFrom(url, items, DURATION_S));
  };
  console.log(`  1 process behind HAProxy: ${await measured(await through(1))}`);
  console.log(`  1 process, no balancer: ${await measured(cluster.services[0]!.origin)}`);
  console.log(`  2 processes behind HAProxy: ${await measured(await through(2))}`);
  console.log(`  3 processes behind HAProxy: ${await measured(all)}`);

  const perCell = new Map<string, number>();
  for (const s of provider.seen) {
    const key = `${s.url.searchParams.get('latitude')},${s.url.searchParams.get('longitude')}`;
    perCell.set(key, (perCell.get(key) ?? 0) + 1);
  }
  console.log(
    `  provider: ${provider.seen.length} requests for ${perCell.size} locations, ` +
      `at most ${Math.max(0, ...perCell.values())} for one`,
  );

  const registrations = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      fetch(`${all}/v101/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ i: deviceInfo(`cluster-load-${i}`) }),
      }).then(async (r) => (await r.arrayBuffer(), r.status)),
    ),
  );
  const by = (status: number) => registrations.filter((s) => s === status).length;
  console.log(`  100 registrations from one address through the balancer: ${by(200)}× 200, ${by(429)}× 429`);

  const peaks = cluster.services.map((s) => `${s.name} ${peakMiB(s.process.pid!).toFixed(0)} MiB`).join(', ');
  const killed = cluster.services[2]!;
  await loadFrom(all, items, SETTLE_S);
  const [withKill] = await Promise.all([
    loadFrom(all, items, DURATION_S),
    new Promise((r) => setTimeout(r, (DURATION_S * 1000) / 3)).then(() => stopService(killed, 'SIGKILL')),
  ]);
  console.log(`  3 processes, ${killed.name} killed (SIGKILL) a third of the way in: ${describe(withKill)}`);
  console.log(`  peak memory: ${peaks}`);
} finally {
  await cleanUp();
}
