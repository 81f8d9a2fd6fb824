import type { NetworkInfo } from '../../platform/network';
import type { Timers } from './timers';

export const RECONNECT_WAIT_MS = 4000;

/** Whether a request may be sent; a connection that cannot be read counts as one. */
export async function online(network: NetworkInfo): Promise<boolean> {
  try {
    return (await network.connectionType()) !== 'none';
  } catch {
    return true;
  }
}

/** One wait at a time for the connection: what waits runs 4000 ms after it is back. */
export class ConnectionWait {
  private readonly network: NetworkInfo;
  private readonly timers: Timers;
  private stop: (() => void) | null = null;

  constructor(network: NetworkInfo, timers: Timers) {
    this.network = network;
    this.timers = timers;
  }

  /** A second call while one waits is dropped: the first one's `run` comes. */
  wait(run: () => void): void {
    if (this.stop) return;
    const stop = this.network.onConnect(() => {
      stop();
      this.timers.later(RECONNECT_WAIT_MS, () => {
        this.stop = null;
        run();
      });
    });
    this.stop = stop;
  }

  cancel(): void {
    this.stop?.();
  }
}
