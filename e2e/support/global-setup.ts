import type { FullConfig } from '@playwright/test';
import { startService } from './service.ts';

/** One service for the run; every test gets a fresh browser profile, i.e. a new device. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const service = await startService();
  process.env['E2E_BASE_URL'] = service.url;
  return () => service.stop();
}
