import type { WebPlugin } from '@capacitor/core';
import { BROWSER_PLUGINS, preloadBrowserPlugins } from './web-plugins';

describe('preloadBrowserPlugins', () => {
  it('loads each plugin’s browser implementation, not a module without one (which would load nothing useful)', async () => {
    // A plugin's browser class: a WebPlugin, told by its listener methods (the test's copy of the core
    // library need not be the one the plugin module resolves).
    const isWebPlugin = (value: unknown) =>
      typeof value === 'function' &&
      typeof (value.prototype as Partial<WebPlugin> | undefined)?.addListener === 'function';
    const without: number[] = [];
    for (const [i, load] of BROWSER_PLUGINS.entries()) {
      if (!Object.values((await load()) as Record<string, unknown>).some(isWebPlugin)) without.push(i);
    }
    expect(without).toEqual([]);
  });

  it.each([
    ['a browser', false, BROWSER_PLUGINS.length],
    ['a device, whose plugins are native', true, 0],
  ])('on %s starts as many loads as it has plugins to load', (_label, native, loads) => {
    expect(preloadBrowserPlugins(native)).toBe(loads);
  });
});
