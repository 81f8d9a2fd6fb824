// Builds the service for a test: a fresh store (SQLite in memory, or a fresh PostgreSQL database when
// TEST_DB=postgres), the development SMS outbox in a temp file, and a clock the test can move.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { OutboxSmsGateway, type OutboxMessage } from '../../src/auth/sms/outbox.ts';
import { loadConfig, type Config } from '../../src/config.ts';

export interface TestAppOverrides extends Partial<Omit<AppOptions, 'config'>> {
  /** Settings as environment texts, as an operator would give them. */
  env?: Record<string, string>;
  /** Settings after loading, for values the environment cannot express (paths). */
  config?: Partial<Config>;
  /** Changes the fresh PostgreSQL database's URL before the service gets it (to reach it through a relay). */
  pgUrl?: (url: URL) => void;
}

export interface TestClock {
  now(): number;
  advance(seconds: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  close(): Promise<void>;
  clock: TestClock;
  /** Messages the development SMS outbox has written, oldest first. */
  outbox(): OutboxMessage[];
  /** The security code of the last message to a number. */
  lastCode(to: string): string;
}

export const testEngine = (): 'sqlite' | 'postgres' => (process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite');

async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_PG_URL;
  if (!admin) throw new Error('TEST_DB=postgres needs TEST_PG_URL (the test runner sets it)');
  const name = `lurevo_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

function pgUrlOf(url: string, change?: (url: URL) => void): string {
  const u = new URL(url);
  change?.(u);
  return u.href;
}

/** A clock in Unix seconds that starts now and moves only when told. */
export function testClock(): TestClock {
  let t = Math.floor(Date.now() / 1000);
  return { now: () => t, advance: (s) => void (t += s) };
}

/** The service on a given store, with its outbox in `dir`; throws what a refused start throws. */
async function buildOn(url: string, dir: string, clock: TestClock, overrides: TestAppOverrides): Promise<TestApp> {
  const outboxFile = join(dir, 'sms-outbox.jsonl');
  const config: Config = {
    // The seed alone unless a test asks for more: most tests count on its 446 places, and the shipped catalogue
    // would make every fresh store take tens of thousands of rows.
    ...loadConfig({
      NODE_ENV: 'test',
      DATABASE_URL: url,
      APP_DIR: join(dir, 'no-app'),
      PLACE_CATALOGUE: 'seed',
      ...overrides.env,
    }),
    SMS_OUTBOX_FILE: outboxFile,
    ...overrides.config,
  };
  const { env: _env, config: _config, pgUrl: _pgUrl, ...services } = overrides;
  const app = await buildApp({ sms: new OutboxSmsGateway(outboxFile, 'test'), now: clock.now, ...services, config });
  await app.ready();
  let closing: Promise<void> | undefined;

  const outbox = (): OutboxMessage[] =>
    existsSync(outboxFile)
      ? readFileSync(outboxFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as OutboxMessage)
      : [];
  return {
    app,
    clock,
    outbox,
    lastCode(to) {
      const msg = outbox()
        .filter((m) => m.to === to)
        .at(-1);
      const code = msg && /\b(\d{4})\b/.exec(msg.text)?.[1];
      if (!code) throw new Error(`no security code was sent to ${to}`);
      return code;
    },
    close: () => (closing ??= app.close()),
  };
}

export async function makeTestApp(overrides: TestAppOverrides = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-test-'));
  let pgDb: Awaited<ReturnType<typeof freshPgDatabase>> | undefined;
  try {
    pgDb = testEngine() === 'postgres' ? await freshPgDatabase() : undefined;
    const url = pgDb ? pgUrlOf(pgDb.url, overrides.pgUrl) : 'sqlite::memory:';
    const t = await buildOn(url, dir, testClock(), overrides);
    return {
      ...t,
      async close() {
        try {
          await t.close();
        } finally {
          await pgDb?.drop();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    // A refused start (bad settings, a failing plugin) leaves no database and no folder behind.
    await pgDb?.drop();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

export interface TestProcesses {
  /** The processes, as many as asked for; each is a service of its own on the one store. */
  apps: TestApp[];
  /** The clock all of them read. */
  clock: TestClock;
  /** One more process on the same store, started now (a restart, or a process added). */
  start(overrides?: TestAppOverrides): Promise<TestApp>;
  close(): Promise<void>;
}

/**
 * Several services on one store, as processes behind a load balancer are: an SQLite file, or a fresh PostgreSQL
 * database when TEST_DB=postgres. They share the clock, and each has its own caches and limits in memory.
 */
export async function makeTestProcesses(n: number, overrides: TestAppOverrides = {}): Promise<TestProcesses> {
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-test-'));
  const pgDb = testEngine() === 'postgres' ? await freshPgDatabase() : undefined;
  const url = pgDb ? pgUrlOf(pgDb.url, overrides.pgUrl) : `sqlite:${join(dir, 'lurevo.db')}`;
  const clock = testClock();
  const started: TestApp[] = [];
  const close = async () => {
    try {
      await Promise.all(started.map((t) => t.close()));
    } finally {
      await pgDb?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const start = async (more: TestAppOverrides = {}) => {
    const t = await buildOn(url, dir, clock, { ...overrides, ...more, env: { ...overrides.env, ...more.env } });
    started.push(t);
    return t;
  };
  try {
    // One after the other: the first migrates the store, the others find it migrated.
    for (let i = 0; i < n; i++) await start();
  } catch (err) {
    await close();
    throw err;
  }
  return { apps: [...started], clock, start, close };
}
