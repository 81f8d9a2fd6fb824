// The app's SQLite engine, made and set opening before anything else loads: nothing here may bring in Angular,
// so the first code the page runs is small and the database worker starts while the framework downloads.
import { Capacitor } from '@capacitor/core';
import type { SqlEngine, SqlRow, SqlStatement, SqlValue } from './sql-engine';
import { WorkerSqlEngine } from './worker-sql-engine';

/**
 * The device engine, whose plugin is loaded only on a device: a browser never downloads it. A failed open
 * is not kept, so the next open tries again.
 */
export class NativeEngineOnDemand implements SqlEngine {
  private engine: SqlEngine | null = null;
  private opening: Promise<void> | null = null;

  get persistent(): boolean {
    return this.engine?.persistent ?? false;
  }

  open(name: string): Promise<void> {
    if (this.opening) return this.opening;
    const opening = import('./native-sql-engine').then(async ({ NativeSqlEngine }) => {
      const engine = new NativeSqlEngine();
      await engine.open(name);
      this.engine = engine;
    });
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  private handle(): SqlEngine {
    if (!this.engine) throw new Error('database is not open');
    return this.engine;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.handle().run(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.handle().batch(statements);
  }
}

let engine: SqlEngine | null = null;

/** The one engine of the app, made on first use. */
export function appSqlEngine(): SqlEngine {
  engine ??= Capacitor.isNativePlatform() ? new NativeEngineOnDemand() : new WorkerSqlEngine();
  return engine;
}

/**
 * Starts opening the database before Angular boots, so the worker, the wasm and the stored file load while
 * the framework starts; `dbInit` later waits for this same open and reports its outcome. `reads` are answered with
 * the open (see `SqlEngine.open`).
 */
export function openSqlEngineEarly(name: string, reads: readonly string[] = []): void {
  appSqlEngine()
    .open(name, reads)
    .catch(() => undefined);
}
