// npm run bench:sweep -w server -- KIND: a hostile sweep against the service running as a process of its own
// with the default settings on SQLite, then nothing; prints the service's resident memory every 5 s during the
// sweep and for SWEEP_REST_S after it. Figures are recorded, never asserted. KIND:
// - tiles: random base map tiles of zoom 0 to 14 (13 and 14 refused) over SWEEP_CONNECTIONS keep-alive
//   connections, as fast as they go; prints the tiles' latency too. The tile limit is lifted (one address).
// - forecasts: bite forecasts of every species at a new position each time (half a degree apart over the
//   whole globe, a new weather location every time) for one caller; the weather is simulated and its fetch
//   budgets are lifted.
// - pipeline: SWEEP_CONNECTIONS connections each writing SWEEP_PIPELINED pipelined GET /tiles/0/0/0.mvt
//   without gzip (about 100 KiB an answer) and never reading; prints how many of them the service still holds
//   open. REQUEST_TIMEOUT_MS (30000) is the time a connection has to take its answers.
// Settings: SWEEP_DURATION_S (60), SWEEP_CONNECTIONS (32; pipeline: 20), SWEEP_PIPELINED (5000), SWEEP_REST_S (20).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SPECIES } from '../src/fish/catalogue.ts';

const KIND = process.argv[2] ?? 'tiles';
if (!['tiles', 'forecasts', 'pipeline'].includes(KIND)) throw new Error(`unknown sweep ${KIND}`);
const DURATION_S = Number(process.env.SWEEP_DURATION_S ?? 60);
const CONNECTIONS = Number(process.env.SWEEP_CONNECTIONS ?? (KIND === 'pipeline' ? 20 : 32));
const PIPELINED = Number(process.env.SWEEP_PIPELINED ?? 5000);
const REST_S = Number(process.env.SWEEP_REST_S ?? 20);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'lurevo-sweep-'));
const child = spawn(process.execPath, [MAIN], {
  env: {
    ...process.env,
    NODE_ENV: 'test',
    LOG_LEVEL: 'error',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: `sqlite:${join(dir, 'sweep.db')}`,
    SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl'),
    APP_DIR: join(dir, 'no-app'),
    TILE_RATE_BURST: '1000000',
    TILE_RATE_PER_S: '1000000',
    WEATHER_FETCHES_PER_MIN: '1000000',
    WEATHER_CALLER_FETCHES_PER_MIN: '1000000',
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

/** The service's open TCP connections, listening socket included (Linux). */
function socketsOpen(): number {
  const fds = `/proc/${child.pid}/fd`;
  return readdirSync(fds).filter((fd) => {
    try {
      return readlinkSync(join(fds, fd)).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
}

/** The service's resident memory now and at its peak, MiB (Linux). */
function memory(): string {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const mib = (key: string) => (Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024).toFixed(0);
  const sockets = KIND === 'pipeline' ? `, ${socketsOpen()} sockets open` : '';
  return `${mib('VmRSS')} MiB (peak ${mib('VmHWM')})${sockets}`;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const statuses: Record<number, number> = {};
/** One request over the agent; resolves with its time in ms when answered 200, else undefined. */
const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
  new Promise<number | undefined>((resolve) => {
    const t0 = performance.now();
    const req = httpRequest({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        statuses[res.statusCode!] = (statuses[res.statusCode!] ?? 0) + 1;
        resolve(res.statusCode === 200 ? performance.now() - t0 : undefined);
      });
    });
    req.on('error', () => resolve(undefined));
    req.end(body);
  });

async function register(): Promise<string> {
  const info = Buffer.from('model::bench;;platform::android;;uuid::memory-sweep;;version::15').toString('base64');
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/v101/register',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve((JSON.parse(text) as { token: string }).token));
      },
    );
    req.on('error', reject);
    req.end(`i=${encodeURIComponent(info)}`);
  });
}

let cell = 0;
/** Each call a new position half a degree from the last, over the whole globe between 60° S and 70° N. */
function nextPosition(): [string, string] {
  const i = cell++;
  return [(-60 + (i % 260) * 0.5).toFixed(4), (-180 + (Math.floor(i / 260) % 720) * 0.5).toFixed(4)];
}

const started = Date.now();
const at = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
console.log(`${at()}: at rest ${memory()}`);
const sampler = setInterval(() => console.log(`${at()}: ${memory()}`), 5000);
const times: number[] = [];
const until = Date.now() + DURATION_S * 1000;

if (KIND === 'tiles') {
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const z = Math.floor(Math.random() * 15);
        const n = 2 ** z;
        const path = `/tiles/${z}/${Math.floor(Math.random() * n)}/${Math.floor(Math.random() * n)}.mvt`;
        const ms = await send('GET', path, { 'accept-encoding': 'gzip' });
        if (ms !== undefined) times.push(ms);
      }
    }),
  );
} else if (KIND === 'forecasts') {
  const token = await register();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const [lt, lg] = nextPosition();
        // Every species at the same position, one after the other, as a caller who looks at them all.
        for (const sp of SPECIES) {
          const path = `/v101/ffrcst?lt=${lt}&lg=${lg}&s=${encodeURIComponent(sp.s)}`;
          const ms = await send('GET', path, { 'x-auth': `Bearer ${token}`, 'accept-encoding': 'gzip' });
          if (ms !== undefined) times.push(ms);
        }
      }
    }),
  );
} else {
  const sockets = Array.from({ length: CONNECTIONS }, () => {
    const s = connect(port, '127.0.0.1', () =>
      s.write('GET /tiles/0/0/0.mvt HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(PIPELINED)),
    );
    s.pause();
    s.on('error', () => undefined);
    return s;
  });
  await new Promise((r) => setTimeout(r, DURATION_S * 1000));
  for (const s of sockets) s.destroy();
}
agent.destroy();
console.log(`${at()}: sweep over, ${memory()}`);
await new Promise((r) => setTimeout(r, REST_S * 1000));
clearInterval(sampler);
console.log(`${at()}: after ${REST_S} s at rest, ${memory()}`);
if (times.length > 0) {
  times.sort((a, b) => a - b);
  const q = (p: number) => `${times[Math.min(times.length - 1, Math.floor(p * times.length))]!.toFixed(1)} ms`;
  const total = Object.values(statuses).reduce((a, b) => a + b, 0);
  console.log(
    `${total} requests in ${DURATION_S} s (${(total / DURATION_S).toFixed(0)}/s; by status ${JSON.stringify(statuses)}); ` +
      `answered 200: p50 ${q(0.5)}, p99 ${q(0.99)}, max ${q(1)}`,
  );
}
child.kill('SIGINT');
await new Promise((r) => child.once('exit', r));
rmSync(dir, { recursive: true, force: true });
