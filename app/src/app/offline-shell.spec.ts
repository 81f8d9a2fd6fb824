import type { ApplicationRef } from '@angular/core';
import { MainScreen } from '../services/main-screen';
import { shouldRegisterShell, whenMainScreenSettled, type ShellCircumstances } from './offline-shell';

describe('shouldRegisterShell', () => {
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

describe('whenMainScreenSettled', () => {
  const settled = (p: Promise<void>) => {
    const state = { done: false };
    void p.then(() => (state.done = true));
    return state;
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('waits for the main screen, then for the app to settle', async () => {
    const mainScreen = new MainScreen();
    let stable!: () => void;
    const appRef = { whenStable: () => new Promise<void>((r) => (stable = r)) } as unknown as ApplicationRef;
    const state = settled(whenMainScreenSettled(mainScreen, appRef, 60_000));
    await flush();
    expect(state.done).toBe(false);
    mainScreen.opened();
    await flush();
    expect(state.done).toBe(false);
    stable();
    await flush();
    expect(state.done).toBe(true);
  });

  it('goes ahead after its limit when the app never settles', async () => {
    const mainScreen = new MainScreen();
    const appRef = { whenStable: () => new Promise<void>(() => undefined) } as unknown as ApplicationRef;
    const state = settled(whenMainScreenSettled(mainScreen, appRef, 5));
    mainScreen.opened();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.done).toBe(true);
  });
});
