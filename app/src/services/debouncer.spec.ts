/*
 * Fake timers replace the real clock, so each test moves time by hand and can check a Debouncer
 * just before and just after its delay ends.
 */
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of a burst, its delay after that last call', () => {
    const ran: string[] = [];
    const debouncer = new Debouncer(1000);
    debouncer.run(() => ran.push('first'));
    vi.advanceTimersByTime(900);
    debouncer.run(() => ran.push('second'));
    // The second call moved the due time to 900 + 1000 = 1900 ms, so at 1800 nothing has run,
    // though the first alone would have run at 1000.
    vi.advanceTimersByTime(900);
    expect(ran).toEqual([]);
    expect(debouncer.pending).toBe(true);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['second']);
    expect(debouncer.pending).toBe(false);
  });

  it('cancel drops the pending run; a later call schedules afresh', () => {
    const ran: number[] = [];
    const debouncer = new Debouncer(500);
    debouncer.run(() => ran.push(1));
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    debouncer.run(() => ran.push(2));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([2]);
  });
});
