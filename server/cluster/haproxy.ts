// HAProxy in front of the service processes, as docs/operations.md describes it: least connections first,
// readiness checks, idempotent requests sent again to another process when one fails them, and the client's
// address passed on as this balancer saw it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Backend {
  name: string;
  port: number;
}

export interface BalancerSettings {
  port: number;
  backends: readonly Backend[];
  /** How often each process's readiness is checked, ms; two failed checks take it out, two good ones back. */
  checkMs?: number;
  threads?: number;
}

export function haproxyConfig(s: BalancerSettings): string {
  const check = s.checkMs ?? 500;
  return `global
  maxconn 4096
  nbthread ${s.threads ?? 4}

defaults
  mode http
  timeout connect 1s
  timeout client 60s
  # Longer than the service's own deadline (HANDLER_TIMEOUT_MS), which answers 503 first.
  timeout server 20s
  timeout http-request 30s
  timeout http-keep-alive 60s
  timeout queue 5s
  # A request that found its process gone or answering nothing is sent to another one, up to 3 times. Not a 503:
  # the service answers 503 when it is overloaded (deadline, store down, fetch budget spent), and sending those
  # again would multiply the load; a closing process answers what reaches it (return503OnClosing: false).
  retries 3
  option redispatch 1
  retry-on conn-failure empty-response junk-response

frontend lurevo
  bind 127.0.0.1:${s.port}
  # Only a request that changes nothing is sent again: a POST, PUT or DELETE that may have run is not.
  http-request disable-l7-retry if !METH_GET !METH_HEAD
  # The client's address as seen here; whatever X-Forwarded-For the client sent is not passed on.
  http-request del-header X-Forwarded-For
  option forwardfor
  default_backend services

backend services
  balance leastconn
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter ${check} fall 2 rise 2
${s.backends.map((b) => `  server ${b.name} 127.0.0.1:${b.port}`).join('\n')}
`;
}

export interface Balancer {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** The haproxy binary, or a clear error naming the Debian package. */
export function haproxyBinary(): string {
  const found = spawnSync('sh', ['-c', 'command -v haproxy || ls /usr/sbin/haproxy'], { encoding: 'utf8' });
  const bin = found.stdout.trim().split('\n')[0];
  if (!bin) throw new Error('haproxy not found: install the Debian package "haproxy" (apt-get install haproxy)');
  return bin;
}

/** Starts HAProxy in the foreground with its config in `dir`; answers once it takes requests. */
export async function startBalancer(dir: string, s: BalancerSettings): Promise<Balancer> {
  const file = join(dir, `haproxy-${s.port}.cfg`);
  writeFileSync(file, haproxyConfig(s));
  const check = spawnSync(haproxyBinary(), ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`haproxy refused its config: ${check.stderr || check.stdout}`);
  let output = '';
  const child = spawn(haproxyBinary(), ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr!.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-4000)));
  const url = `http://127.0.0.1:${s.port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      if (res.status === 200) return { url, process: child, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error(`haproxy did not start: ${output}`);
}
