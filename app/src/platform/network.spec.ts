/*
 * Drives NetworkInfo through real window events to show that only going online counts and that
 * unsubscribing ends it.
 */
import { NetworkInfo } from './network';

describe('network facility (the plugin web implementation)', () => {
  it('reports a connect event when the browser goes online, and stops after unsubscribe', async () => {
    const network = new NetworkInfo();
    // The plugin loads its web implementation on first use.
    await network.connectionType();
    let connects = 0;
    const stop = network.onConnect(() => connects++);
    // The listener is attached asynchronously; this turn lets it settle before the events fire.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(connects).toBe(1);
    stop();
    // Removal also waits on the handle's promise, so stop takes effect only later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('online'));
    expect(connects).toBe(1);
  });
});
