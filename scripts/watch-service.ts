// The service for development, started again whenever its sources or server/.env change. Node's own --watch
// aborts with a native assertion trace when it is stopped by Ctrl-C, so the loop is this small one.
import { spawn, type ChildProcess } from 'node:child_process';
import { watch } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../server/', import.meta.url));
/** Editors write a file in several steps: one restart for them all. */
const SETTLE_MS = 150;

let child: ChildProcess | undefined;
let timer: NodeJS.Timeout | undefined;
let stopping = false;

function start(): void {
  const running = spawn(process.execPath, ['src/main.ts', '--dotenv'], { cwd: SERVER, stdio: 'inherit' });
  running.on('exit', (code, signal) => {
    if (child !== running || stopping) return;
    child = undefined;
    console.error(`the service ended (${signal ?? `exit code ${code}`}); it starts again at the next change`);
  });
  child = running;
}

async function end(): Promise<void> {
  const running = child;
  child = undefined;
  if (!running || running.exitCode !== null || running.signalCode !== null) return;
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill('SIGINT');
  await exited;
}

function changed(file: string): void {
  if (stopping) return;
  clearTimeout(timer);
  timer = setTimeout(() => {
    console.error(`${file} changed: restarting the service`);
    void end().then(() => stopping || start());
  }, SETTLE_MS);
}

watch(join(SERVER, 'src'), { recursive: true }, (_event, name) => {
  if (name && /\.(ts|json)$/.test(name)) changed(`server/src/${name}`);
});
watch(SERVER, (_event, name) => {
  if (name === '.env') changed('server/.env');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    clearTimeout(timer);
    void end().then(() => process.exit(0));
  });
}
start();
