/*
 * Checks both ways whenMainScreenSettled can finish once the main screen is up: the app becomes
 * stable, or the time limit runs out.
 */
import type { ApplicationRef } from '@angular/core';
import { MainScreen } from '../services/main-screen';
import { whenMainScreenSettled } from './offline-shell';

describe('whenMainScreenSettled', () => {
  // Turns the promise into a flag, so a case can assert that it is still pending without awaiting
  // it.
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
    // A minute's limit keeps the timer from winning the race here.
    const state = settled(whenMainScreenSettled(mainScreen, appRef, 60_000));
    await flush();
    expect(state.done).toBe(false);
    mainScreen.opened();
    await flush();
    expect(state.done).toBe(false);
    // Assigned only when whenStable is called, which happens after the main screen opens.
    stable();
    await flush();
    expect(state.done).toBe(true);
  });

  it('goes ahead after its limit when the app never settles', async () => {
    const mainScreen = new MainScreen();
    const appRef = { whenStable: () => new Promise<void>(() => undefined) } as unknown as ApplicationRef;
    const state = settled(whenMainScreenSettled(mainScreen, appRef, 5));
    mainScreen.opened();
    // Waits 20 ms against a 5 ms limit.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.done).toBe(true);
  });
});
