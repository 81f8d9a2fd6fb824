// Three service processes on one PostgreSQL behind HAProxy, on loopback: the limits hold through the
// balancer, the provider is asked once per location, and a process killed or stopped under load costs no
// request an error.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { startCluster, stopService, type Cluster } from '../../cluster/cluster.ts';
import { deviceInfo } from '../helpers/api.ts';
import { testEngine } from '../helpers/app.ts';
import { json, localServer, openMeteoBody, type LocalServer } from '../weather/local-server.ts';

/** Requests from `workers` loops side by side until `ms` have passed; answers counted by status. */
async function load(
  ms: number,
  workers: number,
  next: (i: number) => { url: string; init?: RequestInit },
  during?: () => Promise<void>,
) {
  // Keyed by method and outcome, such as "GET 200", so that reads and writes can be judged apart.
  const statuses = new Map<string, number>();
  const until = Date.now() + ms;
  let n = 0;
  const worker = async () => {
    // The deadline is looked at only before a request starts, so a run may outlast `ms` by the
    // last answers, each limited to 20 seconds.
    while (Date.now() < until) {
      // All workers share the counter, so each request gets an index of its own; nothing awaits
      // between reading and raising it.
      const { url, init } = next(n++);
      const method = init?.method ?? 'GET';
      let key: string;
      try {
        const res = await fetch(url, { ...init, signal: AbortSignal.timeout(20_000) });
        key = `${method} ${res.status}`;
        // The answer had begun: a process that dies now leaves it cut, and no balancer can send it again.
        await res.arrayBuffer().catch(() => (key = `${method} cut mid-answer`));
      } catch (err) {
        // A refused, reset or timed-out request is counted under its error text instead of ending
        // the worker, so the caller sees it among the failures.
        key = `${method} ${(err as Error).message}`;
      }
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    }
  };
  // `during` runs beside the workers, and its rejection rejects the whole load, so an assertion
  // made inside it still fails the test. When it is left out, the undefined entry simply resolves.
  await Promise.all([...Array.from({ length: workers }, worker), during?.()]);
  return Object.fromEntries(statuses);
}

/** Answers that were not 200, and requests that got no answer; answers cut once begun are counted apart. */
const failures = (statuses: Record<string, number>) =>
  Object.entries(statuses).filter(([k]) => !/ (200|cut mid-answer)$/.test(k));

