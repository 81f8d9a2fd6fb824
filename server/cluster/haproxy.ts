// HAProxy in front of the service processes, from the deployed configuration (deploy/haproxy.cfg): least
// connections first, readiness checks, idempotent requests sent again to another process when one fails them,
// and the client's address passed on as this balancer saw it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** The balancer's configuration as deployed (docs/operations.md): the local cluster runs this file itself. */
export const DEPLOYED_CONFIG = fileURLToPath(new URL('../../deploy/haproxy.cfg', import.meta.url));

/**
 * The deployed configuration for processes on loopback: its own global section (the deployed one runs as the
 * haproxy user and logs to syslog), one listening address instead of the deployed ports and certificate, and the
 * cluster's processes as the servers. Every other line is the file's own; a file that lacks one of the three
 * parts is refused, so the two cannot drift apart unnoticed.
 */
export function haproxyConfig(s: BalancerSettings, deployed = readFileSync(DEPLOYED_CONFIG, 'utf8')): string {
  const lines = deployed.split('\n');
  const sections = lines.flatMap((l, i) => (/^\S/.test(l) && !l.startsWith('#') ? [i] : []));
  const start = (name: string) => sections.find((i) => lines[i]!.split(/\s+/)[0] === name);
  const global = start('global');
  const defaults = start('defaults');
  if (global === undefined || defaults === undefined || defaults < global) {
    throw new Error('haproxy.cfg: a global section followed by defaults was expected');
  }
  const out: string[] = [
    ...lines.slice(0, global),
    'global',
    // The deployed lines log every request to syslog; here only errors, to the output startBalancer keeps.
    '  log stderr format raw local0 err',
    '  maxconn 4096',
    `  nbthread ${s.threads ?? 4}`,
    '',
  ];
  let binds = 0;
  let servers = 0;
  for (const line of lines.slice(defaults)) {
    if (/^\s+bind\s/.test(line)) {
      if (binds++ === 0) out.push(`  bind 127.0.0.1:${s.port}`);
    } else if (/^\s+server\s/.test(line)) {
      if (servers++ === 0) out.push(...s.backends.map((b) => `  server ${b.name} 127.0.0.1:${b.port}`));
    } else if (s.checkMs !== undefined && /^\s+default-server\s/.test(line)) {
      out.push(line.replace(/\binter \d+\w*/, `inter ${s.checkMs}`));
    } else {
      out.push(line);
    }
  }
  if (binds === 0 || servers === 0) throw new Error('haproxy.cfg: bind and server lines were expected');
  return out.join('\n');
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
