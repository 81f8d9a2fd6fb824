/*
 * Checks the length of the retry pauses and when TileRetry asks for a redraw. No clock is passed
 * in, so its default one calls the global timers, which are faked around each test. Failures and
 * fetches are reported by hand, and the redraw mock counts the rounds.
 */
import { TileRetry, retryDelayMs } from './tile-retry';

describe('retryDelayMs', () => {
  // Round 3 gives 2000 × 8 = 16000; round 4 would give 32000 and is capped at 30000.
  it.each([
    [0, 2000],
    [1, 4000],
    [3, 16000],
    [4, 30000],
    [20, 30000],
  ])('round %s waits %s ms', (round, ms) => expect(retryDelayMs(round)).toBe(ms));
});

describe('TileRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks again after the pause, and after a longer one when the tiles fail again', () => {
    const redraw = vi.fn();
    const retry = new TileRetry(redraw);
    retry.failedTile('8/1/2');
    // A second failure joins the pause already running, so both tiles share one redraw.
    retry.failedTile('8/1/3');
    vi.advanceTimersByTime(1999);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    // The retry emptied the failures and raised the round to 1, so this failure waits 4000 ms.
    retry.failedTile('8/1/2');
    vi.advanceTimersByTime(3999);
    expect(redraw).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('asks at once when the connection comes back, and not at all when nothing failed', () => {
    const redraw = vi.fn();
    const retry = new TileRetry(redraw);
    retry.online();
    expect(redraw).not.toHaveBeenCalled();
    retry.failedTile('8/1/2');
    retry.online();
    expect(redraw).toHaveBeenCalledTimes(1);
    // Going online cancelled the waiting timer before the redraw; otherwise a second one would
    // come here.
    vi.advanceTimersByTime(60_000);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('stops waiting once every failed tile has come, and starts from the short pause again', () => {
    const redraw = vi.fn();
    const retry = new TileRetry(redraw);
    retry.failedTile('a');
    vi.advanceTimersByTime(2000);
    retry.failedTile('a');
    retry.fetchedTile('a');
    expect(retry.pending).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(redraw).toHaveBeenCalledTimes(1);
    retry.failedTile('b');
    // 2000 ms is enough only because the fetch that emptied the failures also set the round back
    // to 0.
    vi.advanceTimersByTime(2000);
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
