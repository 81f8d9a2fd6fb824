import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SQL_ENGINE, type SqlEngine } from './sql-engine';
import { NativeSqlEngine } from './native-sql-engine';
import { WorkerSqlEngine } from './worker-sql-engine';

export function createSqlEngine(): SqlEngine {
  return Capacitor.isNativePlatform() ? new NativeSqlEngine() : new WorkerSqlEngine();
}

export function provideSqlEngine(): Provider {
  return { provide: SQL_ENGINE, useFactory: createSqlEngine };
}
