// The developer loop: the app from `ng serve` (live reload, the API proxied to the service) and
// the service under `node --watch` (restarted on every change). Ends both when either ends.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];
let stopping = false;

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  // Each tool runs in its own process group (npm, a shell, then node): end the whole group.
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  process.exitCode = code;
}

for (const workspace of ['server', 'app']) {
  const child = spawn('npm', ['run', 'dev', '-w', workspace], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  child.on('exit', (code) => stop(code ?? 1));
  children.push(child);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
