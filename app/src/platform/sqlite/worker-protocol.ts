import type { SqlRow, SqlStatement, SqlValue } from './sql-engine';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; wasmUrl: string }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'bench-raw'; sql: string; rows: readonly (readonly SqlValue[])[] };

export type Storage = 'opfs' | 'memory' | 'memory-locked';

export type WorkerReply =
  | { id: number; ok: true; rows?: SqlRow[]; storage?: Storage }
  | { id: number; ok: false; error: string };
