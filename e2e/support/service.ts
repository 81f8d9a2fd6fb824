// Starts the real forecast service on a free port with a fresh database, serving the app build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved from this file's own place, two levels up, so the current directory of the caller does
 * not matter.
 */
export const REPO = resolve(import.meta.dirname, '..', '..');

export interface RunningService {
  url: string;
  process: ChildProcess;
  dataDir: string;
  stop(): Promise<void>;
}

/** Settings of the service under test beside its store and files: loopback callers are placed in Moscow. */
export const E2E_SERVICE_ENV: Record<string, string> = {
  NODE_ENV: 'test',
  GEOLOC_DEFAULT_LAT: '55.7558',
  GEOLOC_DEFAULT_LNG: '37.6173',
  // The end-to-end build's local push subscriptions name 127.0.0.1, where nothing is delivered.
  PUSH_ALLOW_LOOPBACK_HTTP: 'true',
};

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  // A new directory for each call keeps the database and SMS outbox of services running side by
  // side apart.
  const dataDir = mkdtempSync(join(tmpdir(), 'lurevo-e2e-'));
  // Port 0 lets the system pick a free port, so the real address is known only from the child's
  // output. The caller's env is spread last and wins over every default here.
  const child = spawn(process.execPath, [join(REPO, 'server', 'src', 'main.ts')], {
    cwd: join(REPO, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ...E2E_SERVICE_ENV,
      DATABASE_URL: `sqlite:${join(dataDir, 'lurevo.db')}`,
      APP_DIR: join(REPO, 'app', 'dist', 'e2e', 'browser'),
      SMS_OUTBOX_FILE: join(dataDir, 'sms-outbox.jsonl'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    // Everything printed is kept, so a failed start reports what the service said.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]!);
      }
    };
    // These listeners stay on after the address is found and keep draining the pipes; a full pipe
    // could block the child.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // After a successful start this reject has no effect, as the promise is already settled.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    process: child,
    dataDir,
    stop: () =>
      new Promise<void>((done) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
