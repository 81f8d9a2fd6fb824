/*
 * Simulates the connection state: a test sets the type directly to change it silently, or calls
 * `connect` to notify the subscribers too.
 */
import type { Provider } from '@angular/core';
import { NetworkInfo, type ConnectionType } from '../platform/network';

export class FakeNetworkInfo {
  type: ConnectionType = 'wifi';
  failStatus = false;
  private readonly listeners = new Set<() => void>();

  async connectionType(): Promise<ConnectionType> {
    if (this.failStatus) throw new Error('network status unavailable');
    return this.type;
  }

  /**
   * Goes through `connectionType`, so `failStatus` makes this reject as well.
   */
  async isOnline(): Promise<boolean> {
    return (await this.connectionType()) !== 'none';
  }

  onConnect(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  /** The device gets a connection of this type. */
  connect(type: ConnectionType = 'wifi'): void {
    this.type = type;
    // Loops over a copy, so callbacks added during the loop wait for the next connection.
    for (const callback of [...this.listeners]) callback();
  }
}

export function provideFakeNetwork(network = new FakeNetworkInfo()): Provider {
  return { provide: NetworkInfo, useValue: network };
}
