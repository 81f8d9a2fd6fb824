import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { startService } from './service.ts';

/** One service for the run; every test gets a fresh browser profile, i.e. a new device. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const service = await startService();
  process.env['E2E_BASE_URL'] = service.url;
  // Where the service's development SMS gateway writes the messages it would send.
  process.env['E2E_SMS_OUTBOX'] = join(service.dataDir, 'sms-outbox.jsonl');
  return () => service.stop();
}
