// The build emits the wasm file under a content-hashed name and gives its address here, so a
// new SQLite release can never be served from an old cache.
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { SqlEngine, SqlRow, SqlStatement, SqlValue } from './sql-engine';
import { EarlyReads } from './early-reads';
import { groupStatements, type RawInsert, type Storage, type WorkerReply, type WorkerRequest } from './worker-protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (err: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser engine: SQLite in a Worker, stored in the origin-private file system. */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Where the data lives once open; 'memory-locked' means another tab owns the stored copy. */
  storage: Storage | null = null;
  private early = new EarlyReads();

  get persistent(): boolean {
    return this.storage === 'opfs';
  }

  private call(body: Body): Promise<WorkerReply & { ok: true }> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => {
      // A worker that dies must not leave callers waiting for ever, nor take the next open with it: one whose
      // script failed to load never answers, so the next call starts a fresh worker.
      for (const waiting of this.pending.values()) waiting.reject(new Error(event.message || 'database worker failed'));
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    });
    this.worker = worker;
    return worker;
  }

  private opening: Promise<void> | null = null;

  open(name: string, reads: readonly string[] = []): Promise<void> {
    if (this.opening) return this.opening;
    const opening = this.openNow(name, reads);
    this.opening = opening;
    // A failed open is not kept: the next one tries again.
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  private async openNow(name: string, reads: readonly string[]): Promise<void> {
    const wasmUrl = new URL(sqliteWasmUrl, document.baseURI).href;
    const reply = await this.call({ op: 'open', name, wasmUrl, reads });
    this.storage = reply.storage ?? null;
    this.early = new EarlyReads(reply.early);
    if (this.storage === 'memory-locked') {
      console.warn(
        'Lurevo is open in another tab, which owns the stored data; this tab keeps its data in memory only.',
      );
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const early = this.early.take(sql, params);
    if (early) return early;
    return (await this.call({ op: 'run', sql, params })).rows ?? [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.early.written();
    await this.call({ op: 'batch', groups: groupStatements(statements) });
  }

  /**
   * Benchmark floor: the same rows through one prepared statement per table, all in one transaction as
   * `batch` runs them, bypassing the database service; each table's `before` (a DELETE) runs first.
   */
  async benchRawInsert(groups: readonly RawInsert[]): Promise<void> {
    this.early.written();
    await this.call({ op: 'bench-raw', groups });
  }
}
