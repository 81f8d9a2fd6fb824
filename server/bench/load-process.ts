// Runs autocannon in a process of its own, so the load generator does not share the service's event loop
// (autocannon in a worker thread skips its own result aggregation).
import { createRequire } from 'node:module';

export interface LoadJob {
  origin: string;
  connections: number;
  duration: number;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Paths taken in turn, one per request. */
  paths: string[];
}

interface Req {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (req: Req) => Req;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; requests: Req[] }) => Promise<{
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const job = await new Promise<LoadJob>((resolve) => process.once('message', (m) => resolve(m as LoadJob)));
let next = 0;
const request: Req = {
  method: job.method,
  headers: job.headers,
  ...(job.body !== undefined ? { body: job.body } : {}),
  setupRequest: (req) => ({ ...req, path: job.paths[next++ % job.paths.length] }),
};
const result = await autocannon({
  url: job.origin,
  connections: job.connections,
  duration: job.duration,
  requests: [request],
});
process.send!({
  reqPerSec: result.requests.average,
  p99Ms: result.latency.p99,
  failures: result.non2xx + result.errors + result.timeouts,
});
process.disconnect();
