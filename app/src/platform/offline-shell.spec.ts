import { registerShell, shouldRegisterShell, type ShellCircumstances } from './offline-shell';

describe('shouldRegisterShell', () => {
  // All four conditions favour registering here; the refused rows turn one or two of them, so a
  // refusal comes from what the row changes.
  const web: ShellCircumstances = { devMode: false, installedApp: false, buildSwitch: true, workersSupported: true };
  it.each<[string, Partial<ShellCircumstances>, boolean]>([
    ['the web production build', {}, true],
    ['an installed app, whose web view serves its own files', { installedApp: true }, false],
    ['a development build, which has no worker built', { devMode: true }, false],
    ['the end-to-end build with no test asking for it', { buildSwitch: false }, false],
    ['a browser without service workers', { workersSupported: false }, false],
    ['an installed app in a development build', { installedApp: true, devMode: true }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(shouldRegisterShell({ ...web, ...change })).toBe(expected);
  });
});

describe('registerShell', () => {
  it('registers the app worker, and tells a worker that takes the page over to get ready', async () => {
    const registered: string[] = [];
    const posted: unknown[] = [];
    const events = new EventTarget();
    // The controller starts as null, a page no worker controls yet, so registering alone must post
    // nothing.
    const workers = Object.assign(events, {
      controller: null as { postMessage(m: unknown): void } | null,
      register: async (url: string) => void registered.push(url),
    }) as unknown as ServiceWorkerContainer & { controller: { postMessage(m: unknown): void } | null };
    await registerShell(workers);
    expect(registered).toEqual(['app-worker.js']);
    expect(posted).toEqual([]);
    // The controller is set before the event because the listener reads it when the event arrives;
    // were it still null, the message would be skipped.
    (workers as { controller: unknown }).controller = { postMessage: (m: unknown) => posted.push(m) };
    workers.dispatchEvent(new Event('controllerchange'));
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
  });
});
