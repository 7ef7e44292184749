/*
 * Runs the polling wait on fake timers, which also move Date.now, and checks both its answer and
 * when it comes.
 */
import { whenReady } from './camera-facility-shared';

describe('whenReady', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ready at once', 0, 1000, true, 0],
    ['ready after a while', 300, 1000, true, 300],
    ['never ready within the limit', 5000, 1000, false, 1000],
  ])('%s', async (_, readyAfterMs, limitMs, expected, settledAfterMs) => {
    const start = Date.now();
    const outcome = whenReady(() => Date.now() - start >= readyAfterMs, limitMs);
    let settled: boolean | null = null;
    void outcome.then((value) => (settled = value));
    // Stops one 50 ms poll short of the expected moment: a 1000 ms limit must still be undecided
    // at 950 and answer false at 1000.
    await jest.advanceTimersByTimeAsync(Math.max(0, settledAfterMs - 50));
    if (settledAfterMs > 0) expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(50);
    expect(settled).toBe(expected);
  });
});
