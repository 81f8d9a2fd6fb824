/*
 * Runs src/main.ts as a child process and judges it from outside, by its output, its exit code and
 * its answers over HTTP. spawnMain gives a run its own folder and database, and runMain builds on
 * it for tests that need only the output of one start and stop. The codes expected are 0 after a
 * signal, 1 when the store or the port cannot be had, and 2 for bad settings. An exit is announced
 * once, so the tests listen for it before they send a signal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { deviceInfo } from '../helpers/api.ts';
import { json, localServer, openMeteoBody } from '../weather/local-server.ts';

/**
 * Resolved from this file's location, so the tests can be run from any working directory.
 */
const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

/** A request on a connection of its own, as a new client's would be. */
function fresh(
  port: number,
  method: string,
  path: string,
  form?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Map<string, string>; json(): Promise<unknown> }> {
  return new Promise((resolve, reject) => {
    // With agent false no pooled connection is reused. The drain test depends on it: a kept-alive
    // connection could still be answered after the port has stopped accepting new ones.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { ...headers, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Map(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
            // Parsed only when asked for, so a body that is not JSON does not fail a caller
            // interested in the status alone.
            json: async () => JSON.parse(body) as unknown,
          }),
        );
      },
    );
    // A refused connection comes out here as a rejection, which the drain test expects once the
    // port is closed.
    req.on('error', reject);
    req.end(form);
  });
}

/**
 * Starts the service as a deployment does, on a port it picks, with a store, an SMS outbox and no app of its
 * own in a folder that is removed after the test; `env` adds or overrides settings. Ended after the test.
 */
