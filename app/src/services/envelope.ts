import type { TransportResult } from './net';
import { isOk } from './start-up-rules';

/**
 * The list of a successful answer (status 200, `e` 0): its `d`, or an empty list when `d` is not
 * one. Null for any other answer, a failed request included.
 */
export function okList(reply: TransportResult | undefined): unknown[] | null {
  if (reply?.status !== 200) return null;
  const envelope = reply.data as { e?: unknown; d?: unknown } | null;
  if (!isOk(envelope?.e)) return null;
  return Array.isArray(envelope?.d) ? envelope.d : [];
}
