import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

describe('the service process', () => {
  it('prints one "listening on" line with the port it took, serves, and closes on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-main-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const child = spawn(process.execPath, [MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: `sqlite:${join(dir, 'lurevo.db')}`,
        SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl'),
        APP_DIR: join(dir, 'none'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    after(() => child.exitCode === null && child.kill('SIGKILL'));
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        stdout += c.toString();
        if (stdout.includes('\n')) resolve(stdout.split('\n')[0]!);
      });
      child.once('exit', (code) => reject(new Error(`exited ${code} before listening: ${stderr}`)));
    });
    const m = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
    assert.ok(m, line);
    assert.notEqual(Number(m[1]), 0);

    const res = await fetch(`http://127.0.0.1:${m[1]}/healthz`);
    assert.deepEqual(await res.json(), { e: 0, m: 'ok' });

    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    assert.equal(await exit, 0);
    assert.equal(stdout, `${line}\n`, 'stdout carries only the listening line');
  });

  it('refuses to start with bad settings, naming them', async () => {
    const child = spawn(process.execPath, [MAIN], {
      env: { ...process.env, PORT: 'x' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 2);
    assert.match(stderr, /PORT="x"/);
  });
});
