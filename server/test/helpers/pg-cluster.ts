// A throw-away PostgreSQL cluster for the test pass: its own data directory, port and socket,
// started from the system's binaries, so no global service is needed.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  /** Connection URL of the cluster's "postgres" database as superuser "postgres". */
  url: string;
  port: number;
  /**
   * Blocks until the server is down, then deletes its data directory; a repeated call does not run
   * pg_ctl again.
   */
  stop(): void;
}

const ROOT = '/usr/lib/postgresql';

/** The newest installed version's bin folder, or a clear error naming the Debian package. */
export function findPgBin(root = ROOT): string {
  // Only versions with both tools count. The sort is numeric because as text "9.6" would come
  // ahead of "16".
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      `PostgreSQL binaries (initdb, pg_ctl) not found under ${root}/*/bin. ` +
        'Install the Debian package "postgresql" (apt-get install postgresql) to run the PostgreSQL test pass.',
    );
  }
  return join(root, versions[0]!, 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    // A probe left open must not keep the test process alive.
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // Resolves only after the probe has closed, so the caller's server can bind the port.
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPgBin();
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'lurevo-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const port = await freePort();

  // initdb refuses to run as root: there, the cluster belongs to the "postgres" user.
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const res = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (res.status !== 0) {
      // With -l the server's own messages go to the log, so its text is added to the error to show
      // why a start failed.
      const logText = existsSync(log) ? spawnSync('cat', [log], { encoding: 'utf8' }).stdout : '';
      throw new Error(
        `${tool} failed (${res.status ?? res.signal}): ${res.stderr || res.stdout}${logText ? `\n${logText}` : ''}`,
      );
    }
  };
  // mkdtemp makes a folder only its owner can enter. As root it must be handed to "postgres", or
  // initdb and the server, run as that user, could not use it.
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
    writeFileSync(log, '');
    chownSync(log, Number(ids), Number(gid));
  }

  let started = false;
  // The flag is cleared before pg_ctl runs, and a failed stop is only printed, so the folder is
  // removed either way.
  const stop = () => {
    if (started) {
      started = false;
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
      } catch (err) {
        console.error(String(err));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Trust authentication is why the returned URL carries no password.
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    // Turning off fsync and its companions gives up crash durability for speed, which costs
    // nothing here as the data is deleted on stop. The socket goes into the cluster's own folder,
    // away from the system default.
    const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    // Set before the start: pg_ctl can give up after 60 seconds with a server already launched,
    // and stop() in the catch must then still shut it down.
    started = true;
    run('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', opts]);
  } catch (err) {
    stop();
    throw err;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}
