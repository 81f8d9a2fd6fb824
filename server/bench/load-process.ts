// Runs autocannon in a process of its own, so the load generator does not share the service's event loop
// (autocannon in a worker thread skips its own result aggregation).
import { createRequire } from 'node:module';

/** One request as sent. */
export interface LoadItem {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadJob {
  origin: string;
  connections: number;
  duration: number;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Paths taken in turn, one per request. */
  paths: string[];
  /** Whole requests taken in turn instead of `paths` (a mix of endpoints, callers and bodies). */
  items?: LoadItem[];
}

export interface LoadResult {
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers that were not 2xx, errors and time-outs. */
  failures: number;
  /** Answers by HTTP status. */
  statuses: Record<string, number>;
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
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
  statusCodeStats?: Record<string, { count: number }>;
}>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const job = await new Promise<LoadJob>((resolve) => process.once('message', (m) => resolve(m as LoadJob)));
let next = 0;
const items = job.items;
const request: Req = items
  ? { setupRequest: (req) => ({ ...req, ...items[next++ % items.length]! }) }
  : {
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
const statuses = Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([k, v]) => [k, v.count]));
process.send!({
  reqPerSec: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  failures: result.non2xx + result.errors + result.timeouts,
  statuses,
} satisfies LoadResult);
process.disconnect();