function spawnMain(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-main-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Later entries win: the runner's environment, then these defaults, then the caller's env. A
  // test can therefore replace even the port or the database.
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'lurevo.db')}`,
      SMS_OUTBOX_FILE: join(dir, 'outbox.jsonl'),
      APP_DIR: join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only for a child that is still running, for instance when an assertion failed before the test
  // ended it.
  after(() => child.exitCode === null && child.kill('SIGKILL'));
  return { child, dir };
}

describe('the service process', () => {
  it('prints one "listening on" line with the port it took, serves, and closes on SIGTERM', async () => {
    const { child } = spawnMain({ LOG_LEVEL: 'warn' });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // Output can arrive in pieces, so it is gathered until a newline shows that the first line is
    // complete. A child that dies first rejects with its stderr instead of leaving the test
    // waiting.
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        stdout += c.toString();
        if (stdout.includes('\n')) resolve(stdout.split('\n')[0]!);
      });
      child.once('exit', (code) => reject(new Error(`exited ${code} before listening: ${stderr}`)));
    });
    const m = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
    assert.ok(m, line);
    // The setting was PORT=0, so the line has to show the port really taken and not the one asked
    // for.
    assert.notEqual(Number(m[1]), 0);

    const res = await fetch(`http://127.0.0.1:${m[1]}/healthz`);
    assert.deepEqual(await res.json(), { e: 0, m: 'ok' });

    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    assert.equal(await exit, 0);
    // Compared after the exit, so a message printed to stdout during shutdown would fail too.
    assert.equal(stdout, `${line}\n`, 'stdout carries only the listening line');
  });

  it('on SIGTERM stops being ready, then stops taking connections, finishes the requests in flight and exits', async () => {
    // A provider slow enough that a request is still in flight when the signal comes.
    const provider = await localServer('/v1/forecast');
    after(() => provider.close());
    provider.handle((_req, res) => {
      const hour = Math.floor(Date.now() / 3_600_000) * 3600;
      setTimeout(() => json(res, 200, openMeteoBody(hour - 48 * 3600, 144)), 2500);
    });
    const { child } = spawnMain({
      LOG_LEVEL: 'warn',
      WEATHER_PROVIDER: 'open-meteo',
      OPEN_METEO_URL: provider.url,
      DRAIN_DELAY_MS: '800',
    });
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`exited ${code}`)));
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // The weather request below needs a token, so a device is registered first. Its info is
    // encoded because it travels as a form field.
    const token = (
      (await (await fresh(port, 'POST', '/v101/register', `i=${encodeURIComponent(deviceInfo('drain'))}`)).json()) as {
        token: string;
      }
    ).token;

    // Not awaited yet. Counted from here, the signal comes at about 300 ms, the readiness check at
    // 400 ms, the port should close at 1100 ms, the refused connection is tried after 1400 ms, and
    // the provider answers no sooner than 2500 ms.
    const inFlight = fresh(port, 'GET', '/v101/wloc?lt=51.5&lg=-0.1', undefined, { 'x-auth': `Bearer ${token}` });
    // Gives the request time to reach the provider; a signal sent too early would not find it in
    // flight.
    await new Promise((r) => setTimeout(r, 300));
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
    const draining = await fresh(port, 'GET', '/readyz');
    assert.equal(draining.status, 503, 'not ready, and still answering');
    assert.equal(draining.headers.get('connection'), 'close');
    // During the drain delay new connections are still accepted, and the process still counts as
    // alive.
    assert.equal((await fresh(port, 'GET', '/healthz')).status, 200);

    // With the 100 ms waited before, this passes the 800 ms drain delay while the provider is
    // still holding its answer.
    await new Promise((r) => setTimeout(r, 1000));
    await assert.rejects(fresh(port, 'GET', '/healthz'), /ECONNREFUSED/, 'no new connections after the delay');
    const answered = await inFlight;
    assert.equal(answered.status, 200, 'the request in flight was finished');
    assert.equal(((await answered.json()) as { e: number }).e, 0);
    assert.equal(await exited, 0);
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

  /** Runs the process until it prints its listening line (then ends it) or exits by itself. */
  async function runMain(env: Record<string, string>) {
    // The mode, level and format are set here so that values in the runner's environment do not
    // decide the result; env can still override them.
    const { child, dir } = spawnMain({ NODE_ENV: 'development', LOG_LEVEL: 'info', LOG_FORMAT: '', ...env });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      if (stdout.includes('listening on')) child.kill('SIGINT');
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // The newline at the end of the output would otherwise count as an extra empty line and upset
    // the tests that expect exactly one.
    const lines = stderr.split('\n').filter((l) => l !== '');
    return { code, stdout, lines, database: join(dir, 'lurevo.db') };
  }

  it('refuses every bad production setting on a line of its own, before it opens anything', async () => {
    // At trace level any ordinary log line would show up as well. It would not match the pattern
    // below, would map to undefined and so fail the comparison.
    const run = await runMain({ NODE_ENV: 'production', LOG_LEVEL: 'trace' });
    assert.equal(run.code, 2);
    assert.deepEqual(
      run.lines.map((l) => /^invalid setting: ([A-Z_]+)[= ]/.exec(l)?.[1]),
      ['WEATHER_PROVIDER', 'SMS_GATEWAY', 'PHONE_KEY_SECRET'],
      run.lines.join('\n'),
    );
    // spawnMain points DATABASE_URL at this path, so the missing file shows that the settings were
    // checked before the store was opened.
    assert.ok(!existsSync(run.database), 'no store was opened');
  });

  it('says in one line, without a trace, that its store cannot be reached', async () => {
    // Relies on nothing listening on port 1 of this machine, so that the connection is refused at
    // once.
    const run = await runMain({
      DATABASE_URL: 'postgres://lurevo@127.0.0.1:1/lurevo',
      DATABASE_CONNECT_TIMEOUT_MS: '500',
      LOG_LEVEL: 'error',
    });
    assert.equal(run.code, 1);
    assert.equal(run.lines.length, 1, run.lines.join('\n'));
    assert.match(run.lines[0]!, /^the service could not start: .*ECONNREFUSED.*\(LOG_LEVEL=debug shows where\)$/);
  });

  it('says which setting to change when its port is taken, in one line', async () => {
    // The test holds the port itself, on the same address the service uses, so the clash is
    // certain.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    after(() => taken.close());
    const port = (taken.address() as AddressInfo).port;
    const run = await runMain({ PORT: String(port), LOG_LEVEL: 'error' });
    assert.equal(run.code, 1);
    assert.deepEqual(run.lines, [
      `port ${port} is in use on 127.0.0.1 by another program: set PORT to a free port (PORT=0 picks one), or end that program`,
    ]);
  });

  // Each row holds a title, the settings and whether stderr should be JSON. The production row
  // supplies the settings whose lack is refused in the test above, so the process gets far enough
  // to log.
  const formats: [string, Record<string, string>, boolean][] = [
    ['readable lines in development', {}, false],
    [
      'JSON lines in production',
      {
        NODE_ENV: 'production',
        ALLOW_SIMULATED_WEATHER_IN_PRODUCTION: 'true',
        SMS_GATEWAY: 'http',
        SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
        PHONE_KEY_SECRET: 'k'.repeat(40),
      },
      true,
    ],
    ['JSON lines when asked for in development', { LOG_FORMAT: 'json' }, true],
  ];
  for (const [what, env, json] of formats) {
    it(`logs ${what}`, async () => {
      const run = await runMain(env);
      assert.equal(run.code, 0, run.lines.join('\n'));
      const ready = run.lines.find((l) => l.includes('store ready'));
      assert.ok(ready, run.lines.join('\n'));
      if (json) {
        // JSON.parse throws on a line that is not JSON, so one stray plain line anywhere between
        // start and shutdown fails the test.
        assert.ok(
          run.lines.every((l) => typeof JSON.parse(l) === 'object'),
          run.lines.join('\n'),
        );
      } else {
        // A matching line begins like "[12:34:56.789] INFO: store ready".
        assert.match(ready, /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: store ready/);
        assert.ok(
          run.lines.every((l) => !l.startsWith('{')),
          run.lines.join('\n'),
        );
      }
    });
  }
});
