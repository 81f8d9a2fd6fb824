import type { FullConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster } from '../../server/cluster/cluster.ts';
import { E2E_SERVICE_ENV, REPO, startService } from './service.ts';

/**
 * One service for the run; every test gets a fresh browser profile, i.e. a new device. With E2E_CLUSTER set,
 * the service is three processes on a throw-away PostgreSQL behind HAProxy, and the app talks to the balancer.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (process.env['E2E_CLUSTER']) {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-e2e-cluster-'));
    const cluster = await startCluster({
      processes: 3,
      dir,
      env: { ...E2E_SERVICE_ENV, APP_DIR: join(REPO, 'app', 'dist', 'e2e', 'browser') },
      balancerThreads: 2,
      // The start-up flow opens the map: its first tiles would find every process cold at once.
      readBaseMap: true,
    });
    process.env['E2E_BASE_URL'] = cluster.url;
    process.env['E2E_SMS_OUTBOX'] = join(dir, 'sms-outbox.jsonl');
    return async () => {
      await cluster.stop();
      rmSync(dir, { recursive: true, force: true });
    };
  }
  const service = await startService();
  process.env['E2E_BASE_URL'] = service.url;
  // Where the service's development SMS gateway writes the messages it would send.
  process.env['E2E_SMS_OUTBOX'] = join(service.dataDir, 'sms-outbox.jsonl');
  return () => service.stop();
}
