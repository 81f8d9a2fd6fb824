import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's network connection (the plugin's web implementation follows navigator.onLine). */
@Injectable({ providedIn: 'root' })
export class NetworkInfo {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  /** Calls back each time the device gets a connection; the returned function stops it. */
  onConnect(callback: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) callback();
    });
    return () => void handle.then((h) => h.remove());
  }
}
