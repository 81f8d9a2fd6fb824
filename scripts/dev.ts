// The developer loop: the app from `ng serve` (live reload, the API proxied to the service) and the service,
// started again on every change of its sources. Ctrl-C ends both; so does either one ending.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const servicePort = Number(process.env.PORT || 8080);
const appPort = Number(process.env.DEV_APP_PORT || 4200);

/** Whether the port can be taken on loopback now. */
function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Both ports are checked before either tool starts, so a taken one is one line instead of one tool's failure
// in the middle of the other's output.
const taken = [
  [servicePort, 'PORT', 'the service'],
  [appPort, 'DEV_APP_PORT', 'ng serve'],
] as const;
let refused = false;
for (const [port, setting, what] of taken) {
  if (!(await free(port))) {
    console.error(`port ${port} (${what}) is in use by another program: set ${setting} to a free port`);
    refused = true;
  }
}
if (refused) process.exit(1);

const ng = createRequire(`${ROOT}app/package.json`).resolve('@angular/cli/bin/ng.js');
const { PORT: _port, ...rest } = process.env;
// ng serve would take PORT as its own port: the proxy (app/proxy.conf.mjs) reads the service's from this name.
const ngEnv = { ...rest, LUREVO_SERVICE_PORT: String(servicePort), NG_CLI_ANALYTICS: 'false' };
const children: ChildProcess[] = [
  spawn(process.execPath, ['scripts/watch-service.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(servicePort) },
  }),
  spawn(process.execPath, [ng, 'serve', '--port', String(appPort)], {
    cwd: `${ROOT}app`,
    stdio: 'inherit',
    env: ngEnv,
  }),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
// A Ctrl-C reaches every process of the terminal's group at once; the signal is passed on for the case where
// only this one was sent it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