// The tests depend on their order: the first collects the tokens the other two send, the second
// kills one process and the third stops another.
describe('a cluster of three processes behind HAProxy', { skip: testEngine() !== 'postgres', timeout: 120_000 }, () => {
  let cluster: Cluster;
  let provider: LocalServer;
  let dir: string;
  let dbName: string;
  const tokens: string[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lurevo-cluster-test-'));
    provider = await localServer('/v1/forecast');
    provider.handle((_req, res) => {
      // The current time rounded down to a full hour, in seconds: 7,250,000 ms gives 2, hence
      // 7200.
      const hour = Math.floor(Date.now() / 3_600_000) * 3600;
      // The delay keeps a fetch open long enough for requests for the same location to overlap,
      // which is when a second fetch could slip through.
      setTimeout(() => json(res, 200, openMeteoBody(hour - 48 * 3600, 144)), 20);
    });
    dbName = `lurevo_cluster_${process.pid}`;
    const admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
    await admin.connect();
    // CREATE DATABASE takes no query parameters, so the name is put into the text; it is made only
    // of a fixed prefix and the process id, which also keeps parallel runs apart.
    await admin.query(`CREATE DATABASE ${dbName}`);
    await admin.end();
    const url = new URL(process.env.TEST_PG_URL!);
    url.pathname = `/${dbName}`;
    // The weather fetch limits are set far above what the load needs, so that a refusal by them
    // does not blur the results.
    cluster = await startCluster({
      processes: 3,
      dir,
      databaseUrl: url.href,
      env: {
        WEATHER_PROVIDER: 'open-meteo',
        OPEN_METEO_URL: provider.url,
        WEATHER_FETCHES_PER_MIN: '100000',
        WEATHER_CALLER_FETCHES_PER_MIN: '100000',
        DATABASE_POOL_MAX: '8',
      },
      balancerThreads: 2,
    });
  });
  after(async () => {
    // The optional calls let the cleanup go on when `before` failed halfway. The processes stop
    // before their database is dropped, and FORCE ends connections that are still open.
    await cluster?.stop();
    await provider?.close();
    const admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  });

  const register = (uuid: string, headers: Record<string, string> = {}) =>
    fetch(`${cluster.url}/v101/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ i: deviceInfo(uuid) }),
    });

  test('registrations from one client, spread over the processes, stop at 60 a minute in all', async () => {
    for (let i = 0; i < 10; i++) {
      const res = await register(`cluster-user-${i}`);
      tokens.push(((await res.json()) as { token: string }).token);
    }
    const burst = await Promise.all(Array.from({ length: 70 }, (_, i) => register(`cluster-burst-${i}`)));
    const counted = (status: number) => burst.filter((r) => r.status === status).length;
    // The ten registrations above already count towards the 60, so 50 of these 70 pass and 20 are
    // refused. Limits counted per process would let more through.
    assert.deepEqual([counted(200), counted(429)], [50, 20]);
    // An address of its own choosing in X-Forwarded-For does not take a client past the limit.
    assert.equal((await register('cluster-spoofed', { 'x-forwarded-for': '203.0.113.9' })).status, 429);
  });

  test('under load, one process killed outright: every request is answered, and each location is asked for once', async () => {
    // Twelve latitudes from 45.0 to 50.5 in steps of 0.5, all on one longitude.
    const cells = Array.from({ length: 12 }, (_, i) => `lt=${(45 + i * 0.5).toFixed(1)}&lg=10.1`);
    // Requests the provider saw before this point are left out of the count below.
    const seen = provider.seen.length;
    // As there is an even number of cells, each cell keeps to one route: indexes 1 and 13 both ask
    // wloc for the second cell.
    const statuses = await load(
      4000,
      30,
      (i) => ({
        url: `${cluster.url}/v101/${i % 2 ? 'wloc' : 'ffrcst'}?${cells[i % cells.length]}${i % 2 ? '' : '&s=Esox%20lucius'}`,
        init: { headers: { 'x-auth': `Bearer ${tokens[i % tokens.length]}` } },
      }),
      async () => {
        // Waits until the load is well under way, leaving more than two seconds of it to run
        // against the remaining processes.
        await new Promise((r) => setTimeout(r, 1500));
        await stopService(cluster.services[1]!, 'SIGKILL');
      },
    );
    assert.deepEqual(failures(statuses), [], JSON.stringify(statuses));
    // Without a floor, a run that made hardly any requests would pass as well.
    assert.ok((statuses['GET 200'] ?? 0) > 100, JSON.stringify(statuses));
    // At most the answers the killed process was sending at that moment: one per connection it held.
    assert.ok((statuses['GET cut mid-answer'] ?? 0) <= 30, JSON.stringify(statuses));
    const asked = new Map<string, number>();
    for (const s of provider.seen.slice(seen)) {
      const key = `${s.url.searchParams.get('latitude')},${s.url.searchParams.get('longitude')}`;
      asked.set(key, (asked.get(key) ?? 0) + 1);
    }
    // Twelve ones: the check fails if a location was fetched twice, and also if one was not
    // fetched at all.
    assert.deepEqual([...asked.values()], Array<number>(cells.length).fill(1));
  });

  test('under a load of reads and writes, one process stopped by SIGTERM: no request fails', async () => {
    const statuses = await load(
      4000,
      20,
      (i) => {
        // Cards are posted at every fourth index, so with ten tokens only the five at even
        // positions write them: 0, 4, 8, 12 and 16 give tokens 0, 4, 8, 2 and 6.
        const token = tokens[i % tokens.length]!;
        const headers = { 'x-auth': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' };
        const pos = { lt: (45 + (i % 12) * 0.5).toFixed(1), lg: '10.1' };
        switch (i % 4) {
          case 0:
            return {
              url: `${cluster.url}/v101/cards`,
              init: {
                method: 'POST',
                headers,
                body: new URLSearchParams({ k: 'c451', n: 'Water', f: 'Pike', s: 'Esox lucius', ...pos }),
              },
            };
          case 1:
            return { url: `${cluster.url}/v101/usrpref`, init: { method: 'PUT', headers, body: 'lang=ru' } };
          case 2:
            return { url: `${cluster.url}/v101/blkdata?lt=${pos.lt}&lg=${pos.lg}&lng=en`, init: { headers } };
          default:
            return { url: `${cluster.url}/v101/fpnear?lt=${pos.lt}&lg=${pos.lg}`, init: {} };
        }
      },
      async () => {
        await new Promise((r) => setTimeout(r, 500));
        // The workers keep sending while this waits for the process to exit, so requests arrive
        // during the whole drain.
        assert.equal(await stopService(cluster.services[2]!, 'SIGTERM'), 0, 'drained and exited by itself');
      },
    );
    // The cards' limit answers 409 once a caller keeps 500: a refusal, not a failure. Draining cuts nothing.
    const refusedOrDone = Object.entries(statuses).filter(([k]) => !/ (200|409)$/.test(k));
    assert.deepEqual(refusedOrDone, [], JSON.stringify(statuses));
    // Since 409 passes the filter above, this shows that writes did succeed.
    assert.ok((statuses['POST 200'] ?? 0) > 20, JSON.stringify(statuses));
  });
});
