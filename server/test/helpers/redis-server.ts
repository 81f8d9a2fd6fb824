// A throw-away Redis for the tests of the shared limits: its own port on loopback, nothing written to disk.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './pg-cluster.ts';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

function redisBinary(): string {
  // "command -v" is built into the shell, hence sh; it prints nothing when the binary is missing.
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
  if (!found) {
    throw new Error('redis-server not found: install the Debian package "redis-server" (apt-get install redis-server)');
  }
  return found;
}

/** Answers once Redis answers PING on the port. */
function pong(port: number): Promise<boolean> {
  // Never rejects: a refused connection or 500 ms of silence gives false, so startRedis can simply
  // try again.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setTimeout(500);
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (d) => {
      socket.destroy();
      resolve(d.toString().startsWith('+PONG'));
    });
    // A socket timeout only raises an event, so the socket has to be destroyed here.
    for (const ev of ['error', 'timeout']) socket.once(ev, () => (socket.destroy(), resolve(false)));
  });
}

/** On a free port, or on `port` (Redis coming back where it was). */
export async function startRedis(port?: number): Promise<RedisServer & { port: number }> {
  const bin = redisBinary();
  port ??= await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-redis-'));
  const child = spawn(
    bin,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    // Waits only for a child still running; one that has already exited emits no second "exit",
    // and the await would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // Refused connections fail at once, so 100 tries 50 ms apart allow roughly five seconds; silent
  // ones take longer.
  for (let i = 0; i < 100; i++) {
    if (await pong(port)) return { url: `redis://127.0.0.1:${port}`, port, stop };
    // Redis has quit by itself, for instance because the port is taken, so more tries are
    // pointless.
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Ends a child that runs but never answered and removes its folder before the error is thrown.
  await stop();
  throw new Error(`redis-server did not start on port ${port}`);
}
