/*
 * Exercises the drop-not-queue guard with tasks whose end the test decides, so there is a definite
 * moment when one task runs and another is tried. The shared `log` proves which tasks ran, and the
 * values that `run` resolves to tell a dropped task from a finished one.
 */
import { OneAtATime } from './one-at-a-time';

/** A task that ends when told to, recording that it ran. */
function held(log: string[], name: string) {
  let end!: (fail: boolean) => void;
  const done = new Promise<string>(
    (resolve, reject) => (end = (fail) => (fail ? reject(new Error(name)) : resolve(name))),
  );
  // The comma expression logs the start and then hands back `done`, so the log shows when the
  // guard called the task, not when it ended.
  return { task: () => (log.push(name), done), end };
}

describe('OneAtATime', () => {
  it.each([
    ['after it succeeded', false],
    ['after it failed', true],
  ])('drops a task started while one runs, and takes the next %s', async (_label, fail) => {
    const guard = new OneAtATime();
    const log: string[] = [];
    const first = held(log, 'first');
    const running = guard.run(first.task);
    expect(guard.isRunning()).toBe(true);
    // `push` would give a number, so undefined shows the task was never called.
    expect(await guard.run(() => log.push('dropped'))).toBeUndefined();
    first.end(fail);
    await (fail ? expect(running).rejects.toThrow('first') : expect(running).resolves.toBe('first'));
    expect(guard.isRunning()).toBe(false);
    expect(await guard.run(() => 'next')).toBe('next');
    expect(log).toEqual(['first']);
  });

  it('guards each key on its own', async () => {
    const guard = new OneAtATime<string>();
    const log: string[] = [];
    const a = held(log, 'a');
    const running = guard.run(a.task, 'a');
    await guard.run(() => log.push('a again'), 'a');
    await guard.run(() => log.push('b'), 'b');
    expect([guard.isRunning('a'), guard.isRunning('b')]).toEqual([true, false]);
    a.end(false);
    await running;
    await guard.run(() => log.push('a later'), 'a');
    expect(log).toEqual(['a', 'b', 'a later']);
  });
});
