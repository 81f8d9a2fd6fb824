// Telling "the store cannot be reached or did not answer in time" from every other failure: those are answered
// 503 (try again shortly) rather than 500, and the connection they happened on is not used again.

/** PostgreSQL SQLSTATEs of a store that is down, restarting, overloaded or too slow. */
const PG_STATES = new Set([
  '57014', // query_canceled: the statement timeout
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
  '25P03', // idle_in_transaction_session_timeout
]);

/** Network failures on the way to the store. */
const NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // SQLite: another process holds the write lock past the busy timeout.
  'SQLITE_BUSY',
]);

/** What the pg driver and its pool say when a connection or a query ran out of time or broke. */
const PG_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'not queryable',
];

export function isStoreUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; typeof e === 'object' && e !== null && depth < 4; depth++) {
    const { code, message, cause } = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && (NET_CODES.has(code) || PG_STATES.has(code) || code.startsWith('08'))) {
      return true;
    }
    if (typeof message === 'string' && PG_MESSAGES.some((m) => message.includes(m))) return true;
    e = cause;
  }
  return false;
}

/**
 * A transaction the engine aborted because another one touched the same rows: a deadlock on PostgreSQL, and
 * under contention on the serializable engines that speak its protocol (CockroachDB, YugabyteDB). Nothing was
 * written; the same request sent again a moment later goes through.
 */
export function isTransactionConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}
