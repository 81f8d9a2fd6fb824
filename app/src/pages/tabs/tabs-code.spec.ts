/*
 * Drives `loadedOnce` with a loader that fails first and then succeeds, counting the loads.
 */
import { loadedOnce } from './tabs-code';

describe('loadedOnce', () => {
  it('loads once for all callers, and again after a load that failed', async () => {
    const answers = [Promise.reject(new Error('chunk not fetched')), Promise.resolve('Tabs')];
    let loads = 0;
    const load = loadedOnce(() => answers[loads++]!);
    const [a, b] = [load(), load()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('chunk not fetched');
    await expect(load()).resolves.toBe('Tabs');
    await expect(load()).resolves.toBe('Tabs');
    // Four calls, two loads: the shared failure and the kept success.
    expect(loads).toBe(2);
  });
});
