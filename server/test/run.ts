// The service's test script: type check, the suite on SQLite, then the suite again on PostgreSQL
// in a throw-away cluster that is stopped whatever happens.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { startPgCluster, type PgCluster } from './helpers/pg-cluster.ts';

/**
 * Children run from the server folder, so the test glob and the `-p .` of the type check resolve
 * the same way wherever the script is started.
 */
const serverDir = fileURLToPath(new URL('../', import.meta.url));
const require = createRequire(import.meta.url);
const only = process.argv.slice(2);
/**
 * Files named on the command line replace the glob in both database passes; the type check still
 * covers the whole project.
 */
const files = only.length > 0 ? only : ['test/**/*.test.ts'];

/**
 * Resolves to false on a failed exit or a failed start and does not reject, so one failing pass
 * does not keep the next from running.
 */
function run(label: string, args: string[], env: Record<string, string> = {}): Promise<boolean> {
  console.log(`\n== ${label}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code === 0 && signal === null));
    child.on('error', () => resolve(false));
  });
}

const suite = (env: Record<string, string>, label: string) =>
  run(label, ['--test', '--test-concurrency=4', '--test-reporter=dot', ...files], env);

let cluster: PgCluster | undefined;
/**
 * Clearing the variable makes a second call do nothing, since both a signal handler and the
 * `finally` block may get here.
 */
const stopCluster = () => {
  cluster?.stop();
  cluster = undefined;
};
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopCluster();
    process.exit(130);
  });
}

const failed: string[] = [];
if (!(await run('type check', [require.resolve('typescript/bin/tsc'), '--noEmit', '-p', '.'])))
  failed.push('type check');
if (!(await suite({ TEST_DB: 'sqlite' }, 'tests on SQLite'))) failed.push('SQLite pass');
try {
  cluster = await startPgCluster();
  if (!(await suite({ TEST_DB: 'postgres', TEST_PG_URL: cluster.url }, `tests on PostgreSQL (port ${cluster.port})`))) {
    failed.push('PostgreSQL pass');
  }
} catch (err) {
  // A cluster that cannot start counts as a failed pass, so the run cannot end green without
  // PostgreSQL.
  console.error(`\nPostgreSQL pass not run: ${err instanceof Error ? err.message : String(err)}`);
  failed.push('PostgreSQL pass');
} finally {
  stopCluster();
}

// Comes after the cluster is stopped, because `process.exit` ends the process without running
// pending `finally` blocks.
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nall passes green');
