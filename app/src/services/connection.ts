import type { NetworkInfo } from '../platform/network';

/**
 * Whether to go ahead with a request: only a device that says it has no connection stops it; a
 * connection type that cannot be read lets the request go and tell for itself.
 */
export async function mayConnect(network: Pick<NetworkInfo, 'connectionType'>): Promise<boolean> {
  return (await network.connectionType().catch(() => 'unknown')) !== 'none';
}
