/*
 * Binds `SQL_ENGINE` to the shared engine from `appSqlEngine`, made on first injection if needed.
 */
import type { Provider } from '@angular/core';
import { appSqlEngine } from './app-engine';
import { SQL_ENGINE } from './sql-engine';

export function provideSqlEngine(): Provider {
  return { provide: SQL_ENGINE, useFactory: appSqlEngine };
}
