// npm run cluster -w server: CLUSTER_PROCESSES (3) service processes on a throw-away PostgreSQL behind HAProxy,
// on loopback, serving the built app; prints the balancer's address and stops everything on Ctrl-C. Other
// settings of the service pass through from the environment (WEATHER_PROVIDER, LIMITS_STORE, REDIS_URL, …).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './cluster.ts';

const processes = Number(process.env.CLUSTER_PROCESSES ?? 3);
const dir = mkdtempSync(join(tmpdir(), 'lurevo-cluster-'));
const appDir = fileURLToPath(new URL('../../app/dist/app/browser', import.meta.url));
const cluster = await startCluster({
  processes,
  dir,
  env: { NODE_ENV: 'development', LOG_LEVEL: process.env.LOG_LEVEL ?? 'info', APP_DIR: process.env.APP_DIR ?? appDir },
  ...(process.env.CLUSTER_PORT ? { balancerPort: Number(process.env.CLUSTER_PORT) } : {}),
});
for (const s of cluster.services) console.log(`${s.name}: ${s.origin} (pid ${s.process.pid})`);
console.log(`store: ${cluster.databaseUrl}`);
console.log(`balancer: ${cluster.url} (Ctrl-C stops the cluster)`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
