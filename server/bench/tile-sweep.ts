// npm run bench:tile-sweep -w server: one client asking for random base map tiles (zoom 0 to 14, as fast as
// SWEEP_CONNECTIONS keep-alive connections allow) from the service running as a process of its own with the
// default settings, then nothing. Prints the service's resident memory every 5 s during the sweep and for
// SWEEP_REST_S after it, and the tiles' latency. Settings: SWEEP_DURATION_S (60), SWEEP_CONNECTIONS (32),
// SWEEP_REST_S (20); the tile limit is lifted for the run, as the client is one address. Figures are
// recorded, never asserted.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DURATION_S = Number(process.env.SWEEP_DURATION_S ?? 60);
const CONNECTIONS = Number(process.env.SWEEP_CONNECTIONS ?? 32);
const REST_S = Number(process.env.SWEEP_REST_S ?? 20);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'lurevo-sweep-'));
const child = spawn(process.execPath, [MAIN], {
  env: {
    ...process.env,
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: `sqlite:${join(dir, 'sweep.db')}`,
    SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl'),
    APP_DIR: join(dir, 'no-app'),
    TILE_RATE_BURST: '1000000',
    TILE_RATE_PER_S: '1000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
    if (m) resolve(Number(m[1]));
  });
  child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
});

/** The service's resident memory now and at its peak, MiB (Linux). */
function memory(): string {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const mib = (key: string) => (Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024).toFixed(0);
  return `${mib('VmRSS')} MiB (peak ${mib('VmHWM')})`;
}

const started = Date.now();
const at = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
console.log(`${at()}: at rest ${memory()}`);
const sampler = setInterval(() => console.log(`${at()}: ${memory()}`), 5000);

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const times: number[] = [];
const statuses: Record<number, number> = {};
const tile = () =>
  new Promise<void>((resolve) => {
    const z = Math.floor(Math.random() * 15);
    const n = 2 ** z;
    const path = `/tiles/${z}/${Math.floor(Math.random() * n)}/${Math.floor(Math.random() * n)}.mvt`;
    const t0 = performance.now();
    const req = get({ host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      res.resume();
      res.on('end', () => {
        statuses[res.statusCode!] = (statuses[res.statusCode!] ?? 0) + 1;
        if (res.statusCode === 200) times.push(performance.now() - t0);
        resolve();
      });
    });
    req.on('error', () => resolve());
  });
const until = Date.now() + DURATION_S * 1000;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    while (Date.now() < until) await tile();
  }),
);
agent.destroy();
console.log(`${at()}: sweep over, ${memory()}`);
await new Promise((r) => setTimeout(r, REST_S * 1000));
clearInterval(sampler);
console.log(`${at()}: after ${REST_S} s at rest, ${memory()}`);
times.sort((a, b) => a - b);
const q = (p: number) => `${times[Math.min(times.length - 1, Math.floor(p * times.length))]!.toFixed(1)} ms`;
const total = Object.values(statuses).reduce((a, b) => a + b, 0);
console.log(
  `${total} requests in ${DURATION_S} s (${(total / DURATION_S).toFixed(0)}/s; by status ${JSON.stringify(statuses)}); ` +
    `tiles answered 200: p50 ${q(0.5)}, p99 ${q(0.99)}, max ${q(1)}`,
);
child.kill('SIGINT');
await new Promise((r) => child.once('exit', r));
rmSync(dir, { recursive: true, force: true });
