// The process: settings, logger, listen, graceful close.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, SERVER_DIR } from './config.ts';
import { listenFailure } from './listen-failure.ts';
import { logFormat, logStream } from './logger.ts';
import { loadPointData } from './places/point-data.ts';

// `npm run serve` and `npm run dev` ask for server/.env (the environment wins over it); Node's own
// --env-file-if-exists prints a line on every start where there is none. Tests leave it out.
const envFile = join(SERVER_DIR, '.env');
if (process.argv.includes('--dotenv') && existsSync(envFile)) process.loadEnvFile(envFile);

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(err.message);
    process.exit(2);
  }
  throw err;
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({ config, log: { level: config.LOG_LEVEL, stream: logStream(logFormat(config)) } });
} catch (err) {
  // A store that cannot be reached is a line to act on; where in the code it failed matters only when debugging.
  const debugging = config.LOG_LEVEL === 'debug' || config.LOG_LEVEL === 'trace';
  const why = err instanceof Error ? (debugging ? (err.stack ?? err.message) : err.message) : String(err);
  console.error(`the service could not start: ${why}${debugging ? '' : ' (LOG_LEVEL=debug shows where)'}`);
  process.exit(1);
}

let closing = false;
/**
 * SIGTERM (an orchestrator, a deployment): readiness fails at once, the service goes on answering for
 * DRAIN_DELAY_MS while the balancer takes it out, then stops taking connections, finishes the requests in flight
 * and exits. SIGINT (Ctrl-C) skips the delay.
 */
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'draining');
  app.drain();
  if (signal === 'SIGTERM' && config.DRAIN_DELAY_MS > 0) {
    await new Promise((resolve) => setTimeout(resolve, config.DRAIN_DELAY_MS));
  }
  // A stuck connection must not keep the process alive forever.
  const force = setTimeout(() => process.exit(1), config.SHUTDOWN_TIMEOUT_MS);
  force.unref();
  try {
    await app.close();
    app.log.info('closed');
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.HOST, port: config.PORT });
} catch (err) {
  const known = listenFailure(err, config.HOST, config.PORT);
  if (known) console.error(known);
  else app.log.error({ err }, 'listen failed');
  await app.close().catch(() => undefined);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.PORT;
const host = config.HOST.includes(':') ? `[${config.HOST}]` : config.HOST;
process.stdout.write(`listening on http://${host}:${port}\n`);
// Once the listening line is out, so a start is seen at once; a request meanwhile waits as it would have.
setImmediate(() => app.log.info({ ms: loadPointData() }, 'point data read'));
